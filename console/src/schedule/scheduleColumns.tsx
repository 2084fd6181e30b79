// A record's schedule as lists and show pages read it.
import { Chip } from '@mui/material';
import { FunctionField, SelectInput, useTranslate, type RaRecord } from 'react-admin';
import { LocalDateField } from '../shared/LocalDateField';
import { SCHEDULE_STATES, scheduleStateOf } from './scheduleState';

const CHIP_COLOURS = { upcoming: 'info', live: 'success', expired: 'default' } as const;

/** Upcoming, live or expired, as of the moment the list was drawn. */
export function ScheduleStateField(_column: { source: 'schedule'; sortable?: false }) {
  const translate = useTranslate();
  return (
    <FunctionField
      source="schedule"
      sortable={false}
      render={(record: RaRecord) => {
        const state = scheduleStateOf(record as { starts_at?: unknown }, Date.now());
        return (
          <Chip
            size="small"
            variant="outlined"
            color={CHIP_COLOURS[state]}
            label={translate(`zibrano.schedule.${state}`)}
          />
        );
      }}
    />
  );
}

/** The list filter by state (the backend judges it at the time of the request). */
export const scheduleFilter = (
  <SelectInput
    key="schedule"
    source="schedule"
    label="zibrano.schedule.filter"
    alwaysOn
    choices={SCHEDULE_STATES.map((state) => ({ id: state, name: `zibrano.schedule.${state}` }))}
  />
);

/** The bounds on a show page. */
export const scheduleDetails = () => [
  <LocalDateField key="starts" source="starts_at" showTime emptyText="—" />,
  <LocalDateField key="ends" source="ends_at" showTime emptyText="—" />,
];

// A record's schedule in its forms; the list's and show page's parts are in scheduleColumns.tsx,
// which the first screen loads without the date pickers.
import { DateTimeInput, type Validator } from 'react-admin';
import { toUtcMoment } from './scheduleState';

const endsAfterStart: Validator = (value: unknown, values: Record<string, unknown>) => {
  const ends = toUtcMoment(value);
  const starts = toUtcMoment(values.starts_at);
  return ends !== null && starts !== null && ends <= starts
    ? 'zibrano.schedule.ends_before_start'
    : undefined;
};

/** When the app shows the record; both optional, in the operator's own time. */
export const ScheduleInputs = () => (
  <>
    <DateTimeInput source="starts_at" parse={toUtcMoment} helperText="zibrano.schedule.hint" />
    <DateTimeInput
      source="ends_at"
      parse={toUtcMoment}
      validate={endsAfterStart}
      helperText="zibrano.schedule.hint"
    />
  </>
);

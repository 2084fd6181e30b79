import { Alert, Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import {
  CreateButton,
  ExportButton,
  FilterButton,
  List,
  TextInput,
  TopToolbar,
  useListContext,
  useResourceDefinition,
  useTranslate,
  type ListProps,
} from 'react-admin';
import { csvExporter, EXPORT_MAX_RECORDS } from '../csv/csvExport';

/** The failure state of a list: what happened, and a way to ask again. */
function ListFailed() {
  const translate = useTranslate();
  const { refetch } = useListContext();
  return (
    <Alert
      severity="error"
      sx={{ m: 2 }}
      action={
        <Button color="inherit" onClick={() => refetch()}>
          {translate('zibrano.retry')}
        </Button>
      }
    >
      {translate('zibrano.list_failed')}
    </Alert>
  );
}

function ListEmpty({ actions }: { actions?: ReactNode }) {
  const translate = useTranslate();
  return (
    <Box sx={{ p: 4, textAlign: 'center' }}>
      <Typography variant="h6" component="p">
        {translate('zibrano.empty')}
      </Typography>
      {actions}
    </Box>
  );
}

/** Free text over the resource's text fields, with a visible label. */
export const searchFilter = [
  <TextInput key="q" source="q" label="zibrano.search" alwaysOn resettable />,
];

/**
 * A list's buttons: the filters not always shown ("Add filter"), a new record (for those who
 * may), and the export of every record the filters keep, not only the page shown. `extra` goes
 * before the export.
 */
export function ConsoleListActions({ extra }: { extra?: ReactNode }) {
  const { hasCreate } = useResourceDefinition();
  const { total } = useListContext();
  return (
    <TopToolbar>
      <FilterButton />
      {hasCreate && <CreateButton />}
      {extra}
      <ExportButton maxResults={EXPORT_MAX_RECORDS} disabled={total === 0} />
    </TopToolbar>
  );
}

/**
 * Every list of the console: paged by the server, searchable with the free-text filter, and
 * with its own states for a failed load and for nothing yet.
 */
export function ConsoleList({
  children,
  emptyActions,
  ...props
}: ListProps & { emptyActions?: ReactNode }) {
  return (
    <List
      perPage={25}
      filters={searchFilter}
      exporter={csvExporter}
      actions={<ConsoleListActions />}
      error={<ListFailed />}
      empty={<ListEmpty actions={emptyActions} />}
      {...props}
    >
      {children}
    </List>
  );
}

/*
 * Shows the log of operators' writes as a filtered list and as a page for one entry. The list's
 * filters turn chosen days into instants through dayBounds; the entry page compares the record's
 * before and after values through changedFields and draws a row for each difference. The field
 * components take the current record from react-admin's context, so they work only inside a list
 * row or a show page. ActionField and RecordLink serve both views.
 */
import { Box, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import {
  Datagrid,
  DateInput,
  FunctionField,
  Labeled,
  Link,
  SelectInput,
  Show,
  SimpleShowLayout,
  TextField,
  useCreatePath,
  useGetList,
  useRecordContext,
  useResourceDefinitions,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { ConsoleList } from '../shared/ConsoleList';
import { LocalDateField } from '../shared/LocalDateField';
import { changedFields, type FieldChange } from './auditDiff';
import { dayOf, endOf, startOf } from './dayBounds';

/** Who the log names for changes made outside the console (see the operator command). */
const OTHER_ACTORS = ['command line', 'start-up (demo operator)'];

/**
 * The prop goes unread in the body: the surrounding Datagrid or SimpleShowLayout reads source from
 * the element to label the column or field.
 */
function ActionField(_column: { source: 'action' }) {
  const translate = useTranslate();
  return (
    <FunctionField
      source="action"
      render={(record: RaRecord) => translate(`zibrano.actions.${record.action}`)}
    />
  );
}

/** The kind of record, in the display language. */
function ResourceName({ resource }: { resource: string }) {
  const translate = useTranslate();
  // A count of 1 picks the singular form of the name, and the raw resource name is the fallback
  // when no translation exists.
  return <>{translate(`resources.${resource}.name`, { smart_count: 1, _: resource })}</>;
}

/** The record an entry is about, opened as the console shows it; a deleted one is named only. */
function RecordLink(_column: { source: 'record_id' }) {
  const record = useRecordContext();
  const createPath = useCreatePath();
  const translate = useTranslate();
  // The console's registered resources: their pages say how an entry's record opens.
  const definitions = useResourceDefinitions();
  if (!record) return null;
  const resource = String(record.resource);
  const id = String(record.record_id);
  const known = definitions[resource];
  // An entry may name a resource the console does not register; with no page to open, its bare id
  // is shown, as for a deletion.
  if (record.action === 'delete' || known === undefined) {
    return <span title={translate('zibrano.audit.gone')}>{id}</span>;
  }
  // A resource with a show page opens there, the others in their edit form.
  const type = known.hasShow ? 'show' : 'edit';
  // In the list a click on the row opens the entry itself, so the event is stopped here to let the
  // link alone decide where to go.
  return (
    <Link
      to={createPath({ resource, id, type })}
      onClick={(event: { stopPropagation(): void }) => event.stopPropagation()}
    >
      <ResourceName resource={resource} /> {id}
    </Link>
  );
}

/**
 * The choice's id is the e-mail, not the operator's record id, because the filter is on
 * operator_email. Until the operators have loaded, only the fixed names in OTHER_ACTORS are
 * offered.
 */
function useOperatorChoices() {
  const { data } = useGetList('operators', {
    pagination: { page: 1, perPage: 500 },
    sort: { field: 'email', order: 'ASC' },
  });
  const emails = [...(data ?? []).map((operator) => String(operator.email)), ...OTHER_ACTORS];
  return emails.map((email) => ({ id: email, name: email }));
}

/** Operator, kind of record, and a span of days: from the first day to the last, both taken in. */
function useAuditFilters() {
  const translate = useTranslate();
  const operators = useOperatorChoices();
  // The log's own resource is left out of the kinds to filter by; a count of 2 picks the plural
  // names.
  const resources = Object.keys(useResourceDefinitions())
    .filter((name) => name !== 'audit')
    .map((name) => ({ id: name, name: translate(`resources.${name}.name`, { smart_count: 2 }) }));
  // The filters hold instants while the inputs show days, so parse and format convert each way. In
  // Riyadh, choosing 2026-03-02 as the last day stores 2026-03-02T21:00:00.000Z, the first instant
  // of 3 March; format steps back one millisecond and shows 2 March again. Without the end option
  // the input would jump to the next day. Text that is not a full date becomes null.
  return [
    <SelectInput key="operator_email" source="operator_email" choices={operators} alwaysOn />,
    <SelectInput key="resource" source="resource" choices={resources} alwaysOn />,
    <DateInput
      key="at_gte"
      source="at_gte"
      label="zibrano.audit.from"
      parse={(day: string) => startOf(day) ?? null}
      format={(instant: unknown) => dayOf(instant)}
      alwaysOn
    />,
    <DateInput
      key="at_lt"
      source="at_lt"
      label="zibrano.audit.until"
      parse={(day: string) => endOf(day) ?? null}
      format={(instant: unknown) => dayOf(instant, { end: true })}
      alwaysOn
    />,
  ];
}

/** Every operator write, newest first; read only. */
export function AuditList() {
  const filters = useAuditFilters();
  return (
    <ConsoleList sort={{ field: 'at', order: 'DESC' }} filters={filters}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <LocalDateField source="at" showTime />
        <TextField source="operator_email" />
        <ActionField source="action" />
        <FunctionField
          source="resource"
          render={(record: RaRecord) => <ResourceName resource={String(record.resource)} />}
        />
        <RecordLink source="record_id" />
      </Datagrid>
    </ConsoleList>
  );
}

function Value({ value }: { value: unknown }) {
  const translate = useTranslate();
  // Compared one by one rather than by truthiness, so that 0 and false still show as values.
  if (value === null || value === undefined || value === '') {
    return <em>{translate('zibrano.audit.empty_value')}</em>;
  }
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  // The bdi element isolates the value's direction, so an Arabic value does not reorder the text
  // around it, or the reverse.
  return (
    <Box component="bdi" sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
      {text}
    </Box>
  );
}

/** A long text once, what was taken out struck through and what was put in underlined. */
function TextChange({ change }: { change: FieldChange }) {
  // Call this only for a change whose text is set; Changes checks that before choosing it.
  const translate = useTranslate();
  return (
    <Box
      dir="auto"
      sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', fontFamily: 'monospace' }}
    >
      {change.text!.map((piece, index) =>
        piece.kind === 'same' ? (
          <span key={index}>{piece.text}</span>
        ) : piece.kind === 'removed' ? (
          <Box
            component="del"
            key={index}
            title={translate('zibrano.audit.removed')}
            sx={{ bgcolor: '#fde2e1', color: '#7a1212' }}
          >
            {piece.text}
          </Box>
        ) : (
          <Box
            component="ins"
            key={index}
            title={translate('zibrano.audit.added')}
            sx={{ bgcolor: '#dff3e3', color: '#0d4f1c' }}
          >
            {piece.text}
          </Box>
        ),
      )}
    </Box>
  );
}

/** The fields the entry changed, each with what it held before and after. */
function Changes() {
  const record = useRecordContext();
  const translate = useTranslate();
  if (!record) return null;
  const resource = String(record.resource);
  // One side is null for a creation or a deletion, and the fields then come from the other side.
  const changes = changedFields(
    record.before as Record<string, unknown> | null,
    record.after as Record<string, unknown> | null,
  );
  if (changes.length === 0) return <Typography>{translate('zibrano.audit.none')}</Typography>;
  // A field without a translated label appears under its raw name.
  const label = (field: string) => translate(`resources.${resource}.fields.${field}`, { _: field });
  // A change with a text diff takes one cell across both value columns, since its pieces already
  // hold the before and the after together. Any other change gets a cell for each side.
  return (
    <Table size="small" aria-label={translate('zibrano.audit.changes')}>
      <TableHead>
        <TableRow>
          <TableCell component="th">{translate('zibrano.audit.field')}</TableCell>
          <TableCell component="th">{translate('zibrano.audit.before')}</TableCell>
          <TableCell component="th">{translate('zibrano.audit.after')}</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {changes.map((change) => (
          <TableRow key={change.field}>
            <TableCell component="th" scope="row">
              {label(change.field)}
            </TableCell>
            {change.text ? (
              <TableCell colSpan={2}>
                <TextChange change={change} />
              </TableCell>
            ) : (
              <>
                <TableCell>
                  <Value value={change.before} />
                </TableCell>
                <TableCell>
                  <Value value={change.after} />
                </TableCell>
              </>
            )}
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/**
 * Changes has no source to take a label from, so Labeled supplies one.
 */
export const AuditShow = () => (
  <Show>
    <SimpleShowLayout>
      <LocalDateField source="at" showTime />
      <TextField source="operator_email" />
      <ActionField source="action" />
      <RecordLink source="record_id" />
      <Labeled label="zibrano.audit.changes" fullWidth>
        <Changes />
      </Labeled>
    </SimpleShowLayout>
  </Show>
);

/*
 * Shows the log of operators' changes as a list, and one entry in full with the record as it was
 * before and after. A click on a row leads from the list to the entry. Neither view offers an
 * input or a bulk action, and both share the field that translates an action.
 */
import {
  Datagrid,
  FunctionField,
  Show,
  SimpleShowLayout,
  TextField,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { ConsoleList } from '../shared/ConsoleList';
import { LocalDateField } from '../shared/LocalDateField';

/**
 * Datagrid and SimpleShowLayout take the label from the source prop of their direct child, so it
 * must be passed here even though the function ignores it.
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

/**
 * The loose comparison catches both null and undefined, for instance when a record had no earlier
 * state, and prints a dash; false, 0 and an empty string still print as JSON. The fixed
 * left-to-right direction keeps braces and keys in order in the Arabic layout.
 */
const JsonField = ({ source }: { source: 'before' | 'after' }) => (
  <FunctionField
    source={source}
    render={(record: RaRecord) => (
      <pre dir="ltr" style={{ whiteSpace: 'pre-wrap', margin: 0 }}>
        {record[source] == null ? '—' : JSON.stringify(record[source], null, 2)}
      </pre>
    )}
  />
);

/** Every operator write, newest first; read only. */
export const AuditList = () => (
  <ConsoleList sort={{ field: 'at', order: 'DESC' }}>
    <Datagrid rowClick="show" bulkActionButtons={false}>
      <LocalDateField source="at" showTime />
      <TextField source="operator_email" />
      <ActionField source="action" />
      <TextField source="resource" />
      <TextField source="record_id" />
    </Datagrid>
  </ConsoleList>
);

export const AuditShow = () => (
  <Show>
    <SimpleShowLayout>
      <LocalDateField source="at" showTime />
      <TextField source="operator_email" />
      <ActionField source="action" />
      <TextField source="resource" />
      <TextField source="record_id" />
      <JsonField source="before" />
      <JsonField source="after" />
    </SimpleShowLayout>
  </Show>
);

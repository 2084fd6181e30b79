/*
 * Lists the messages sent through the contact form and lets an operator act on a selection of
 * them. Rows do not open; the work goes through the bulk buttons, which take the selected ids from
 * the list around them.
 */
import {
  BooleanField,
  BulkDeleteButton,
  BulkUpdateButton,
  Datagrid,
  EmailField,
  TextField,
  useTranslate,
} from 'react-admin';
import { ConsoleList } from '../shared/ConsoleList';
import { LocalDateField } from '../shared/LocalDateField';

/**
 * Two buttons set a fixed value rather than one toggling it, so a selection of handled and
 * unhandled messages ends up all alike. Pessimistic mode asks for confirmation first and changes
 * the list only once the backend has agreed.
 */
function InboxActions() {
  const translate = useTranslate();
  return (
    <>
      <BulkUpdateButton
        label={translate('zibrano.mark_handled')}
        data={{ handled: true }}
        mutationMode="pessimistic"
        confirmTitle="zibrano.bulk_title"
        confirmContent="zibrano.bulk_content"
      />
      <BulkUpdateButton
        label={translate('zibrano.mark_unhandled')}
        data={{ handled: false }}
        mutationMode="pessimistic"
        confirmTitle="zibrano.bulk_title"
        confirmContent="zibrano.bulk_content"
      />
      <BulkDeleteButton mutationMode="pessimistic" />
    </>
  );
}

/** The contact inbox, newest first; a message is marked handled or deleted, never edited. */
export const MessageList = () => (
  <ConsoleList sort={{ field: 'created_at', order: 'DESC' }}>
    <Datagrid bulkActionButtons={<InboxActions />} rowClick={false}>
      <LocalDateField source="created_at" showTime />
      <TextField source="username" />
      <EmailField source="email" />
      <TextField source="issue" />
      <BooleanField source="handled" />
    </Datagrid>
  </ConsoleList>
);

/*
 * Lists the contact messages and shows one in full, read only. What the list offers depends on
 * useMayChange: an operator who may change it can select rows to mark or delete, the others can
 * only open them.
 */
import DoneIcon from '@mui/icons-material/Done';
import MarkunreadIcon from '@mui/icons-material/Markunread';
import { BooleanField, BulkDeleteButton, Datagrid, EmailField, TextField } from 'react-admin';
import { ReadOnlyPage } from '../resources/recordPages';
import { useMayChange } from '../shared/access';
import { ConfirmedBulkUpdate } from '../shared/ConfirmedBulkUpdate';
import { ConsoleList } from '../shared/ConsoleList';
import { LocalDateField } from '../shared/LocalDateField';

/**
 * The two updates differ in the value they write to handled, so a message marked by mistake can be
 * put back.
 */
const InboxActions = () => (
  <>
    <ConfirmedBulkUpdate
      label="zibrano.mark_handled"
      title="zibrano.confirm.handled"
      content="zibrano.confirm.inbox_content"
      data={{ handled: true }}
      Icon={DoneIcon}
    />
    <ConfirmedBulkUpdate
      label="zibrano.mark_unhandled"
      title="zibrano.confirm.unhandled"
      content="zibrano.confirm.inbox_content"
      data={{ handled: false }}
      Icon={MarkunreadIcon}
    />
    <BulkDeleteButton />
  </>
);

/**
 * The contact inbox, newest first; a row opens the message. It is marked handled or deleted,
 * never edited, and only by those who may change it.
 */
export function MessageList() {
  const mayChange = useMayChange();
  // The explicit false matters: with the prop left out, Datagrid would offer its default bulk
  // delete.
  return (
    <ConsoleList sort={{ field: 'created_at', order: 'DESC' }}>
      <Datagrid bulkActionButtons={mayChange ? <InboxActions /> : false} rowClick="show">
        <LocalDateField source="created_at" showTime />
        <TextField source="username" />
        <EmailField source="email" />
        <TextField source="issue" />
        <BooleanField source="handled" />
      </Datagrid>
    </ConsoleList>
  );
}

/**
 * The pre-wrap style keeps the line breaks of the message, which HTML would otherwise fold into
 * spaces.
 */
export const MessageShow = () => (
  <ReadOnlyPage>
    <LocalDateField source="created_at" showTime />
    <TextField source="username" />
    <EmailField source="email" />
    <TextField source="issue" sx={{ whiteSpace: 'pre-wrap' }} />
    <BooleanField source="handled" />
  </ReadOnlyPage>
);

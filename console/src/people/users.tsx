/*
 * Lists shoppers' accounts, where rows can be deleted singly or in bulk, and shows one account
 * read only. No form here creates or edits an account.
 */
import {
  BulkDeleteButton,
  Datagrid,
  DeleteButton,
  EmailField,
  NumberField,
  TextField,
} from 'react-admin';
import { ReferenceName } from '../resources/columns';
import { ReadOnlyPage } from '../resources/recordPages';
import { ConsoleList } from '../shared/ConsoleList';
import { LocalDateField } from '../shared/LocalDateField';

/** Shoppers' accounts: found by e-mail or name, deleted on request with every row of theirs. */
export const UserList = () => (
  <ConsoleList sort={{ field: 'created_at', order: 'DESC' }}>
    <Datagrid bulkActionButtons={<BulkDeleteButton />} rowClick="show">
      <TextField source="id" />
      <TextField source="name" />
      <EmailField source="email" />
      <LocalDateField source="created_at" />
      <NumberField source="favorites" />
      <NumberField source="copies" />
      <DeleteButton />
    </Datagrid>
  </ConsoleList>
);

/**
 * The phone is set left to right so that a leading plus sign and the digit groups keep their order
 * on a right-to-left page; an account without one shows a dash.
 */
export const UserShow = () => (
  <ReadOnlyPage>
    <TextField source="name" />
    <EmailField source="email" />
    <TextField source="phone" dir="ltr" emptyText="—" />
    <ReferenceName source="country_id" reference="countries" />
    <LocalDateField source="created_at" showTime />
    <NumberField source="favorites" />
    <NumberField source="copies" />
  </ReadOnlyPage>
);

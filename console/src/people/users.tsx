import {
  BulkDeleteButton,
  Datagrid,
  DeleteButton,
  EmailField,
  NumberField,
  TextField,
} from 'react-admin';
import { ConsoleList } from '../shared/ConsoleList';
import { LocalDateField } from '../shared/LocalDateField';

/** Shoppers' accounts: found by e-mail or name, deleted on request with every row of theirs. */
export const UserList = () => (
  <ConsoleList sort={{ field: 'created_at', order: 'DESC' }}>
    <Datagrid bulkActionButtons={<BulkDeleteButton mutationMode="pessimistic" />} rowClick={false}>
      <TextField source="id" />
      <TextField source="name" />
      <EmailField source="email" />
      <LocalDateField source="created_at" />
      <NumberField source="favorites" />
      <NumberField source="copies" />
      <DeleteButton mutationMode="pessimistic" />
    </Datagrid>
  </ConsoleList>
);

import {
  Create,
  Datagrid,
  DateField,
  Edit,
  ReferenceField,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin';
import { ActivityPanel } from '../activity/ActivityPanel';
import { ConsoleList } from '../shared/ConsoleList';
import { PictureInput } from '../shared/PictureInput';
import { requiredWebAddress } from '../shared/validators';
import { MediaImage, StatusField } from './columns';
import { DescriptionInputs, NameInputs, ReferenceSelect, ShownInput, useNameField } from './fields';

export function OfferList() {
  const nameField = useNameField();
  const titleField = useNameField('title');
  return (
    <ConsoleList sort={{ field: 'created_at', order: 'DESC' }}>
      <Datagrid rowClick="edit">
        <TextField source="id" />
        <MediaImage source="img" />
        <TextField source={titleField} />
        <ReferenceField source="store_id" reference="stores" link={false}>
          <TextField source={nameField} />
        </ReferenceField>
        <StatusField source="status" />
        <DateField source="created_at" />
      </Datagrid>
    </ConsoleList>
  );
}

const OfferForm = () => (
  <SimpleForm>
    <ReferenceSelect source="store_id" reference="stores" />
    <NameInputs field="title" />
    <DescriptionInputs />
    <PictureInput source="img" />
    <TextInput source="url" validate={requiredWebAddress} dir="ltr" type="url" />
    <ShownInput />
  </SimpleForm>
);
export const OfferEdit = () => (
  <Edit mutationMode="pessimistic" aside={<ActivityPanel kind="offer" />}>
    <OfferForm />
  </Edit>
);
export const OfferCreate = () => (
  <Create redirect="list">
    <OfferForm />
  </Create>
);

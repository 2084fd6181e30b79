// Countries, categories and stores: named records with pictures and an order.
import {
  Create,
  Datagrid,
  Edit,
  NumberField,
  ReferenceField,
  SimpleForm,
  TextField,
} from 'react-admin';
import { ActivityPanel } from '../activity/ActivityPanel';
import { ConsoleList } from '../shared/ConsoleList';
import { PictureInput } from '../shared/PictureInput';
import { MediaImage, StatusField } from './columns';
import {
  DescriptionInputs,
  NameInputs,
  PositionInput,
  ReferenceSelect,
  ShownInput,
  useNameField,
} from './fields';

export const CountryList = () => (
  <ConsoleList sort={{ field: 'position', order: 'ASC' }}>
    <Datagrid rowClick="edit">
      <TextField source="id" />
      <MediaImage source="flag" />
      <TextField source="ar_name" />
      <TextField source="en_name" />
      <NumberField source="position" />
    </Datagrid>
  </ConsoleList>
);

const CountryForm = () => (
  <SimpleForm>
    <NameInputs />
    <PictureInput source="flag" />
    <PositionInput />
  </SimpleForm>
);
export const CountryEdit = () => (
  <Edit mutationMode="pessimistic">
    <CountryForm />
  </Edit>
);
export const CountryCreate = () => (
  <Create redirect="list">
    <CountryForm />
  </Create>
);

export const CategoryList = () => (
  <ConsoleList sort={{ field: 'position', order: 'ASC' }}>
    <Datagrid rowClick="edit">
      <TextField source="id" />
      <MediaImage source="icon" />
      <TextField source="ar_name" />
      <TextField source="en_name" />
      <NumberField source="position" />
    </Datagrid>
  </ConsoleList>
);
const CategoryForm = () => (
  <SimpleForm>
    <NameInputs />
    <PictureInput source="img" />
    <PictureInput source="icon" />
    <PositionInput />
  </SimpleForm>
);
export const CategoryEdit = () => (
  <Edit mutationMode="pessimistic">
    <CategoryForm />
  </Edit>
);
export const CategoryCreate = () => (
  <Create redirect="list">
    <CategoryForm />
  </Create>
);

export function StoreList() {
  const nameField = useNameField();
  return (
    <ConsoleList sort={{ field: 'position', order: 'ASC' }}>
      <Datagrid rowClick="edit">
        <TextField source="id" />
        <MediaImage source="logo" />
        <TextField source="ar_name" />
        <TextField source="en_name" />
        <ReferenceField source="country_id" reference="countries" link={false}>
          <TextField source={nameField} />
        </ReferenceField>
        <StatusField source="status" />
        <NumberField source="position" />
      </Datagrid>
    </ConsoleList>
  );
}
const StoreForm = () => (
  <SimpleForm>
    <ReferenceSelect source="country_id" reference="countries" />
    <NameInputs />
    <DescriptionInputs />
    <PictureInput source="logo" />
    <ShownInput />
    <PositionInput />
  </SimpleForm>
);
export const StoreEdit = () => (
  <Edit mutationMode="pessimistic" aside={<ActivityPanel kind="store" />}>
    <StoreForm />
  </Edit>
);
export const StoreCreate = () => (
  <Create redirect="list">
    <StoreForm />
  </Create>
);

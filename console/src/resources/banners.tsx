import {
  Create,
  Datagrid,
  Edit,
  NumberField,
  ReferenceField,
  SimpleForm,
  TextField,
} from 'react-admin';
import { ConsoleList } from '../shared/ConsoleList';
import { PictureInput } from '../shared/PictureInput';
import { BannerTargetInput } from './BannerTargetInput';
import { MediaImage } from './columns';
import { PositionInput, ReferenceSelect, useNameField } from './fields';

export function BannerList() {
  const nameField = useNameField();
  return (
    <ConsoleList sort={{ field: 'position', order: 'ASC' }}>
      <Datagrid rowClick="edit">
        <TextField source="id" />
        <MediaImage source="img" />
        <ReferenceField source="country_id" reference="countries" link={false}>
          <TextField source={nameField} />
        </ReferenceField>
        <TextField source="url" />
        <NumberField source="position" />
      </Datagrid>
    </ConsoleList>
  );
}

const BannerForm = () => (
  <SimpleForm>
    <ReferenceSelect source="country_id" reference="countries" />
    <PictureInput source="img" />
    <PictureInput source="en_img" />
    <BannerTargetInput />
    <PositionInput />
  </SimpleForm>
);
/** The chosen coupon or store only builds the address; the record keeps the address. */
const dropChoice = ({ _target_id: _dropped, ...record }: Record<string, unknown>) => record;

export const BannerEdit = () => (
  <Edit mutationMode="pessimistic" transform={dropChoice}>
    <BannerForm />
  </Edit>
);
export const BannerCreate = () => (
  <Create redirect="list" transform={dropChoice}>
    <BannerForm />
  </Create>
);

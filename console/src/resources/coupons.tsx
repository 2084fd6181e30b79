import {
  BulkUpdateButton,
  Create,
  Datagrid,
  DateField,
  Edit,
  NumberField,
  ReferenceField,
  SimpleForm,
  TextField,
  TextInput,
  useTranslate,
} from 'react-admin';
import { CAPS } from '../shared/caps';
import { ConsoleList } from '../shared/ConsoleList';
import { requiredText, requiredWebAddress } from '../shared/validators';
import { ActivityPanel } from '../activity/ActivityPanel';
import { StatusField } from './columns';
import { DescriptionInputs, NameInputs, ReferenceSelect, ShownInput, useNameField } from './fields';

/** Retiring keeps the coupon (and its copies) but takes it out of the app. */
function RetireButton() {
  const translate = useTranslate();
  return (
    <BulkUpdateButton
      label={translate('zibrano.retire')}
      data={{ status: '0' }}
      mutationMode="pessimistic"
      confirmTitle="zibrano.bulk_title"
      confirmContent="zibrano.bulk_content"
      successMessage="zibrano.retired_done"
    />
  );
}

export function CouponList() {
  const nameField = useNameField();
  return (
    <ConsoleList sort={{ field: 'created_at', order: 'DESC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={<RetireButton />}>
        <TextField source="id" />
        <TextField source={nameField} />
        <ReferenceField source="store_id" reference="stores" link={false}>
          <TextField source={nameField} />
        </ReferenceField>
        <TextField source="code" />
        <TextField source="discount" />
        <StatusField source="status" labels="active" />
        <NumberField source="copies" />
        <DateField source="created_at" />
      </Datagrid>
    </ConsoleList>
  );
}

const CouponForm = () => (
  <SimpleForm>
    <ReferenceSelect source="store_id" reference="stores" />
    <ReferenceSelect source="category_id" reference="categories" />
    <NameInputs />
    <DescriptionInputs />
    <TextInput source="code" validate={requiredText(CAPS.code)} dir="ltr" />
    <TextInput source="discount" validate={requiredText(CAPS.discount)} dir="ltr" />
    <TextInput source="url" validate={requiredWebAddress} dir="ltr" type="url" />
    <ShownInput labels="active" />
  </SimpleForm>
);

export const CouponEdit = () => (
  <Edit mutationMode="pessimistic" aside={<ActivityPanel kind="coupon" />}>
    <CouponForm />
  </Edit>
);
export const CouponCreate = () => (
  <Create redirect="list">
    <CouponForm />
  </Create>
);

import {
  BulkUpdateButton,
  DateField,
  NumberField,
  SimpleForm,
  TextField,
  TextInput,
  useTranslate,
} from 'react-admin';
import { CAPS } from '../../../shared/fields';
import { ActivityPanel } from '../activity/ActivityPanel';
import { ConsoleList } from '../shared/ConsoleList';
import { requiredText } from '../shared/validators';
import {
  CreatedDetail,
  DescriptionDetails,
  Detail,
  NameDetails,
  ReferenceName,
  StatusField,
} from './columns';
import {
  DescriptionInputs,
  NameInputs,
  ReferenceSelect,
  ShownInput,
  useNameField,
  WebAddressInput,
} from './fields';
import { formPages, ReadOnlyPage, RecordGrid } from './recordPages';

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
      <RecordGrid bulkActionButtons={<RetireButton />}>
        <TextField source="id" />
        <TextField source={nameField} />
        <ReferenceName source="store_id" reference="stores" />
        <TextField source="code" />
        <TextField source="discount" />
        <StatusField source="status" labels="active" />
        <NumberField source="copies" />
        <DateField source="created_at" />
      </RecordGrid>
    </ConsoleList>
  );
}

export const { Edit: CouponEdit, Create: CouponCreate } = formPages(
  () => (
    <SimpleForm>
      <ReferenceSelect source="store_id" reference="stores" />
      <ReferenceSelect source="category_id" reference="categories" />
      <NameInputs />
      <DescriptionInputs />
      <TextInput source="code" validate={requiredText(CAPS.code)} dir="ltr" />
      <TextInput source="discount" validate={requiredText(CAPS.discount)} dir="ltr" />
      <WebAddressInput />
      <ShownInput labels="active" />
    </SimpleForm>
  ),
  { aside: <ActivityPanel kind="coupon" /> },
);

export const CouponShow = () => (
  <ReadOnlyPage aside={<ActivityPanel kind="coupon" />}>
    <Detail>
      <ReferenceName source="store_id" reference="stores" />
    </Detail>
    <Detail>
      <ReferenceName source="category_id" reference="categories" />
    </Detail>
    <NameDetails />
    <DescriptionDetails />
    <Detail>
      <TextField source="code" dir="ltr" />
    </Detail>
    <Detail>
      <TextField source="discount" dir="ltr" />
    </Detail>
    <Detail>
      <TextField source="url" dir="ltr" />
    </Detail>
    <Detail>
      <StatusField source="status" labels="active" />
    </Detail>
    <Detail>
      <NumberField source="copies" />
    </Detail>
    <CreatedDetail />
  </ReadOnlyPage>
);

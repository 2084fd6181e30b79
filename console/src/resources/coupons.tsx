import BlockIcon from '@mui/icons-material/Block';
import { NumberField, SimpleForm, TextField, TextInput } from 'react-admin';
import { CAPS } from '../../../shared/fields';
import { ActivityPanel } from '../activity/ActivityPanel';
import { ConfirmedBulkUpdate } from '../shared/ConfirmedBulkUpdate';
import { ConsoleList } from '../shared/ConsoleList';
import { requiredText } from '../shared/validators';
import { descriptionDetails, nameDetails, ReferenceName, StatusField } from './columns';
import {
  DescriptionInputs,
  NameInputs,
  ReferenceSelect,
  ShownInput,
  typedIn,
  useNameField,
  WebAddressInput,
} from './fields';
import {
  categoryFilter,
  countryFilter,
  filtersWith,
  statusFilter,
  storeFilter,
} from './listFilters';
import { formPages, ReadOnlyPage, RecordGrid } from './recordPages';
import { LocalDateField } from '../shared/LocalDateField';

/** Retiring keeps the coupon (and its copies) but takes it out of the app. */
const RetireButton = () => (
  <ConfirmedBulkUpdate
    label="zibrano.retire"
    title="zibrano.confirm.retire"
    content="zibrano.confirm.retire_content"
    data={{ status: '0' }}
    Icon={BlockIcon}
    destructive
    successMessage="zibrano.retired_done"
  />
);

const couponFilters = filtersWith(
  countryFilter,
  storeFilter,
  categoryFilter,
  statusFilter('active'),
);

export function CouponList() {
  const nameField = useNameField();
  return (
    <ConsoleList sort={{ field: 'created_at', order: 'DESC' }} filters={couponFilters}>
      <RecordGrid bulkActionButtons={<RetireButton />}>
        <TextField source="id" />
        <TextField source={nameField} />
        <ReferenceName source="country_id" reference="countries" />
        <ReferenceName source="store_id" reference="stores" />
        <TextField source="code" />
        <TextField source="discount" />
        <StatusField source="status" labels="active" />
        <NumberField source="copies" />
        <LocalDateField source="created_at" />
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
      <TextInput source="code" validate={requiredText(CAPS.code)} {...typedIn('ltr')} />
      <TextInput source="discount" validate={requiredText(CAPS.discount)} {...typedIn('ltr')} />
      <WebAddressInput />
      <ShownInput labels="active" />
    </SimpleForm>
  ),
  { aside: <ActivityPanel kind="coupon" /> },
);

export const CouponShow = () => (
  <ReadOnlyPage aside={<ActivityPanel kind="coupon" />}>
    <ReferenceName source="country_id" reference="countries" />
    <ReferenceName source="store_id" reference="stores" />
    <ReferenceName source="category_id" reference="categories" />
    {nameDetails()}
    {descriptionDetails()}
    <TextField source="code" dir="ltr" />
    <TextField source="discount" dir="ltr" />
    <TextField source="url" dir="ltr" />
    <StatusField source="status" labels="active" />
    <NumberField source="copies" />
    <LocalDateField source="created_at" showTime />
  </ReadOnlyPage>
);

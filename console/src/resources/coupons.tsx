import {
  BulkUpdateButton,
  CloneButton,
  NumberField,
  SimpleForm,
  TextField,
  TextInput,
  TopToolbar,
  useCanAccess,
  useTranslate,
} from 'react-admin';
import { CAPS } from '../../../shared/fields';
import { ActivityPanel } from '../activity/ActivityPanel';
import { ImportButton } from '../csv/ImportButton';
import {
  ScheduleInputs,
  ScheduleStateField,
  scheduleDetails,
  scheduleFilter,
} from '../schedule/ScheduleInputs';
import { ConsoleList, ConsoleListActions, searchFilter } from '../shared/ConsoleList';
import { CouponBulkEditButton } from './CouponBulkEdit';
import { requiredText } from '../shared/validators';
import { descriptionDetails, nameDetails, ReferenceName, StatusField } from './columns';
import {
  DescriptionInputs,
  NameInputs,
  ReferenceSelect,
  ShownInput,
  useNameField,
  WebAddressInput,
} from './fields';
import { formPages, ReadOnlyPage, RecordGrid } from './recordPages';
import { LocalDateField } from '../shared/LocalDateField';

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

/** A copy of the coupon in a new form, saved only when the operator saves it. */
function DuplicateAction() {
  const { canAccess } = useCanAccess({ action: 'create', resource: 'coupons' });
  return <TopToolbar>{canAccess && <CloneButton label="zibrano.duplicate" />}</TopToolbar>;
}

export function CouponList() {
  const nameField = useNameField();
  return (
    <ConsoleList
      sort={{ field: 'created_at', order: 'DESC' }}
      filters={[...searchFilter, scheduleFilter]}
      actions={<ConsoleListActions extra={<ImportButton />} />}
    >
      <RecordGrid
        bulkActionButtons={
          <>
            <CouponBulkEditButton />
            <RetireButton />
          </>
        }
      >
        <TextField source="id" />
        <TextField source={nameField} />
        <ReferenceName source="store_id" reference="stores" />
        <TextField source="code" />
        <TextField source="discount" />
        <StatusField source="status" labels="active" />
        <NumberField source="copies" />
        <ScheduleStateField source="schedule" />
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
      <TextInput source="code" validate={requiredText(CAPS.code)} dir="ltr" />
      <TextInput source="discount" validate={requiredText(CAPS.discount)} dir="ltr" />
      <WebAddressInput />
      <ShownInput labels="active" />
      <ScheduleInputs />
    </SimpleForm>
  ),
  { aside: <ActivityPanel kind="coupon" />, actions: <DuplicateAction /> },
);

export const CouponShow = () => (
  <ReadOnlyPage aside={<ActivityPanel kind="coupon" />}>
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
    {scheduleDetails()}
  </ReadOnlyPage>
);

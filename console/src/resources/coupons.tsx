// A coupon's form and read-only page, loaded when first opened; the list is the first screen.
import {
  CloneButton,
  NumberField,
  SimpleForm,
  TextField,
  TextInput,
  TopToolbar,
  useCanAccess,
} from 'react-admin';
import { CAPS } from '@zibrano/shared/fields';
import { ActivityPanel } from '../activity/ActivityPanel';
import { ScheduleInputs } from '../schedule/ScheduleInputs';
import { scheduleDetails } from '../schedule/scheduleColumns';
import { requiredText } from '../shared/validators';
import { descriptionDetails, nameDetails, ReferenceName, StatusField } from './columns';
import {
  DescriptionInputs,
  NameInputs,
  ReferenceSelect,
  ShownInput,
  typedIn,
  WebAddressInput,
} from './fields';
import { formPages, ReadOnlyPage } from './recordPages';
import { LocalDateField } from '../shared/LocalDateField';

/** A copy of the coupon in a new form, saved only when the operator saves it. */
function DuplicateAction() {
  // canAccess has no value until the access check answers, so the button stays hidden while the
  // check runs and appears only on a yes.
  const { canAccess } = useCanAccess({ action: 'create', resource: 'coupons' });
  // An Edit page given its own actions no longer draws react-admin's default toolbar, so any other
  // button wanted above the form has to be added here.
  return <TopToolbar>{canAccess && <CloneButton label="zibrano.duplicate" />}</TopToolbar>;
}

/**
 * Both pages share this form, but the aside and the duplicate button go to the edit page only,
 * where there is a record to read. The discount is free text with a length cap, so a value such as
 * "20%" fits. A new coupon starts as active, since ShownInput defaults to '1' and the labels
 * change only its wording.
 */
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
      <ScheduleInputs />
    </SimpleForm>
  ),
  { aside: <ActivityPanel kind="coupon" />, actions: <DuplicateAction /> },
);

/**
 * The country is displayed here though the form has no input for it. Code, discount and address
 * are set left to right so they read correctly in a right-to-left console. scheduleDetails returns
 * an array, which is why its two fields carry keys.
 */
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
    {scheduleDetails()}
  </ReadOnlyPage>
);

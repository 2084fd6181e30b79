/*
 * Defines the banner's list, its edit and create forms, and its read-only page. The two forms
 * share one set of inputs, built through `formPages`, and one `transform` that removes the
 * target's helper field before saving. What a banner opens is thus stored as an address in `url`,
 * which the list and the show page print as it is.
 */
import { NumberField, SimpleForm, TextField } from 'react-admin';
import { ScheduleInputs } from '../schedule/ScheduleInputs';
import { ScheduleStateField, scheduleFilter } from '../schedule/scheduleColumns';
import { countryFilter, filtersWith } from './listFilters';
import { ConsoleList } from '../shared/ConsoleList';
import { PictureInput } from '../shared/PictureInput';
import { BannerTargetInput } from './BannerTargetInput';
import { MediaImage, ReferenceName } from './columns';
import { PositionInput, ReferenceSelect } from './fields';
import { RecordGrid } from './recordGrid';
import { formPages, ReadOnlyPage } from './recordPages';

/**
 * Starts in ascending order of `position`, the number set in the form.
 */
export const BannerList = () => (
  <ConsoleList
    sort={{ field: 'position', order: 'ASC' }}
    filters={filtersWith(countryFilter, scheduleFilter)}
  >
    <RecordGrid>
      <TextField source="id" />
      <MediaImage source="img" />
      <ReferenceName source="country_id" reference="countries" />
      <TextField source="url" />
      <NumberField source="position" />
      <ScheduleStateField source="schedule" />
    </RecordGrid>
  </ConsoleList>
);

/** The chosen coupon or store only builds the address; the record keeps the address. */
const dropChoice = ({ _target_id: _dropped, ...record }: Record<string, unknown>) => record;

/**
 * The transform is given once for both pages; without it `_target_id` would be sent along with the
 * record.
 */
export const { Edit: BannerEdit, Create: BannerCreate } = formPages(
  () => (
    <SimpleForm>
      <ReferenceSelect source="country_id" reference="countries" />
      <PictureInput source="img" />
      <PictureInput source="en_img" />
      <BannerTargetInput />
      <PositionInput />
      <ScheduleInputs />
    </SimpleForm>
  ),
  { transform: dropChoice },
);

/**
 * Pictures use the larger `page` size here, while the list keeps the small default.
 */
export const BannerShow = () => (
  <ReadOnlyPage>
    <ReferenceName source="country_id" reference="countries" />
    <MediaImage source="img" size="page" />
    <MediaImage source="en_img" size="page" />
    <TextField source="url" dir="ltr" />
    <NumberField source="position" />
  </ReadOnlyPage>
);

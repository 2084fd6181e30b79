/*
 * Builds an offer's list, its edit and create pages and its read-only page from the shared parts.
 * Offers are named by ar_title and en_title, so each shared name helper has to be told 'title';
 * left to its default it would read the name fields instead. The schedule is kept as two bounds,
 * starts_at and ends_at, from which the list works out the state it shows.
 */
import { SimpleForm, TextField } from 'react-admin';
import { ActivityPanel } from '../activity/ActivityPanel';
import { ScheduleInputs } from '../schedule/ScheduleInputs';
import { ScheduleStateField, scheduleDetails, scheduleFilter } from '../schedule/scheduleColumns';
import { ConsoleList } from '../shared/ConsoleList';
import { PictureInput } from '../shared/PictureInput';
import { descriptionDetails, MediaImage, nameDetails, ReferenceName, StatusField } from './columns';
import {
  DescriptionInputs,
  NameInputs,
  ReferenceSelect,
  ShownInput,
  useNameField,
  WebAddressInput,
} from './fields';
import { countryFilter, filtersWith, statusFilter, storeFilter } from './listFilters';
import { RecordGrid } from './recordGrid';
import { formPages, ReadOnlyPage } from './recordPages';
import { LocalDateField } from '../shared/LocalDateField';

const offerFilters = filtersWith(countryFilter, storeFilter, statusFilter('shown'), scheduleFilter);

export function OfferList() {
  // With the locale 'en' this gives en_title, with any other ar_title.
  const titleField = useNameField('title');
  return (
    <ConsoleList sort={{ field: 'created_at', order: 'DESC' }} filters={offerFilters}>
      <RecordGrid>
        <TextField source="id" />
        <MediaImage source="img" />
        <TextField source={titleField} />
        <ReferenceName source="country_id" reference="countries" />
        <ReferenceName source="store_id" reference="stores" />
        <StatusField source="status" />
        <ScheduleStateField source="schedule" />
        <LocalDateField source="created_at" />
      </RecordGrid>
    </ConsoleList>
  );
}

/**
 * ScheduleInputs turns the typed local times into UTC and refuses an end that is not after the
 * start: 10:00 to 10:00 fails, because the end is excluded and the offer would never be live.
 * Either bound may stay empty.
 */
export const { Edit: OfferEdit, Create: OfferCreate } = formPages(
  () => (
    <SimpleForm>
      <ReferenceSelect source="store_id" reference="stores" />
      <NameInputs field="title" />
      <DescriptionInputs />
      <PictureInput source="img" />
      <WebAddressInput />
      <ShownInput />
      <ScheduleInputs />
    </SimpleForm>
  ),
  { aside: <ActivityPanel kind="offer" /> },
);

/**
 * The fields are listed apart from the form's, so a field added to one has to be added to the
 * other by hand.
 */
export const OfferShow = () => (
  <ReadOnlyPage aside={<ActivityPanel kind="offer" />}>
    <ReferenceName source="country_id" reference="countries" />
    <ReferenceName source="store_id" reference="stores" />
    {nameDetails('title')}
    {descriptionDetails()}
    <MediaImage source="img" size="page" />
    <TextField source="url" dir="ltr" />
    <StatusField source="status" />
    <LocalDateField source="created_at" showTime />
    {scheduleDetails()}
  </ReadOnlyPage>
);

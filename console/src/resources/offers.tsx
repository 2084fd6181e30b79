import { SimpleForm, TextField } from 'react-admin';
import { ActivityPanel } from '../activity/ActivityPanel';
import {
  ScheduleInputs,
  ScheduleStateField,
  scheduleDetails,
  scheduleFilter,
} from '../schedule/ScheduleInputs';
import { ConsoleList, searchFilter } from '../shared/ConsoleList';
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
import { formPages, ReadOnlyPage, RecordGrid } from './recordPages';
import { LocalDateField } from '../shared/LocalDateField';

export function OfferList() {
  const titleField = useNameField('title');
  return (
    <ConsoleList
      sort={{ field: 'created_at', order: 'DESC' }}
      filters={[...searchFilter, scheduleFilter]}
    >
      <RecordGrid>
        <TextField source="id" />
        <MediaImage source="img" />
        <TextField source={titleField} />
        <ReferenceName source="store_id" reference="stores" />
        <StatusField source="status" />
        <ScheduleStateField source="schedule" />
        <LocalDateField source="created_at" />
      </RecordGrid>
    </ConsoleList>
  );
}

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

export const OfferShow = () => (
  <ReadOnlyPage aside={<ActivityPanel kind="offer" />}>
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

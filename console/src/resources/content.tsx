// Countries, categories and stores: named records with pictures and an order.
import { NumberField, SimpleForm, TextField } from 'react-admin';
import { ActivityPanel } from '../activity/ActivityPanel';
import { ConsoleList } from '../shared/ConsoleList';
import { PictureInput } from '../shared/PictureInput';
import { descriptionDetails, MediaImage, nameDetails, ReferenceName, StatusField } from './columns';
import {
  DescriptionInputs,
  NameInputs,
  PositionInput,
  ReferenceSelect,
  ShownInput,
} from './fields';
import { countryFilter, filtersWith, statusFilter } from './listFilters';
import { RecordGrid } from './recordGrid';
import { formPages, ReadOnlyPage } from './recordPages';

/** A list of named records in their order, each with its picture. */
const OrderedNamesList = ({ picture }: { picture: string }) => (
  <ConsoleList sort={{ field: 'position', order: 'ASC' }}>
    <RecordGrid>
      <TextField source="id" />
      <MediaImage source={picture} />
      <TextField source="ar_name" />
      <TextField source="en_name" />
      <NumberField source="position" />
    </RecordGrid>
  </ConsoleList>
);

/** A named record read, not changed: its names, its pictures and its place in the order. */
const OrderedNamesShow = ({ pictures }: { pictures: string[] }) => (
  <ReadOnlyPage>
    {nameDetails()}
    {pictures.map((picture) => (
      <MediaImage key={picture} source={picture} size="page" />
    ))}
    <NumberField source="position" />
  </ReadOnlyPage>
);

/**
 * The picture name is a record field, so it has to match the one the country form's PictureInput
 * writes.
 */
export const CountryList = () => <OrderedNamesList picture="flag" />;
export const CountryShow = () => <OrderedNamesShow pictures={['flag']} />;
/**
 * formPages is called once, as the module loads, so React sees the same page components on every
 * render; calling it inside a render would make new ones and lose what was typed.
 */
export const { Edit: CountryEdit, Create: CountryCreate } = formPages(() => (
  <SimpleForm>
    <NameInputs />
    <PictureInput source="flag" />
    <PositionInput />
  </SimpleForm>
));

export const CategoryList = () => <OrderedNamesList picture="icon" />;
/**
 * Both pictures appear at page size in the order given, while the list has room for the icon
 * alone. OrderedNamesShow uses each name as the React key too, so a name may not appear twice.
 */
export const CategoryShow = () => <OrderedNamesShow pictures={['img', 'icon']} />;
export const { Edit: CategoryEdit, Create: CategoryCreate } = formPages(() => (
  <SimpleForm>
    <NameInputs />
    <PictureInput source="img" />
    <PictureInput source="icon" />
    <PositionInput />
  </SimpleForm>
));

/**
 * The 'shown' argument picks the words only: the choices still filter by status '1' or '0'. The
 * country filter stands open from the start, the status filter is added from the menu.
 */
const storeFilters = filtersWith(countryFilter, statusFilter('shown'));

/**
 * Written out in full because OrderedNamesList has no place for the filters, the country or the
 * status.
 */
export const StoreList = () => (
  <ConsoleList sort={{ field: 'position', order: 'ASC' }} filters={storeFilters}>
    <RecordGrid>
      <TextField source="id" />
      <MediaImage source="logo" />
      <TextField source="ar_name" />
      <TextField source="en_name" />
      <ReferenceName source="country_id" reference="countries" />
      <StatusField source="status" />
      <NumberField source="position" />
    </RecordGrid>
  </ConsoleList>
);
/**
 * formPages hands the aside to the edit page alone. A new store starts with status '1' and
 * position 0, so if neither is touched it is saved as shown, ahead of stores with higher
 * positions.
 */
export const { Edit: StoreEdit, Create: StoreCreate } = formPages(
  () => (
    <SimpleForm>
      <ReferenceSelect source="country_id" reference="countries" />
      <NameInputs />
      <DescriptionInputs />
      <PictureInput source="logo" />
      <ShownInput />
      <PositionInput />
    </SimpleForm>
  ),
  { aside: <ActivityPanel kind="store" /> },
);
/**
 * The detail helpers are called as functions rather than used as elements, so that their fields
 * become direct children of SimpleShowLayout, which gives each child its own label.
 */
export const StoreShow = () => (
  <ReadOnlyPage aside={<ActivityPanel kind="store" />}>
    <ReferenceName source="country_id" reference="countries" />
    {nameDetails()}
    {descriptionDetails()}
    <MediaImage source="logo" size="page" />
    <StatusField source="status" />
    <NumberField source="position" />
  </ReadOnlyPage>
);

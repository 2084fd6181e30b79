// The filters lists share: free text, and the country, store, category and state of a record.
import type { ReactElement } from 'react';
import { SelectInput, useListContext } from 'react-admin';
import { searchFilter } from '../shared/ConsoleList';
import { ReferenceSelect } from './fields';

export const countryFilter = (
  <ReferenceSelect key="country_id" source="country_id" reference="countries" alwaysOn />
);

// The others are added from the list's filter menu: their choices load when they are added.
export const categoryFilter = (
  <ReferenceSelect key="category_id" source="category_id" reference="categories" />
);

/** The stores to choose from are the chosen country's, once one is chosen. */
function StoreFilter(_props: { source: 'store_id' }) {
  const { filterValues } = useListContext();
  const country = (filterValues as { country_id?: number }).country_id;
  return (
    <ReferenceSelect
      source="store_id"
      reference="stores"
      filter={country === undefined ? {} : { country_id: country }}
    />
  );
}
export const storeFilter = <StoreFilter key="store_id" source="store_id" />;

/** Shown or hidden (stores, offers), active or retired (coupons). */
export const statusFilter = (labels: 'shown' | 'active') => {
  const [on, off] = labels === 'shown' ? ['shown', 'hidden'] : ['active', 'retired'];
  return (
    <SelectInput
      key="status"
      source="status"
      choices={[
        { id: '1', name: `zibrano.status.${on}` },
        { id: '0', name: `zibrano.status.${off}` },
      ]}
    />
  );
};

/** The free-text search, then the list's own filters. */
export const filtersWith = (...filters: ReactElement[]) => [...searchFilter, ...filters];

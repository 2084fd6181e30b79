// The coupon list, the console's first screen: loaded with the console itself.
import BlockIcon from '@mui/icons-material/Block';
import { NumberField, TextField } from 'react-admin';
import { ConfirmedBulkUpdate } from '../shared/ConfirmedBulkUpdate';
import { ImportButton } from '../csv/ImportButton';
import { ScheduleStateField, scheduleFilter } from '../schedule/scheduleColumns';
import { ConsoleList, ConsoleListActions } from '../shared/ConsoleList';
import { CouponBulkEditButton } from './CouponBulkEdit';
import { LocalDateField } from '../shared/LocalDateField';
import { ReferenceName, StatusField } from './columns';
import { useNameField } from './fields';
import {
  categoryFilter,
  countryFilter,
  filtersWith,
  statusFilter,
  storeFilter,
} from './listFilters';
import { RecordGrid } from './recordGrid';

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

/**
 * The store filter reads country_id from the list's current filter values: with country 3 chosen
 * it offers only stores matching { country_id: 3 }, with none chosen it offers all stores. Country
 * and schedule are open from the start; store, category and status come from the filter menu.
 */
const couponFilters = filtersWith(
  countryFilter,
  storeFilter,
  categoryFilter,
  statusFilter('active'),
  scheduleFilter,
);

/**
 * Naming bulk actions here replaces RecordGrid's default BulkDeleteButton, so chosen coupons can
 * be edited or retired together but not deleted from this list. RecordGrid drops both buttons for
 * a role that may not edit. Retired rows keep their place in the list with status '0'.
 */
export function CouponList() {
  // The column follows the console's language: 'en' reads en_name, any other locale reads ar_name.
  const nameField = useNameField();
  return (
    <ConsoleList
      sort={{ field: 'created_at', order: 'DESC' }}
      filters={couponFilters}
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
        <ReferenceName source="country_id" reference="countries" />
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

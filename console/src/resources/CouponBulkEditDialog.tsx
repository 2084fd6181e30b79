// The bulk edit's form, loaded when the operator first opens it.
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useId, useState } from 'react';
import {
  DateTimeInput,
  Form,
  useDataProvider,
  useListContext,
  useNotify,
  useRefresh,
  useTranslate,
  useUnselectAll,
} from 'react-admin';
import type { ConsoleDataProvider } from '../api/dataProvider';
import type { CouponBulkChanges } from '../api/records';
import { toUtcMoment } from '../schedule/scheduleState';
import { ReferenceSelect } from './fields';

/** The fields an operator filled in; those left empty stay as each coupon has them. */
function changesOf(values: Record<string, unknown>): CouponBulkChanges {
  // A member is added just for a filled field, so that an absent one means "leave unchanged" and
  // the caller can count the changes.
  const changes: CouponBulkChanges = {};
  // An emptied select holds no number and is skipped, so this form cannot clear a store or
  // category.
  if (typeof values.store_id === 'number') changes.store_id = values.store_id;
  if (typeof values.category_id === 'number') changes.category_id = values.category_id;
  // A null moment means no usable end was given; it is left out and does not remove the coupons'
  // ends.
  const ends = toUtcMoment(values.ends_at);
  if (ends !== null) changes.ends_at = ends;
  return changes;
}

/** Sets the store, category or end of every selected coupon at once, all or none. */
export function CouponBulkEditDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const translate = useTranslate();
  const notify = useNotify();
  const refresh = useRefresh();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  // The selection comes from the list around the dialog, so it must be rendered within that list's
  // context.
  const { selectedIds } = useListContext();
  const unselectAll = useUnselectAll('coupons');
  const [busy, setBusy] = useState(false);
  const titleId = useId();

  async function save(values: Record<string, unknown>) {
    const changes = changesOf(values);
    // Nothing filled in sends no request, and the dialog stays open for another try.
    if (Object.keys(changes).length === 0) {
      notify('zibrano.bulk_edit.nothing', { type: 'warning' });
      return;
    }
    setBusy(true);
    try {
      // The lines after this run on success alone. A failure keeps the dialog, its values and the
      // selection, so the operator can correct and save again.
      await dataProvider.bulkEditCoupons(selectedIds, changes);
      notify('zibrano.bulk_edit.done', {
        type: 'success',
        messageArgs: { smart_count: selectedIds.length },
      });
      onClose();
      // The refresh rereads the list, so the rows show their new values.
      unselectAll();
      refresh();
    } catch (error) {
      // An error with an empty message falls back to the general text.
      notify((error as Error).message || 'zibrano.bulk_edit.failed', { type: 'error' });
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the button
      // disabled.
      setBusy(false);
    }
  }

  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId}>
      <Form onSubmit={(values: Record<string, unknown>) => void save(values)}>
        <DialogTitle id={titleId}>
          {translate('zibrano.bulk_edit.title', { smart_count: selectedIds.length })}
        </DialogTitle>
        <DialogContent>
          <p>{translate('zibrano.bulk_edit.hint')}</p>
          <ReferenceSelect source="store_id" reference="stores" />
          <ReferenceSelect source="category_id" reference="categories" />
          <DateTimeInput source="ends_at" />
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>{translate('ra.action.cancel')}</Button>
          <Button type="submit" variant="contained" disabled={busy}>
            {translate('zibrano.bulk_edit.save', { smart_count: selectedIds.length })}
          </Button>
        </DialogActions>
      </Form>
    </Dialog>
  );
}

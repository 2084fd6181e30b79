import EditIcon from '@mui/icons-material/EditNote';
import { lazy, Suspense, useState } from 'react';
import { Button, useCanAccess } from 'react-admin';

const CouponBulkEditDialog = lazy(async () => ({
  default: (await import('./CouponBulkEditDialog')).CouponBulkEditDialog,
}));

/**
 * The list's bulk edit of the selected coupons, for those who may edit them. Its form loads
 * when first opened, and stays mounted after, so that it closes with its transition.
 */
export function CouponBulkEditButton() {
  const { canAccess } = useCanAccess({ action: 'edit', resource: 'coupons' });
  const [open, setOpen] = useState(false);
  const [opened, setOpened] = useState(false);
  if (!canAccess) return null;
  return (
    <>
      <Button
        label="zibrano.bulk_edit.button"
        onClick={() => {
          setOpen(true);
          setOpened(true);
        }}
      >
        <EditIcon />
      </Button>
      {opened && (
        <Suspense fallback={null}>
          <CouponBulkEditDialog open={open} onClose={() => setOpen(false)} />
        </Suspense>
      )}
    </>
  );
}

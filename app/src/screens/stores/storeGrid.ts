import type { CellSpans } from '../../kit/responsiveGrid';
import type { Store } from '../../modules/records/Store';

/** A store cell takes a third of the row on narrow screens, a quarter from 768 up. */
export const STORE_CELL_SPANS: CellSpans = { xs: 4, md: 3 };

/** The stores that get a cell: those with at least one coupon, in the order received. */
export function storesWithCoupons(stores: readonly Store[]): Store[] {
  return stores.filter((store) => store.couponsCount > 0);
}

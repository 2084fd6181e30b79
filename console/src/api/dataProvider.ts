import simpleRestProvider from 'ra-data-simple-rest';
import type { DataProvider, GetListParams, GetListResult } from 'react-admin';
import { API_URL, httpClient } from './httpClient';
import type { ActivityKind, ActivityReport, CouponBulkChanges, ImportReport } from './records';

/** react-admin's data provider, plus the activity reports and the coupon batch work. */
export interface ConsoleDataProvider extends DataProvider {
  getActivity(kind: ActivityKind, id: string | number): Promise<ActivityReport>;
  /** Checks the rows (`dryRun`) or imports those that pass, in one transaction. */
  importCoupons(
    rows: Record<string, string>[],
    options: { dryRun: boolean; strict?: boolean },
  ): Promise<ImportReport>;
  bulkEditCoupons(ids: readonly (string | number)[], changes: CouponBulkChanges): Promise<void>;
}

/** The most records the backend gives in one answer. */
export const SERVER_PAGE = 500;

const rest = simpleRestProvider(API_URL, httpClient);

/**
 * A page larger than the backend gives at once (an export of every record) is read in pages
 * of its size, one after the other.
 */
async function getWholeList(resource: string, params: GetListParams): Promise<GetListResult> {
  const { page = 1, perPage = SERVER_PAGE } = params.pagination ?? {};
  const first = (page - 1) * perPage;
  if (perPage <= SERVER_PAGE || first % SERVER_PAGE !== 0) return rest.getList(resource, params);
  const data: GetListResult['data'] = [];
  let total: number | undefined;
  while (data.length < perPage) {
    const offset = first + data.length;
    if (total !== undefined && offset >= total) break;
    // Pages of SERVER_PAGE records line up with offsets that are multiples of it.
    const result = await rest.getList(resource, {
      ...params,
      pagination: { page: offset / SERVER_PAGE + 1, perPage: SERVER_PAGE },
    });
    total = result.total;
    data.push(...result.data.slice(0, perPage - data.length));
    if (result.data.length < SERVER_PAGE) break;
  }
  return { data, total };
}

export const dataProvider: ConsoleDataProvider = {
  ...rest,
  getList: getWholeList,
  async getActivity(kind, id) {
    const { json } = await httpClient(`${API_URL}/activity/${kind}/${encodeURIComponent(id)}`);
    return json as ActivityReport;
  },
  async importCoupons(rows, { dryRun, strict = false }) {
    const { json } = await httpClient(`${API_URL}/coupons/import`, {
      method: 'POST',
      body: JSON.stringify({ rows, dry_run: dryRun, strict }),
    });
    return json as ImportReport;
  },
  async bulkEditCoupons(ids, changes) {
    await httpClient(`${API_URL}/coupons/bulk`, {
      method: 'PUT',
      body: JSON.stringify({ ids: ids.map(Number), changes }),
    });
  },
};

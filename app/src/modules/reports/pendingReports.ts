// The reports waiting for the network, as kept in the preference store: a JSON array, oldest
// first. Whatever cannot be read back is dropped rather than blocking the reports after it.
import type { PreferenceStore } from '../../platform/prefs';
import { PrefKeys } from '../prefsKeys';

/** A report the backend gets and no screen waits for. */
export type Report =
  | { readonly kind: 'copy'; readonly couponId: string }
  | { readonly kind: 'visit'; readonly storeId: string }
  | { readonly kind: 'delivered' | 'seen'; readonly notificationId: string };

/** A waiting report with the stamp that tells it from an identical one queued later. */
export type PendingReport = Report & { readonly stamp: string };

/** Beyond this many waiting reports the oldest are let go: the store is no database. */
export const MAX_PENDING_REPORTS = 200;

const text = (value: unknown): value is string => typeof value === 'string' && value !== '';

function readOne(value: unknown): PendingReport | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const entry = value as Record<string, unknown>;
  if (!text(entry.stamp)) return undefined;
  const stamp = entry.stamp;
  switch (entry.kind) {
    case 'copy':
      return text(entry.couponId) ? { kind: 'copy', couponId: entry.couponId, stamp } : undefined;
    case 'visit':
      return text(entry.storeId) ? { kind: 'visit', storeId: entry.storeId, stamp } : undefined;
    case 'delivered':
    case 'seen':
      return text(entry.notificationId)
        ? { kind: entry.kind, notificationId: entry.notificationId, stamp }
        : undefined;
    default:
      return undefined;
  }
}

export function readPending(store: PreferenceStore): PendingReport[] {
  const saved = store.getString(PrefKeys.pendingReports);
  if (saved === undefined) return [];
  let list: unknown;
  try {
    list = JSON.parse(saved);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.map(readOne).filter((entry) => entry !== undefined);
}

export function writePending(store: PreferenceStore, list: readonly PendingReport[]): void {
  void store.setString(PrefKeys.pendingReports, JSON.stringify(list.slice(-MAX_PENDING_REPORTS)));
}

/** What the debug log may say of a report: its kind and record id (no token travels here). */
export function describeReport(report: Report): string {
  switch (report.kind) {
    case 'copy':
      return `copy of coupon ${report.couponId}`;
    case 'visit':
      return `visit of store ${report.storeId}`;
    default:
      return `${report.kind} acknowledgement of notification ${report.notificationId}`;
  }
}

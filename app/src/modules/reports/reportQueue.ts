// Reports nobody waits for (copied codes, store visits, notification acknowledgements) go
// through one queue in the preference store, so that a report the network swallowed is sent
// again when the network returns or at the next start: each once, in the order they were made.
import { debugLog } from '../../platform/logger';
import { network as deviceNetwork, type NetworkStatus } from '../../platform/network';
import { openPreferences } from '../../platform/prefs';
import type { BackendError } from '../http/BackendError';
import { isSignedIn, PrefKeys } from '../prefsKeys';
import { registryHolds, reportCopy, type CopyReportOptions } from '../requests/coupons';
import { acknowledgeDelivery, acknowledgeSeen } from '../requests/messages';
import type { Outcome } from '../requests/outcome';
import { reportStoreVisit } from '../requests/stores';
import {
  describeReport,
  readPending,
  writePending,
  type PendingReport,
  type Report,
} from './pendingReports';

export type { Report } from './pendingReports';

/**
 * sent: the backend accepted it; refused: it answered no (or a guest had reported the coupon
 * before); queued: the network failed, so it waits; dropped: an answer it cannot be sent again
 * for (not JSON, a saved value missing).
 */
export type ReportResult = 'sent' | 'refused' | 'queued' | 'dropped';

export interface ReportQueueOptions extends CopyReportOptions {
  /** The device's connection state; defaults to the platform's. */
  network?: NetworkStatus;
  /**
   * Waits before trying again when the network failed while the device says it is online
   * (a flaky connection sends no "back online"); the last one repeats.
   */
  retryDelaysMs?: readonly number[];
}

const RETRY_DELAYS_MS = [5_000, 15_000, 30_000, 60_000];

type Delivery = Exclude<ReportResult, 'queued'> | 'network';

function deliveryOf(outcome: Outcome<true, string>): Delivery {
  if (outcome.kind === 'ok') return 'sent';
  if (outcome.kind === 'refused') return 'refused';
  return lostForWantOfNetwork(outcome.error) ? 'network' : 'dropped';
}

/** A time-out counts: the answer may never come, and the backend counts a copy once anyway. */
function lostForWantOfNetwork(error: BackendError): boolean {
  return error.kind === 'network';
}

let lastStamp = 0;
function nextStamp(): string {
  // Unique within a run and later than any stamp of an earlier run.
  lastStamp = Math.max(lastStamp + 1, Date.now());
  return String(lastStamp);
}

export class ReportQueue {
  private readonly network: NetworkStatus;
  private readonly retryDelaysMs: readonly number[];
  private readonly backendOptions: CopyReportOptions;
  private draining: Promise<void> = Promise.resolve();
  private running = false;
  private again = false;
  private retries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private unsubscribe: (() => void) | undefined;
  /** Callers of `send` still waiting to hear how their report went, by stamp. */
  private readonly waiting = new Map<string, (result: ReportResult) => void>();

  constructor(options: ReportQueueOptions = {}) {
    const { network, retryDelaysMs, ...backendOptions } = options;
    this.network = network ?? deviceNetwork;
    this.retryDelaysMs = retryDelaysMs ?? RETRY_DELAYS_MS;
    this.backendOptions = backendOptions;
  }

  /**
   * Sends what was left from an earlier run, and from now on whatever waits each time the
   * device comes back online. Returns the way to stop.
   */
  start(): () => void {
    this.unsubscribe ??= this.network.subscribe((online) => {
      if (online) void this.flush();
    });
    void this.flush();
    return () => this.stop();
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /**
   * Queues a report behind any that wait and sends the queue; resolves once this report was
   * sent, refused or dropped, or is left waiting for the network. Never rejects.
   */
  async send(report: Report): Promise<ReportResult> {
    const store = await openPreferences();
    const pending = readPending(store);
    if (report.kind === 'copy' && !isSignedIn(store)) {
      // A guest's coupon counts once: reported already, or waiting to be.
      const registry = store.getString(PrefKeys.couponsList) ?? '';
      if (registryHolds(registry, report.couponId)) return 'refused';
      if (pending.some((p) => p.kind === 'copy' && p.couponId === report.couponId)) {
        return 'queued';
      }
    }
    const entry: PendingReport = { ...report, stamp: nextStamp() };
    writePending(store, [...pending, entry]);
    const result = new Promise<ReportResult>((resolve) => this.waiting.set(entry.stamp, resolve));
    void this.flush();
    return result;
  }

  /** Sends the waiting reports in order, one at a time; stops at the first the network loses. */
  flush(): Promise<void> {
    this.again = true;
    if (!this.running) {
      this.running = true;
      this.draining = this.drain();
    }
    return this.draining;
  }

  private async drain(): Promise<void> {
    try {
      const store = await openPreferences();
      while (this.again) {
        this.again = false;
        for (let head = readPending(store)[0]; head; head = readPending(store)[0]) {
          // A flush asked for from here on (the network back, a new report) means another try.
          this.again = false;
          const delivery = await this.deliver(head);
          if (delivery === 'network') {
            if (this.again) continue;
            this.settleAll('queued');
            this.retryLater();
            return;
          }
          writePending(
            store,
            readPending(store).filter((entry) => entry.stamp !== head?.stamp),
          );
          debugLog(`report: ${describeReport(head)} ${delivery}`);
          this.settle(head.stamp, delivery);
          this.retries = 0;
        }
      }
    } finally {
      // Set before the promise settles, so a report queued from here on starts a new round.
      this.running = false;
    }
  }

  private async deliver(report: PendingReport): Promise<Delivery> {
    try {
      switch (report.kind) {
        case 'copy':
          return deliveryOf(await reportCopy(report.couponId, this.backendOptions));
        case 'visit':
          return deliveryOf(await reportStoreVisit(report.storeId, this.backendOptions));
        case 'delivered':
          return deliveryOf(await acknowledgeDelivery(report.notificationId, this.backendOptions));
        case 'seen':
          return deliveryOf(await acknowledgeSeen(report.notificationId, this.backendOptions));
      }
    } catch (error) {
      // A fault of the app, not of the network: sending it again would fail the same way.
      debugLog(`report: ${describeReport(report)} failed (${(error as Error).name})`);
      return 'dropped';
    }
  }

  private retryLater(): void {
    if (this.retryTimer !== undefined || !this.network.isOnline()) return;
    const delays = this.retryDelaysMs;
    const delay = delays[Math.min(this.retries, delays.length - 1)] ?? 60_000;
    this.retries += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.flush();
    }, delay);
  }

  private settle(stamp: string, result: ReportResult): void {
    this.waiting.get(stamp)?.(result);
    this.waiting.delete(stamp);
  }

  private settleAll(result: ReportResult): void {
    for (const resolve of this.waiting.values()) resolve(result);
    this.waiting.clear();
  }
}

/** The app's one queue. */
export const reportQueue = new ReportQueue();

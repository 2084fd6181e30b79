/*
 * Runs real `ReportQueue` instances against the harness server and the fake preference data.
 * Reports enter through `send`, and the tests compare the result it resolves to with the requests
 * the server recorded and the values that were saved. Two switches act separately: `down` makes
 * requests fail, while `fakeNetwork` sets what the queue is told about the connection. Saving is
 * not awaited by the queue, so tests call `settle` before they expect a written value.
 */
import { fakeNetwork, network } from '../../platform/fakes/network';
import type { FetchLike } from '../http/backend';
import { Paths } from '../http/paths';
import { PrefKeys } from '../prefsKeys';
import { useProtocolHarness } from '../../testing/harness';
import { fakePrefsData, savedValues, settle } from '../../testing/stores';
import { resetPreferencesForTests } from '../../platform/prefs';
import { ReportQueue, type Report, type ReportResult } from './reportQueue';

const VISIT_DONE = '{"message":"proccess completed successfuly"}';
const ACK_DONE = 'process completed successfully';

const copy = (couponId: string): Report => ({ kind: 'copy', couponId });
const visit = (storeId: string): Report => ({ kind: 'visit', storeId });
const seen = (notificationId: string): Report => ({ kind: 'seen', notificationId });

describe('the report queue', () => {
  const h = useProtocolHarness();
  /** While true, the device's network is down: requests never reach the server. */
  let down = false;
  const queues: ReportQueue[] = [];

  // The 60-second default outlasts these tests, so a resend comes from a flush and not from the
  // retry timer.
  const newQueue = (retryDelaysMs = [60_000]) => {
    // `down` is read at each request, so flipping it also affects queues that already exist.
    const fetch: FetchLike = (url, init) =>
      down ? Promise.reject(new TypeError('Network request failed')) : h.fetch(url, init);
    const queue = new ReportQueue({ baseUrl: h.server.baseUrl, fetch, network, retryDelaysMs });
    queues.push(queue);
    return queue;
  };

  const goOffline = () => {
    down = true;
    fakeNetwork.set(false);
  };
  const comeBack = () => {
    // Cleared before the online event, because a started queue flushes on that event and its
    // requests must already get through.
    down = false;
    fakeNetwork.set(true);
  };

  /** What reached the backend, in arrival order: the endpoint and its id field. */
  const received = () => h.server.requests.map((r) => [r.endpoint, r.fields.at(-1)?.[1]]);
  const registry = () => fakePrefsData.get(PrefKeys.couponsList);

  beforeEach(async () => {
    down = false;
    h.server.reply(Paths.copyCode, '{}');
    h.server.reply(Paths.visitStore, VISIT_DONE);
    h.server.reply(Paths.notificationChecked, ACK_DONE);
    // With no login saved each test begins as a guest, so the duplicate check for copies applies.
    await savedValues({});
  });
  afterEach(() => {
    // `splice(0)` empties the list while handing over its queues. Stopping them clears retry
    // timers and subscriptions that could otherwise send during a later test.
    for (const queue of queues.splice(0)) queue.stop();
  });

  it('keeps what the network lost, then sends each once, in order, when it returns', async () => {
    const queue = newQueue();
    queue.start();
    goOffline();
    // The sends overlap, yet none overwrites another: `send` reads and rewrites the pending list
    // with no await in between.
    const results = await Promise.all(
      [copy('23'), visit('5'), seen('9')].map((r) => queue.send(r)),
    );
    expect(results).toEqual<ReportResult[]>(['queued', 'queued', 'queued']);
    expect(h.server.requests).toEqual([]);
    // The guest's list only learns of a copy the backend took.
    expect(registry()).toBeUndefined();

    comeBack();
    // If the online event has already begun a round, `flush` returns that round's promise instead
    // of starting a second one.
    await queue.flush();
    expect(received()).toEqual([
      [Paths.copyCode, '23'],
      [Paths.visitStore, '5'],
      [Paths.notificationChecked, '9'],
    ]);
    await settle();
    expect(registry()).toBe('23,');
    expect(fakePrefsData.get(PrefKeys.pendingReports)).toBe('[]');

    // Nothing is sent twice: another return of the network, or a flush, finds nothing waiting.
    goOffline();
    comeBack();
    await queue.flush();
    expect(h.server.requests).toHaveLength(3);
  });

  it('keeps waiting reports across a restart and sends them at the next start', async () => {
    goOffline();
    const before = newQueue();
    await before.send(visit('5'));
    await before.send(copy('7'));
    // The stopped queue leaves its list in the store; `settle` then lets the writes finish before
    // the reset below.
    before.stop();
    await settle();

    // The next run: a fresh store read back from what was persisted, a fresh queue.
    comeBack();
    resetPreferencesForTests();
    const after = newQueue();
    // The online event came before this queue existed, so the flush inside `start` is what sends
    // the saved reports.
    after.start();
    await after.flush();
    expect(received()).toEqual([
      [Paths.visitStore, '5'],
      [Paths.copyCode, '7'],
    ]);
    await settle();
    expect(registry()).toBe('7,');
  });

  it('a report made while others wait goes behind them', async () => {
    const queue = newQueue();
    goOffline();
    await queue.send(copy('1'));
    down = false; // the network works again, but no "online" came
    // The new report's flush starts at the head of the list, so '1' goes out before '2'. The
    // caller of '1' was already told 'queued'.
    expect(await queue.send(copy('2'))).toBe('sent');
    expect(received()).toEqual([
      [Paths.copyCode, '1'],
      [Paths.copyCode, '2'],
    ]);
  });

  it('a return of the network while a report is failing gives it another try at once', async () => {
    let lose = true;
    const fetch: FetchLike = async (url, init) => {
      if (!lose) return h.fetch(url, init);
      // Cleared before the wait, so only the first request is lost.
      lose = false;
      await new Promise((resolve) => setTimeout(resolve, 50));
      throw new TypeError('Network request failed');
    };
    const queue = new ReportQueue({ baseUrl: h.server.baseUrl, fetch, network });
    queues.push(queue);
    const result = queue.send(copy('31'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    // At about 10 ms this sets `again` while the first try is still running. When that try fails
    // at about 50 ms, the drain loops instead of settling 'queued', and the second try is sent.
    void queue.flush(); // the network came back while the first try was still out
    expect(await result).toBe('sent');
    expect(received()).toEqual([[Paths.copyCode, '31']]);
  });

  it('a guest copy waiting or reported is not queued again; a signed-in copy always is', async () => {
    const queue = newQueue();
    goOffline();
    expect(await queue.send(copy('4'))).toBe('queued');
    // The waiting '4' is found in the pending list, so no second entry is written. After the flush
    // the registry holds it, which gives 'refused' without a request.
    expect(await queue.send(copy('4'))).toBe('queued');
    comeBack();
    await queue.flush();
    expect(await queue.send(copy('4'))).toBe('refused');
    expect(received()).toEqual([[Paths.copyCode, '4']]);

    await savedValues({ is_login: '1', token: 'tok', user_id: '8' });
    expect(await queue.send(copy('4'))).toBe('sent');
    expect(await queue.send(copy('4'))).toBe('sent');
    // `slice(1)` skips the copy sent earlier as a guest.
    expect(
      h.server
        .requestsTo(Paths.copyCode)
        .slice(1)
        .map((r) => r.fields),
    ).toEqual([
      [
        ['user_token', 'tok'],
        ['user_id', '8'],
        ['coupon_id', '4'],
      ],
      [
        ['user_token', 'tok'],
        ['user_id', '8'],
        ['coupon_id', '4'],
      ],
    ]);
  });

  it.each<[string, string, string, ReportResult]>([
    ['a copy answered with no JSON', Paths.copyCode, 'oops', 'dropped'],
    ['a visit the backend did not record', Paths.visitStore, '{"message":"no"}', 'refused'],
    ['an acknowledgement without the marker', Paths.notificationChecked, 'no', 'refused'],
  ])('%s is not sent again, and the guest list stays empty', async (_name, path, body, result) => {
    h.server.reply(path, { body, contentType: 'text/plain' });
    const queue = newQueue();
    const report =
      path === Paths.copyCode ? copy('3') : path === Paths.visitStore ? visit('3') : seen('3');
    expect(await queue.send(report)).toBe(result);
    // A report still on the list would go out again here and make the count two.
    await queue.flush();
    expect(h.server.requests).toHaveLength(1);
    await settle();
    expect(registry()).toBeUndefined();
  });

  it('an answer held past the time-out is tried again later while online, and counted once', async () => {
    h.server.reply(Paths.copyCode, { body: '{}', hold: 'all' });
    const fetch = h.fetch;
    const queue = new ReportQueue({
      baseUrl: h.server.baseUrl,
      fetch,
      network,
      timeoutMs: 100,
      retryDelaysMs: [50],
    });
    queues.push(queue);
    // The held answer times out after 100 ms, which counts as a network loss: the report stays on
    // the list and the registry stays untouched, though the server has seen the request.
    expect(await queue.send(copy('12'))).toBe('queued');
    expect(registry()).toBeUndefined();
    // Must be in place before the 50 ms retry fires, or the second try would be held as well.
    h.server.reply(Paths.copyCode, '{}');
    await new Promise((resolve) => setTimeout(resolve, 120));
    await queue.flush();
    expect(h.server.requestsTo(Paths.copyCode)).toHaveLength(2);
    await settle();
    expect(registry()).toBe('12,');
    expect(fakePrefsData.get(PrefKeys.pendingReports)).toBe('[]');
  });
});

import type { FastifyReply } from 'fastify';
import type { ChangeCounters, ReadTopics, ScheduledTable } from '../db/repository.ts';
import type { WireAnswer } from '@zibrano/shared/wire/records';
import { sendJsonBytes } from './replies.ts';

interface Entry {
  bytes: Buffer;
  /** The counters of the entry's exact topics when its answer was built. */
  stamp: string;
  /** The same for its lagging topics. */
  laggingStamp: string;
  builtAt: number;
  /** When a record of the answer enters or leaves its window: the answer is stale from then. */
  staleAt: number;
  /** The turn it last moved to the recent end: once a turn is enough for the order. */
  usedInTurn: number;
}

export interface AnswerCacheLimits {
  entries: number;
  bytes: number;
  /** How long an answer may go on showing a lagging topic's old state. */
  lagMs: number;
  /**
   * How long the counters last read may stand in for ones that cannot be read now (the
   * database is down or slow), counted from that last reading.
   */
  staleMs: number;
  /** How long a request waits for the counters before the last ones stand in. */
  countersWaitMs: number;
}

const DEFAULT_LIMITS: AnswerCacheLimits = {
  entries: 512,
  bytes: 32 * 1024 * 1024,
  lagMs: 10_000,
  staleMs: 60_000,
  countersWaitMs: 250,
};

const TIMED_OUT = Symbol('timed out');

const stampOf = (counters: ChangeCounters, topics: ReadTopics['exact']) =>
  topics.map((topic) => counters[topic]).join(',');

/**
 * The serialised answers of the hot reads that look the same for every guest, so a burst of
 * guests costs one query. An entry is used only while the change counters of the content it
 * was built from are unchanged, and the counters live in the database: a write by this
 * process, another worker or any other tool makes the next request build the answer afresh
 * (from the next event-loop turn on: the counters are read once per turn).
 * A change to a lagging topic (copy counts) renews an answer only once it is `lagMs` old. An
 * answer showing records with windows lasts until the next start or end among them, so a coupon
 * leaves at its end time without any write. The least recently used entries go first once the
 * limits are reached.
 * When the counters cannot be read within `countersWaitMs` (the database is down, locked or
 * slow), the last ones read stand in for up to `staleMs` after that reading: kept answers go on
 * being served as they were then, and only what must be built afresh fails.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private totalBytes = 0;
  /** Told of each lookup, whether a kept answer served it (the metrics count them). */
  observe: (hit: boolean) => void = () => {};

  private readonly limits: AnswerCacheLimits;
  /** The counters as read in this event-loop turn, shared by every request answered in it. */
  private turnCounters: Promise<ChangeCounters> | undefined;
  /** The same once they have arrived, so that the turn's later lookups need not wait. */
  private turnCountersRead: ChangeCounters | undefined;
  private turn = 0;
  /** Stamps of the counters last used, per topic list: most lookups of a turn share them. */
  private stamps: { counters?: ChangeCounters; of: Map<ReadTopics['exact'], string> } = {
    of: new Map(),
  };
  private lastRead: { counters: ChangeCounters; at: number } | undefined;
  /** A reading still unanswered: no other is started while it waits. */
  private reading: Promise<ChangeCounters> | undefined;

  constructor(
    private readonly counters: () => Promise<ChangeCounters>,
    limits: Partial<AnswerCacheLimits> = {},
    private readonly now: () => number = Date.now,
    private readonly nextBoundary: (
      tables: readonly ScheduledTable[],
    ) => Promise<number | undefined> = async () => undefined,
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
  }

  async send(
    reply: FastifyReply,
    key: string,
    topics: ReadTopics,
    build: () => Promise<WireAnswer>,
  ): Promise<FastifyReply> {
    return sendJsonBytes(reply, await this.bytes(key, topics, build));
  }

  /**
   * The kept answer under `key`, built (and kept) first when there is none fresh. `keep`, asked
   * after the build, may tell that the answer was built from data not yet complete: it is
   * answered, not kept.
   */
  async bytes(
    key: string,
    topics: ReadTopics,
    build: () => Promise<WireAnswer>,
    keep: () => Promise<boolean> = async () => true,
  ): Promise<Buffer> {
    // Counters are read before the answer is built: a write that lands in between leaves a
    // stamp that is already old, never a new stamp on old data.
    const counters = await this.countersOfThisTurn();
    const cached = this.freshEntry(key, topics, counters);
    this.observe(cached !== undefined);
    if (cached !== undefined) return cached.bytes;
    const builtAt = this.now();
    // Read before the build, as the counters are: a bound passed meanwhile leaves it stale.
    const boundary =
      topics.scheduled === undefined ? undefined : await this.nextBoundary(topics.scheduled);
    const bytes = Buffer.from(JSON.stringify(await build()), 'utf8');
    if (!(await keep())) return bytes;
    this.put(key, {
      bytes,
      stamp: stampOf(counters, topics.exact),
      laggingStamp: stampOf(counters, topics.lagging),
      builtAt,
      staleAt: boundary ?? Number.POSITIVE_INFINITY,
      usedInTurn: this.turn,
    });
    return bytes;
  }

  /** The kept answer under `key` while it is fresh by the rules of `send`, or undefined. */
  async cached(key: string, topics: ReadTopics): Promise<Buffer | undefined> {
    return this.hit(this.freshEntry(key, topics, await this.countersOfThisTurn()));
  }

  /**
   * The same without waiting, once this turn's counters have arrived: the kept answer, or null
   * when there is none fresh. Undefined while they have not arrived (ask `cached` then).
   */
  cachedNow(key: string, topics: ReadTopics): Buffer | null | undefined {
    if (this.turnCounters === undefined) void this.countersOfThisTurn();
    const counters = this.turnCountersRead;
    if (counters === undefined) return undefined;
    return this.hit(this.freshEntry(key, topics, counters)) ?? null;
  }

  private hit(entry: Entry | undefined): Buffer | undefined {
    // A miss here goes on to `send`, which counts it.
    if (entry !== undefined) this.observe(true);
    return entry?.bytes;
  }

  private freshEntry(key: string, topics: ReadTopics, counters: ChangeCounters) {
    const cached = this.entries.get(key);
    if (cached === undefined || cached.stamp !== this.stampOf(counters, topics.exact)) {
      return undefined;
    }
    if (cached.staleAt !== Number.POSITIVE_INFINITY && this.now() >= cached.staleAt) {
      return undefined;
    }
    if (!this.fresh(cached, this.stampOf(counters, topics.lagging))) return undefined;
    if (cached.usedInTurn !== this.turn) {
      cached.usedInTurn = this.turn;
      this.entries.delete(key);
      this.entries.set(key, cached);
    }
    return cached;
  }

  private stampOf(counters: ChangeCounters, topics: ReadTopics['exact']): string {
    if (this.stamps.counters !== counters) this.stamps = { counters, of: new Map() };
    let stamp = this.stamps.of.get(topics);
    if (stamp === undefined) {
      stamp = stampOf(counters, topics);
      this.stamps.of.set(topics, stamp);
    }
    return stamp;
  }

  // A burst of requests costs one reading; a write by any process shows from the next turn on.
  private countersOfThisTurn(): Promise<ChangeCounters> {
    if (this.turnCounters === undefined) {
      const reading = this.boundedCounters();
      this.turnCounters = reading;
      reading.then(
        (counters) => {
          if (this.turnCounters === reading) this.turnCountersRead = counters;
        },
        () => undefined,
      );
      setImmediate(() => {
        this.turnCounters = undefined;
        this.turnCountersRead = undefined;
        this.turn++;
      });
    }
    return this.turnCounters;
  }

  private async boundedCounters(): Promise<ChangeCounters> {
    let reading = this.reading;
    if (reading === undefined) {
      reading = this.counters().then((counters) => {
        this.lastRead = { counters, at: this.now() };
        return counters;
      });
      this.reading = reading;
      const done = () => {
        if (this.reading === reading) this.reading = undefined;
      };
      reading.then(done, done);
    }
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => resolve(TIMED_OUT), this.limits.countersWaitMs);
    });
    let failure: unknown;
    try {
      const counters = await Promise.race([reading, timedOut]);
      if (counters !== TIMED_OUT) return counters;
      failure = new Error('the change counters were not read in time');
    } catch (error) {
      failure = error;
    } finally {
      clearTimeout(timer);
    }
    const last = this.lastRead;
    if (last !== undefined && this.now() - last.at <= this.limits.staleMs) return last.counters;
    throw failure;
  }

  private fresh(entry: Entry, laggingStamp: string): boolean {
    return entry.laggingStamp === laggingStamp || this.now() - entry.builtAt < this.limits.lagMs;
  }

  private put(key: string, entry: Entry): void {
    this.drop(key);
    if (entry.bytes.length > this.limits.bytes) return;
    this.entries.set(key, entry);
    this.totalBytes += entry.bytes.length;
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.limits.entries && this.totalBytes <= this.limits.bytes) break;
      this.drop(oldest);
    }
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.totalBytes -= entry.bytes.length;
  }
}

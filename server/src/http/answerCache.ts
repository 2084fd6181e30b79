import type { FastifyReply } from 'fastify';
import type { ChangeCounters, ReadTopics } from '../db/repository.ts';
import type { WireAnswer } from '../wire/types.ts';
import { sendJsonBytes } from './answers.ts';

interface Entry {
  bytes: Buffer;
  /** The counters of the entry's exact topics when its answer was built. */
  stamp: string;
  /** The same for its lagging topics. */
  laggingStamp: string;
  builtAt: number;
}

export interface AnswerCacheLimits {
  entries: number;
  bytes: number;
  /** How long an answer may go on showing a lagging topic's old state. */
  lagMs: number;
}

const DEFAULT_LIMITS: AnswerCacheLimits = {
  entries: 512,
  bytes: 32 * 1024 * 1024,
  lagMs: 10_000,
};

const stampOf = (counters: ChangeCounters, topics: ReadTopics['exact']) =>
  topics.map((topic) => counters[topic]).join(',');

/**
 * The serialised answers of the hot reads that look the same for every guest, so a burst of
 * guests costs one query. An entry is used only while the change counters of the content it
 * was built from are unchanged, and the counters live in the database: a write by this
 * process, another worker or any other tool makes the next request build the answer afresh
 * (from the next event-loop turn on: the counters are read once per turn).
 * A change to a lagging topic (copy counts) renews an answer only once it is `lagMs` old. The
 * least recently used entries go first once the limits are reached.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private totalBytes = 0;

  private readonly limits: AnswerCacheLimits;
  /** The counters as read in this event-loop turn, shared by every request answered in it. */
  private turnCounters: Promise<ChangeCounters> | undefined;

  constructor(
    private readonly counters: () => Promise<ChangeCounters>,
    limits: Partial<AnswerCacheLimits> = {},
    private readonly now: () => number = Date.now,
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

  /** The kept answer under `key`, built (and kept) first when there is none fresh. */
  async bytes(key: string, topics: ReadTopics, build: () => Promise<WireAnswer>): Promise<Buffer> {
    // Counters are read before the answer is built: a write that lands in between leaves a
    // stamp that is already old, never a new stamp on old data.
    const counters = await this.countersOfThisTurn();
    const cached = this.freshEntry(key, topics, counters);
    if (cached !== undefined) return cached.bytes;
    const builtAt = this.now();
    const bytes = Buffer.from(JSON.stringify(await build()), 'utf8');
    this.put(key, {
      bytes,
      stamp: stampOf(counters, topics.exact),
      laggingStamp: stampOf(counters, topics.lagging),
      builtAt,
    });
    return bytes;
  }

  /** The kept answer under `key` while it is fresh by the rules of `send`, or undefined. */
  async cached(key: string, topics: ReadTopics): Promise<Buffer | undefined> {
    return this.freshEntry(key, topics, await this.countersOfThisTurn())?.bytes;
  }

  private freshEntry(key: string, topics: ReadTopics, counters: ChangeCounters) {
    const cached = this.entries.get(key);
    if (cached === undefined || cached.stamp !== stampOf(counters, topics.exact)) return undefined;
    if (!this.fresh(cached, stampOf(counters, topics.lagging))) return undefined;
    this.entries.delete(key);
    this.entries.set(key, cached);
    return cached;
  }

  // A burst of requests costs one reading; a write by any process shows from the next turn on.
  private countersOfThisTurn(): Promise<ChangeCounters> {
    if (this.turnCounters === undefined) {
      this.turnCounters = this.counters();
      setImmediate(() => {
        this.turnCounters = undefined;
      });
    }
    return this.turnCounters;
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

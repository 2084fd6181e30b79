import type { SqlRunner } from '../sql.ts';

/** Between the texts of a window; no folded text holds control characters. */
const SEPARATOR = '\u0001';
/** A country's window is read again at most this often; a search meanwhile walks the rows. */
const REREAD_GAP_MS = 10_000;

interface Window {
  /** The coupons counter when the rows were read. */
  generation: number;
  readAt: number;
  ids: number[];
  /** Where each coupon's texts begin in `text`. */
  starts: number[];
  /** Every coupon's folded texts, newest coupon first. */
  text: string;
}

/**
 * The newest coupons of a country with their folded texts (names and descriptions in both
 * languages, see search/fold.ts), kept in one string per country, for the texts too short for
 * the trigram index. Walking the rows in the database cost some 10 ms a search; a substring search in
 * memory is a fraction of that. A window is used only while the coupons counter (checked on
 * every search) has not moved since its rows were read, so a change by any writer shows at
 * once. Reading the rows costs a few walks, so a country's window is read again at most once in
 * `REREAD_GAP_MS`; a search in between, on a window gone stale, is left to the walk.
 */
export class ShortTextWindows {
  private readonly windows = new Map<number, Promise<Window>>();

  constructor(
    private readonly db: SqlRunner,
    /** How many of a country's newest coupons are searched. */
    private readonly size: number,
    /** Countries kept at once (a few MB each); the least recently searched goes first. */
    private readonly countries = 8,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Ids of the window's coupons whose folded texts contain the folded `text`, newest first, at
   * most `limit`; or undefined when the window is stale and was read too recently to be read
   * again.
   */
  async matching(countryId: number, text: string, limit: number): Promise<number[] | undefined> {
    const window = await this.windowOf(countryId);
    if (window === undefined) return undefined;
    const ids: number[] = [];
    let from = 0;
    while (ids.length < limit) {
      const at = window.text.indexOf(text, from);
      if (at === -1) break;
      const row = rowAt(window.starts, at);
      ids.push(window.ids[row]!);
      from = window.starts[row + 1] ?? window.text.length;
    }
    return ids;
  }

  private async windowOf(countryId: number): Promise<Window | undefined> {
    const generation = await this.generation();
    const kept = this.windows.get(countryId);
    const window = kept && (await kept.catch(() => undefined));
    if (kept !== undefined) {
      this.windows.delete(countryId);
      this.windows.set(countryId, kept);
      if (window === undefined || window.generation === generation) return window;
      if (this.now() - window.readAt < REREAD_GAP_MS) return undefined;
    }
    const reading = this.read(countryId, generation);
    this.windows.delete(countryId);
    this.windows.set(countryId, reading);
    for (const oldest of this.windows.keys()) {
      if (this.windows.size <= this.countries) break;
      this.windows.delete(oldest);
    }
    return reading;
  }

  private async generation(): Promise<number> {
    const row = await this.db.get<{ generation: number }>(
      "SELECT generation FROM change_counters WHERE topic = 'coupons'",
    );
    return Number(row?.generation ?? 0);
  }

  // The counter is read before the rows: a write in between leaves an old counter on new
  // rows, which only costs one more reading.
  private async read(countryId: number, generation: number): Promise<Window> {
    const readAt = this.now();
    const rows = await this.db.all<{ id: number; texts: string }>(
      `SELECT id, COALESCE(search_names, '') || @separator || COALESCE(search_des, '') AS texts
       FROM coupons WHERE country_id = @countryId ORDER BY id DESC LIMIT @size`,
      { countryId, size: this.size, separator: SEPARATOR },
    );
    const ids: number[] = [];
    const starts: number[] = [];
    const parts: string[] = [];
    let length = 0;
    for (const row of rows) {
      ids.push(Number(row.id));
      starts.push(length);
      parts.push(row.texts);
      length += row.texts.length + SEPARATOR.length;
    }
    return { generation, readAt, ids, starts, text: parts.join(SEPARATOR) };
  }
}

/** The row whose texts hold position `at`: the last start at or before it. */
function rowAt(starts: readonly number[], at: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle]! <= at) low = middle;
    else high = middle - 1;
  }
  return low;
}

import type { Logger } from 'pino';

interface Seen {
  message: string;
  error: { type: string; message: string };
  /** Times seen again since the last line about it. */
  repeats: number;
  /** Fields of the last occurrence (route, request id), which say where it kept happening. */
  last: object;
}

/**
 * Logs an error in full the first time, then counts the identical ones (same type, message and
 * stack) and writes one line per interval with their number: a database outage of ten
 * seconds costs a few lines, not a stack trace per request. An error not seen for a whole
 * interval is forgotten and logged in full again.
 */
export class RepeatedErrors {
  private readonly seen = new Map<string, Seen>();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly log: Logger,
    private readonly intervalMs: number,
  ) {}

  report(error: unknown, fields: object, message: string): void {
    const err = error instanceof Error ? error : new Error(String(error));
    const key = `${message}\n${err.name}\n${err.message}\n${err.stack ?? ''}`;
    const known = this.seen.get(key);
    if (known !== undefined) {
      known.repeats += 1;
      known.last = fields;
      return;
    }
    this.log.error({ ...fields, err }, message);
    this.seen.set(key, {
      message,
      error: { type: err.name, message: err.message },
      repeats: 0,
      last: fields,
    });
    this.timer ??= setInterval(() => this.flush(), this.intervalMs).unref();
  }

  /** Writes the counts gathered since the last flush. */
  flush(): void {
    for (const [key, seen] of this.seen) {
      if (seen.repeats === 0) {
        this.seen.delete(key);
        continue;
      }
      this.log.error(
        { ...seen.last, err: seen.error, repeated: seen.repeats, withinMs: this.intervalMs },
        `${seen.message} (repeated)`,
      );
      seen.repeats = 0;
    }
    if (this.seen.size === 0) this.stop();
  }

  /** Writes what is still counted and stops the timer (the server is closing). */
  close(): void {
    this.flush();
    this.stop();
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}

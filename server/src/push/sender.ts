import type { PushAttemptRecord } from '../db/records.ts';
import { type AccessTokenSource, serviceAccountTokens } from './accessToken.ts';
import type { FcmMessage } from './message.ts';
import {
  DEFAULT_ATTEMPT_TIMEOUT_MS,
  loadServiceAccount,
  type PushSettings,
} from '../settings/pushSettings.ts';

/** What the push service made of a message, after every attempt it got. */
export type SendOutcome =
  | { kind: 'sent'; messageName: string; answer: string }
  | { kind: 'failed'; status: number; error: string };

export interface RetryPolicy {
  maxAttempts: number;
  /** The wait before the second attempt; doubled before each further one. */
  baseDelayMs: number;
  /** The longest wait a Retry-After is honoured for. */
  maxDelayMs: number;
}

export const DEFAULT_RETRY: RetryPolicy = { maxAttempts: 5, baseDelayMs: 1000, maxDelayMs: 60_000 };
/** Answers are kept for the console; one this long says all it can. */
const ANSWER_CHARS = 2000;

export interface SenderOptions {
  apiBase: string;
  projectId: string;
  tokens: AccessTokenSource;
  retry?: RetryPolicy;
  /** Each attempt (access token and post) is given up after this long. */
  attemptTimeoutMs?: number;
  sleep?: (ms: number) => Promise<void>;
  now?: () => string;
}

/** The shortest time left worth starting an attempt in. */
const LEAST_ATTEMPT_MS = 100;

/** Rejects once `ms` has passed; the timer never keeps the process up. */
function giveUpAfter<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
    timer.unref();
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Too many requests and the service's own troubles pass; anything else would fail again. */
export function isRetryable(status: number): boolean {
  return status === 0 || status === 429 || status >= 500;
}

/** The wait a Retry-After asks for (seconds or a date), or undefined when it names none. */
export function retryAfterMs(header: string | null, nowMs: number): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds)) return Math.max(0, seconds * 1000);
  const date = Date.parse(header);
  return Number.isNaN(date) ? undefined : Math.max(0, date - nowMs);
}

function errorText(answer: string, status: number): string {
  try {
    const parsed = JSON.parse(answer) as { error?: { status?: string; message?: string } };
    const { status: code, message } = parsed.error ?? {};
    if (code !== undefined || message !== undefined) {
      return [status, code, message].filter((part) => part !== undefined).join(' ');
    }
  } catch {
    // Not the service's JSON error shape: the raw text says what there is to say.
  }
  return `${status} ${answer}`.trim().slice(0, ANSWER_CHARS);
}

/** Posts HTTP v1 messages, retrying what may pass and reporting every attempt. */
export class PushSender {
  private readonly retry: RetryPolicy;
  private readonly attemptTimeoutMs: number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly now: () => string;

  constructor(private readonly options: SenderOptions) {
    this.retry = options.retry ?? DEFAULT_RETRY;
    this.attemptTimeoutMs = options.attemptTimeoutMs ?? DEFAULT_ATTEMPT_TIMEOUT_MS;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.now = options.now ?? (() => new Date().toISOString());
  }

  get endpoint(): string {
    return `${this.options.apiBase}/v1/projects/${encodeURIComponent(this.options.projectId)}/messages:send`;
  }

  /**
   * Sends with retries; nothing is started or waited for past `deadline` (epoch ms), so that a
   * send never outlasts the claim that makes it this sender's alone.
   */
  async send(
    message: FcmMessage,
    onAttempt: (attempt: PushAttemptRecord) => Promise<void> = async () => {},
    deadline = Number.POSITIVE_INFINITY,
  ): Promise<SendOutcome> {
    for (let attempt = 1; ; attempt += 1) {
      const left = deadline - Date.now();
      const { status, answer, retryAfter } = await this.attempt(
        message,
        Math.max(1, Math.min(this.attemptTimeoutMs, left)),
      );
      await onAttempt({ attempt, status, answer: answer.slice(0, ANSWER_CHARS), at: this.now() });
      if (status >= 200 && status < 300) {
        const name = (JSON.parse(answer) as { name?: unknown }).name;
        return { kind: 'sent', messageName: typeof name === 'string' ? name : '', answer };
      }
      if (!isRetryable(status) || attempt >= this.retry.maxAttempts) {
        return { kind: 'failed', status, error: errorText(answer, status) };
      }
      const backOff = this.retry.baseDelayMs * 2 ** (attempt - 1);
      const wait = Math.min(retryAfter ?? backOff, this.retry.maxDelayMs);
      if (Date.now() + wait + LEAST_ATTEMPT_MS > deadline) {
        return { kind: 'failed', status, error: `${errorText(answer, status)} (out of time)` };
      }
      await this.sleep(wait);
    }
  }

  private async attempt(
    message: FcmMessage,
    timeoutMs: number,
  ): Promise<{ status: number; answer: string; retryAfter?: number }> {
    const startedAt = Date.now();
    let token: string;
    try {
      token = await giveUpAfter(this.options.tokens(), timeoutMs, 'access token');
    } catch (error) {
      // The library's message names the token endpoint's answer, never the key or a token.
      return { status: 0, answer: `no access token: ${(error as Error).message}` };
    }
    try {
      const response = await fetch(this.endpoint, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(message),
        // Covers the answer's body too: a service that stops half-way is given up as well.
        signal: AbortSignal.timeout(Math.max(1, timeoutMs - (Date.now() - startedAt))),
      });
      return {
        status: response.status,
        answer: await response.text(),
        retryAfter: retryAfterMs(response.headers.get('retry-after'), Date.now()),
      };
    } catch (error) {
      return { status: 0, answer: `no answer: ${(error as Error).message}` };
    }
  }
}

/** The sender the settings describe, or undefined when sending is not configured. */
export async function senderFromSettings(
  settings: PushSettings,
  extra: Partial<Pick<SenderOptions, 'retry' | 'sleep' | 'attemptTimeoutMs'>> = {},
): Promise<PushSender | undefined> {
  if (settings.serviceAccountPath === undefined) return undefined;
  const account = await loadServiceAccount(settings.serviceAccountPath);
  return new PushSender({
    apiBase: settings.apiBase,
    projectId: account.projectId,
    tokens: serviceAccountTokens(account),
    attemptTimeoutMs: settings.attemptTimeoutMs,
    ...extra,
  });
}

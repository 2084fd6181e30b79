import type { PushAttemptRecord } from '../db/records.ts';
import { type AccessTokenSource, serviceAccountTokens } from './accessToken.ts';
import type { FcmMessage } from './message.ts';
import { loadServiceAccount, type PushSettings } from './settings.ts';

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
  sleep?: (ms: number) => Promise<void>;
  now?: () => string;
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
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly now: () => string;

  constructor(private readonly options: SenderOptions) {
    this.retry = options.retry ?? DEFAULT_RETRY;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.now = options.now ?? (() => new Date().toISOString());
  }

  get endpoint(): string {
    return `${this.options.apiBase}/v1/projects/${encodeURIComponent(this.options.projectId)}/messages:send`;
  }

  async send(
    message: FcmMessage,
    onAttempt: (attempt: PushAttemptRecord) => Promise<void> = async () => {},
  ): Promise<SendOutcome> {
    for (let attempt = 1; ; attempt += 1) {
      const { status, answer, retryAfter } = await this.attempt(message);
      await onAttempt({ attempt, status, answer: answer.slice(0, ANSWER_CHARS), at: this.now() });
      if (status >= 200 && status < 300) {
        const name = (JSON.parse(answer) as { name?: unknown }).name;
        return { kind: 'sent', messageName: typeof name === 'string' ? name : '', answer };
      }
      if (!isRetryable(status) || attempt >= this.retry.maxAttempts) {
        return { kind: 'failed', status, error: errorText(answer, status) };
      }
      const backOff = this.retry.baseDelayMs * 2 ** (attempt - 1);
      await this.sleep(Math.min(retryAfter ?? backOff, this.retry.maxDelayMs));
    }
  }

  private async attempt(
    message: FcmMessage,
  ): Promise<{ status: number; answer: string; retryAfter?: number }> {
    let token: string;
    try {
      token = await this.options.tokens();
    } catch (error) {
      // The library's message names the token endpoint's answer, never the key or a token.
      return { status: 0, answer: `no access token: ${(error as Error).message}` };
    }
    try {
      const response = await fetch(this.endpoint, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(message),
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
  extra: Partial<Pick<SenderOptions, 'retry' | 'sleep'>> = {},
): Promise<PushSender | undefined> {
  if (settings.serviceAccountPath === undefined) return undefined;
  const account = await loadServiceAccount(settings.serviceAccountPath);
  return new PushSender({
    apiBase: settings.apiBase,
    projectId: account.projectId,
    tokens: serviceAccountTokens(account),
    ...extra,
  });
}

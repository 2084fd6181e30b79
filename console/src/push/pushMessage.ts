// How the compose form's fields become the backend's send request.

export type TargetKind = 'coupon' | 'store' | 'url' | 'none';

/**
 * Everything is optional because a form field the operator has not touched may have no value;
 * toSendRequest supplies the defaults.
 */
export interface ComposeValues {
  title?: string;
  body?: string;
  lang?: 'ar' | 'en';
  topic?: string;
  target_kind?: TargetKind;
  target_id?: number | string | null;
  target_url?: string;
  /** Empty for "send now". */
  send_at?: string | null;
}

/**
 * The target is a union on kind, so an id can only go with a coupon or a store and an address only
 * with a url.
 */
export interface SendRequest {
  title: string;
  body: string;
  lang: 'ar' | 'en';
  topic?: string;
  target:
    { kind: 'coupon' | 'store'; id: number } | { kind: 'url'; url: string } | { kind: 'none' };
  send_at: string | null;
}

/**
 * Trims the texts and fills in defaults. A blank topic becomes undefined, not an empty string.
 */
export function toSendRequest(values: ComposeValues): SendRequest {
  const kind = values.target_kind ?? 'none';
  // Only the field matching the kind is read; an id held as the text "12" becomes the number 12.
  const target: SendRequest['target'] =
    kind === 'coupon' || kind === 'store'
      ? { kind, id: Number(values.target_id) }
      : kind === 'url'
        ? { kind, url: (values.target_url ?? '').trim() }
        : { kind: 'none' };
  // A time without a zone is read as the browser's local time and sent as UTC: 12:00 entered at
  // UTC+3 goes out as 09:00Z. An empty field gives null, which means now.
  const at = values.send_at ? new Date(values.send_at) : undefined;
  return {
    title: (values.title ?? '').trim(),
    body: (values.body ?? '').trim(),
    lang: values.lang ?? 'ar',
    topic: values.topic?.trim() || undefined,
    target,
    send_at: at !== undefined && !Number.isNaN(at.getTime()) ? at.toISOString() : null,
  };
}

/** Opened out of delivered, as a percentage; nothing delivered yet is no rate. */
export function openRateText(rate: number | null | undefined): string {
  // 0.256 shows as 26%. A rate of 0 shows as 0%, which keeps "nobody opened it" apart from the
  // dash.
  return rate === null || rate === undefined ? '—' : `${Math.round(rate * 100)}%`;
}

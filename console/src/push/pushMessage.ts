// How the compose form's values become the backend's send request: the form holds the request's
// own fields while they are typed, and sending trims them and keeps what the chosen target needs.
import { isBlank, type PushTargetKind } from '@zibrano/shared/push';
import type { PushSendRequest, PushTarget } from '@zibrano/shared/pushRequest';
import type { Validator } from 'react-admin';

/** The form's values: the request's fields, each possibly empty while the form is filled in. */
export interface ComposeValues extends Partial<Omit<PushSendRequest, 'target'>> {
  target?: { kind?: PushTargetKind; id?: number | string | null; url?: string };
}

export function toSendRequest(values: ComposeValues): PushSendRequest {
  const { kind = 'none', id, url } = values.target ?? {};
  const target: PushTarget =
    kind === 'coupon' || kind === 'store'
      ? { kind, id: Number(id) }
      : kind === 'url'
        ? { kind, url: (url ?? '').trim() }
        : { kind: 'none' };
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

/** A title or body the backend would refuse as missing; marked required like required(). */
export const filledText: Validator = Object.assign(
  (value: unknown) =>
    typeof value !== 'string' || isBlank(value) ? 'ra.validation.required' : undefined,
  { isRequired: true },
);

/** Opened out of delivered, as a percentage; nothing delivered yet is no rate. */
export function openRateText(rate: number | null | undefined): string {
  // 0.256 shows as 26%. A rate of 0 shows as 0%, which keeps "nobody opened it" apart from the
  // dash.
  return rate === null || rate === undefined ? '—' : `${Math.round(rate * 100)}%`;
}

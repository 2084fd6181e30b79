// The operator's request to send a push message: the schema the backend's admin route validates
// with, and the type the console's compose form is built from. A separate module from push.ts so
// that the app, which never sends one, does not bundle the schema library.
import { Type, type Static } from 'typebox';
import { PUSH_LIMITS } from './push';

const RecordId = Type.Integer({ minimum: 1, maximum: 2 ** 53 - 1 });

export const PushTarget = Type.Union([
  Type.Object({ kind: Type.Literal('coupon'), id: RecordId }, { additionalProperties: false }),
  Type.Object({ kind: Type.Literal('store'), id: RecordId }, { additionalProperties: false }),
  Type.Object(
    { kind: Type.Literal('url'), url: Type.String({ maxLength: PUSH_LIMITS.url }) },
    { additionalProperties: false },
  ),
  Type.Object({ kind: Type.Literal('none') }, { additionalProperties: false }),
]);

/**
 * A blank title or body passes here and is refused by the one rule for it (isBlank), so that an
 * empty text and one of spaces get the same answer.
 */
export const PushSendRequest = Type.Object(
  {
    title: Type.String({ maxLength: PUSH_LIMITS.title }),
    body: Type.String({ maxLength: PUSH_LIMITS.body }),
    lang: Type.Union([Type.Literal('ar'), Type.Literal('en')]),
    /** Absent for the backend's own topic. */
    topic: Type.Optional(Type.String({ minLength: 1, maxLength: PUSH_LIMITS.topic })),
    target: PushTarget,
    /** When to send; absent, null, or up to a minute past, for now. */
    send_at: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Null()])),
  },
  { additionalProperties: false },
);

export type PushSendRequest = Static<typeof PushSendRequest>;
export type PushTarget = Static<typeof PushTarget>;

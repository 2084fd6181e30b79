/*
 * Pins down how the compose form's values become a send request, and which titles and bodies the
 * form refuses. The first test runs `toSendRequest` over a table of inputs and checks the result
 * twice: against the expected JSON, and against the schema shared with the backend. The second
 * runs the validator directly, without a form.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { PushSendRequest } from '@zibrano/shared/pushRequest';
import { Value } from 'typebox/value';
import { filledText, toSendRequest, type ComposeValues } from './pushMessage.ts';

it('sends what the form holds as the request the backend validates, keeping only the chosen target', () => {
  // Between them the cases cover trimming, the default language, a blank topic left out, and a
  // `send_at` that is empty, valid or unreadable. In the last case "not a time" parses to an
  // invalid date and becomes null.
  const CASES: [values: ComposeValues, sent: object][] = [
    [
      // A reference select hands the id over as text; a web address typed before is dropped.
      {
        title: ' Sale ',
        body: 'Today only\n',
        lang: 'en',
        topic: '  ',
        target: { kind: 'coupon', id: '26', url: 'https://left.example' },
        send_at: '',
      },
      {
        title: 'Sale',
        body: 'Today only',
        lang: 'en',
        target: { kind: 'coupon', id: 26 },
        send_at: null,
      },
    ],
    [
      {
        title: 't',
        body: 'b',
        topic: ' vip ',
        target: { kind: 'url', url: ' https://shop.example/x ', id: 3 },
        send_at: '2027-01-05T10:00:00.000Z',
      },
      {
        title: 't',
        body: 'b',
        lang: 'ar',
        topic: 'vip',
        target: { kind: 'url', url: 'https://shop.example/x' },
        send_at: '2027-01-05T10:00:00.000Z',
      },
    ],
    [
      { title: 't', body: 'b', target: { kind: 'none', id: 4 }, send_at: 'not a time' },
      { title: 't', body: 'b', lang: 'ar', target: { kind: 'none' }, send_at: null },
    ],
  ];
  for (const [values, sent] of CASES) {
    const request = toSendRequest(values);
    // Compared as sent: JSON leaves an absent topic out, in the members' order.
    assert.equal(JSON.stringify(request), JSON.stringify(sent));
    // The schema's errors serve as the failure message, so a mismatch names the member at fault.
    assert.ok(
      Value.Check(PushSendRequest, request),
      JSON.stringify([...Value.Errors(PushSendRequest, request)]),
    );
  }
});

it('refuses a title or body that shows nothing, as the backend would, and marks it required', () => {
  for (const [value, refused] of [
    [undefined, true],
    ['', true],
    [' \n\t', true],
    [' x ', false],
  ] as const) {
    assert.equal(filledText(value, {}, {}) !== undefined, refused, JSON.stringify(value));
  }
  // react-admin reads `isRequired` from the validator to mark the input's label.
  assert.equal((filledText as { isRequired?: boolean }).isRequired, true);
});

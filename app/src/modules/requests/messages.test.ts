/*
 * Holds the three message calls to one shared set of cases, since they differ in endpoint and
 * fields but not in how their answer is read. Each outer row supplies a call, its endpoint and the
 * fields expected on the wire; the inner table supplies an answer and the outcome it must lead to.
 * The harness provides both the recording server and the options that point a call at it.
 */
import type { BackendOptions } from '../http/backend';
import { answerWith, failedWith, NO_ANSWER, type Answer } from '../../testing/answerCases';
import { useProtocolHarness } from '../../testing/harness';
import { acknowledgeDelivery, acknowledgeSeen, sendContactMessage } from './messages';
import type { Outcome } from './outcome';

type Send = (o: BackendOptions) => Promise<Outcome<true, 'refused'>>;

describe('messages to the backend', () => {
  const h = useProtocolHarness();

  describe.each<[string, Send, string, [string, string][]]>([
    [
      'a contact message',
      (o) => sendContactMessage('Sara', 'a@b.c', 'سؤال & more', o),
      '/contact_us/add_issue.php',
      [
        ['username', 'Sara'],
        ['email', 'a@b.c'],
        ['issue', 'سؤال & more'],
      ],
    ],
    [
      'a delivery acknowledgement',
      (o) => acknowledgeDelivery('77', o),
      '/notifications/notification_delivered.php',
      [['notification_id', '77']],
    ],
    [
      'a seen acknowledgement',
      (o) => acknowledgeSeen('77', o),
      '/notifications/notification_checked.php',
      [['notification_id', '77']],
    ],
  ])('%s', (_name, send, endpoint, fields) => {
    it('is one POST with its fields in order', async () => {
      h.server.reply(endpoint, 'process completed successfully');
      await send(h.options);
      // Comparing the whole list also proves that nothing was sent twice. These endpoints start
      // with a slash of their own, so the expected line has two in a row:
      // "/ravivur/rest_api//contact_us/add_issue.php".
      expect(h.server.requests.map((r) => [r.requestLine, r.fields])).toEqual([
        [`POST /ravivur/rest_api/${endpoint} HTTP/1.1`, fields],
      ]);
    });

    // The text alone decides: a 500 page holding the marker is ok, while half the marker is a
    // refusal. The misspelt wording, which confirms a store visit, must not confirm a message.
    it.each<[string, Answer, object]>([
      ['the marker, no JSON needed', 'process completed successfully', { kind: 'ok' }],
      [
        'the marker in an error page',
        { body: '<p>process completed successfully</p>', status: 500 },
        { kind: 'ok' },
      ],
      [
        'the misspelt token marker',
        'proccess completed successfuly',
        { kind: 'refused', reason: 'refused' },
      ],
      ['"process completed" alone', 'process completed', { kind: 'refused', reason: 'refused' }],
      ['no answer', NO_ANSWER, failedWith('network')],
    ])('answered with %s', async (_case, answer, expected) => {
      const options = await answerWith(h, endpoint, answer);
      await expect(send(options)).resolves.toMatchObject(expected);
    });
  });
});

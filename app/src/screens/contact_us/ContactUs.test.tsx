/*
 * Tests the contact form from typed text to the request sent and the message shown. A default
 * success answer is set before each test, and tests that need a failure replace it or refuse
 * connections. The helpers open the form, fill chosen fields and press Send; the results are read
 * from the recorded messages and requests. Several tests send more than once from the same form,
 * because one attempt's outcome must not leak into the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderScreen } from '../../testing/renderScreen';
import { useScreenBackend } from '../../testing/screenBackend';
import { ContactUs } from './ContactUs';

const ADD_ISSUE = '/contact_us/add_issue.php';
const DONE = '{"message":"process completed successfully"}';
const SENT = 'We received your message and will reply soon';
const FAILED = 'We could not complete this, please check your details and try again';

async function openForm() {
  return renderScreen(ContactUs, { language: 'en', page: 'ContactUs' });
}

/**
 * Types only into the fields given; one left out stays untouched and therefore empty.
 */
function fill(fields: { name?: string; email?: string; message?: string }) {
  if (fields.name !== undefined)
    fireEvent.changeText(screen.getByTestId('contact-name'), fields.name);
  if (fields.email !== undefined)
    fireEvent.changeText(screen.getByTestId('contact-email'), fields.email);
  if (fields.message !== undefined)
    fireEvent.changeText(screen.getByTestId('contact-message'), fields.message);
}

/**
 * Finds the button anew on each call, so it presses the one rendered at that moment.
 */
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send' }));

describe('the contact form', () => {
  const backend = useScreenBackend();

  // Tests that need another answer set it after this one, which replaces it.
  beforeEach(() => backend.server.reply(ADD_ISSUE, DONE));

  // The cases follow the order of the checks: e-mail, then name, then message. With everything
  // empty only the e-mail is mentioned.
  it.each([
    ['everything empty', {}, 'Please enter your e-mail'],
    [
      'an e-mail of spaces',
      { name: 'Sara', email: '   ', message: 'Hi' },
      'Please enter your e-mail',
    ],
    ['no name', { email: 'a@b.c', message: 'Hi' }, 'Please enter your name'],
    ['no message', { name: 'Sara', email: 'a@b.c' }, 'Please write your message'],
  ])('with %s says the first missing field and sends nothing', async (_case, fields, said) => {
    const app = await openForm();
    fill(fields);
    send();
    // A request that must not happen cannot be waited for, so a fixed pause gives it time to show
    // up.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(app.messages).toEqual([said]);
    expect(backend.server.requests).toEqual([]);
    // The button is usable again.
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
  });

  // Keeping the case differs from registration, which lowers the address before sending it.
  it('sends name, e-mail and message in that order, trimmed, the e-mail keeping its case', async () => {
    const app = await openForm();
    fill({ name: '  Sara Ali ', email: ' Sara@Example.COM ', message: '\n Where is my code? \n' });
    send();
    await waitFor(() => expect(app.messages).toEqual([SENT]));
    // Fields are compared as a list of pairs, so their order is checked along with their values.
    expect(backend.server.requestsTo(ADD_ISSUE).map((r) => r.fields)).toEqual([
      [
        ['username', 'Sara Ali'],
        ['email', 'Sara@Example.COM'],
        ['issue', 'Where is my code?'],
      ],
    ]);
  });

  // Name and message are checked by length before trimming: three spaces have length 3 and pass,
  // then become an empty text.
  it('a name and a message of only spaces pass the checks and are sent empty', async () => {
    const app = await openForm();
    fill({ name: '   ', email: 'a@b.c', message: '    ' });
    send();
    await waitFor(() => expect(app.messages).toEqual([SENT]));
    expect(backend.server.requestsTo(ADD_ISSUE)[0]?.fields).toEqual([
      ['username', ''],
      ['email', 'a@b.c'],
      ['issue', ''],
    ]);
  });

  it('two quick taps send one message; afterwards the same message can be sent again', async () => {
    const app = await openForm();
    fill({ name: 'Sara', email: 'a@b.c', message: 'Hello' });
    send();
    // The second tap comes while the first message is still on its way and must be dropped, not
    // queued.
    send();
    await waitFor(() => expect(app.messages).toEqual([SENT]));
    expect(backend.server.requestsTo(ADD_ISSUE)).toHaveLength(1);
    // The fields keep what was sent.
    expect(screen.getByTestId('contact-name').props.value).toBe('Sara');
    expect(screen.getByTestId('contact-email').props.value).toBe('a@b.c');
    expect(screen.getByTestId('contact-message').props.value).toBe('Hello');
    send();
    await waitFor(() => expect(app.messages).toEqual([SENT, SENT]));
    // The total of two shows that the guard against double taps ends with the first send.
    expect(backend.server.requestsTo(ADD_ISSUE)).toHaveLength(2);
  });

  it('shows the spinner while sending', async () => {
    // Without holding the answer, the send could finish before the spinner is looked for.
    backend.holdAnswers();
    await openForm();
    fill({ name: 'Sara', email: 'a@b.c', message: 'Hello' });
    send();
    // An empty act lets the updates caused by the press be applied.
    await act(async () => undefined);
    expect(screen.getByTestId('loading')).toBeTruthy();
    await backend.release(ADD_ISSUE);
    await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
  });

  // Each case supplies the step that breaks sending. It runs after the form is filled, so opening
  // the form is not affected.
  it.each([
    ['an answer without the marker', async () => backend.server.reply(ADD_ISSUE, '{"error":"x"}')],
    ['no answer', async () => backend.refuseConnections()],
  ])('on %s says it failed and lets the user try again', async (_case, breakIt) => {
    const app = await openForm();
    fill({ name: 'Sara', email: 'a@b.c', message: 'Hello' });
    await breakIt();
    send();
    await waitFor(() => expect(app.messages).toEqual([FAILED]));
    // The spinner must be gone after a failure, or the second send below would find no idle
    // button.
    expect(screen.queryByTestId('loading')).toBeNull();
    send();
    await waitFor(() => expect(app.messages).toEqual([FAILED, FAILED]));
  });

  // The first answer is not even JSON; the typed text stays in place, so the retry needs no new
  // input.
  it('a retry after a refused message can succeed', async () => {
    backend.server.reply(ADD_ISSUE, 'server error');
    const app = await openForm();
    fill({ name: 'Sara', email: 'a@b.c', message: 'Hello' });
    send();
    await waitFor(() => expect(app.messages).toEqual([FAILED]));
    backend.server.reply(ADD_ISSUE, DONE);
    send();
    await waitFor(() => expect(app.messages).toEqual([FAILED, SENT]));
  });

  // Both sends share one assistant and its success flag. If the flag were not cleared, the first
  // success would make the second, failed send report as sent.
  it('a lost connection after a success is reported as a failure, not as sent', async () => {
    const app = await openForm();
    fill({ name: 'Sara', email: 'a@b.c', message: 'Hello' });
    send();
    await waitFor(() => expect(app.messages).toEqual([SENT]));
    await backend.refuseConnections();
    send();
    await waitFor(() => expect(app.messages).toEqual([SENT, FAILED]));
  });

  it('the message field is at least four lines of the app font high', async () => {
    await openForm();
    // The style may be a nested array; flatten merges it into one object so that single values can
    // be read.
    const style = StyleSheet.flatten(screen.getByTestId('contact-message').props.style);
    // Four 30-unit lines of Cairo at 16, and the 12 units above the text.
    expect(style.minHeight).toBeGreaterThanOrEqual(4 * 30 + 12);
    expect(style.fontFamily).toBe('CustomFont');
  });
});

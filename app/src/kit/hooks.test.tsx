/*
 * Exercises the loading hook, the quiet failure logging, the busy-action hook and the dialog
 * through small host components that print hook state as text or hold the dialog's open flag.
 * Tests steer timing by hand: a deferred promise decides when an answer arrives, `flush` lets it
 * reach the screen, and the fake network plays the connection going and returning. The logger is
 * one mock shared by all suites, so its recorded calls are cleared before each test.
 */
import { useState } from 'react';
import { Modal, Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackendError } from '../modules/http/BackendError';
import { debugLog } from '../platform/logger';
import { fakeNetwork } from '../platform/fakes/network';
import { AppDialog } from './AppDialog';
import { describeFailure, quietly } from './quietly';
import { LEAVING_SCREEN, useBusyAction } from './useBusyAction';
import { NETWORK_SETTLE_MS, useLoad } from './useLoad';

// Jest hoists this call above the imports, so the modules under test receive the mocked `debugLog`
// as well.
jest.mock('../platform/logger', () => ({ debugLog: jest.fn() }));

/**
 * Hands out a promise with its own settling functions. The executor runs synchronously inside `new
 * Promise`, so both are assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause. It needs real timers: under fake ones the wait would not end by itself.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/** Waits out the moment a returning network is given to settle, and the answers after it. */
const settleNetwork = () =>
  act(async () => new Promise((resolve) => setTimeout(resolve, NETWORK_SETTLE_MS + 50)));

beforeEach(() => jest.mocked(debugLog).mockClear());

describe('useLoad', () => {
  function Loader({ id, load }: { id: string; load: (id: string) => Promise<string> }) {
    // The inline loader is a new function on every render; `[id]` is what tells a new request from
    // a mere redraw.
    const state = useLoad('things', () => load(id), [id]);
    return <Text testID="state">{`${state.status}:${state.data ?? ''}`}</Text>;
  }
  const shown = () => screen.getByTestId('state').props.children;

  it('shows the answer of the latest request only, whatever order the answers come in', async () => {
    const answers = new Map([
      ['a', deferred<string>()],
      ['b', deferred<string>()],
    ]);
    const load = (id: string) => answers.get(id)!.promise;
    render(<Loader id="a" load={load} />);
    expect(shown()).toBe('loading:');
    screen.rerender(<Loader id="b" load={load} />);
    // B is answered and drawn while A is still pending, so A's late answer is the one that could
    // wrongly replace it.
    answers.get('b')!.resolve('B');
    await flush();
    answers.get('a')!.resolve('A');
    await flush();
    expect(shown()).toBe('ready:B');
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const answer = deferred<string>();
    // Silences and records console errors, so a complaint raised by the late answer would fail the
    // test.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Loader id="a" load={() => answer.promise} />);
    screen.unmount();
    answer.resolve('late');
    await flush();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('fails with one log line that names the endpoint but not the body', async () => {
    // The body sits in the message of the wrapped SyntaxError, so logging that message would leak
    // the token. Comparing the whole call list also proves there is a single line.
    const body = '{"token":"secret-token"}';
    const load = () =>
      Promise.reject(new BackendError('not-json', 'stores/all.php', 'bad', new SyntaxError(body)));
    render(<Loader id="a" load={load} />);
    await flush();
    expect(shown()).toBe('failed:');
    expect(jest.mocked(debugLog).mock.calls).toEqual([
      ['things failed (not-json on stores/all.php)'],
    ]);
  });
  // A lost connection is asked again once per return of the network, never in a loop; an
  // answer that came but was wrong is not (the network was not the trouble).
  it.each<[string, unknown, number, number]>([
    ['no answer', new BackendError('network', 'stores.php', 'no answer'), 2, 3],
    ['an answer that is not JSON', new BackendError('not-json', 'stores.php', 'x'), 1, 1],
  ])('after %s, the network returning twice: %d then %d tries', async (_n, error, one, two) => {
    // Counts the first load too: a network failure goes 1, then 2 after the first return and 3
    // after the second, while a malformed answer stays at 1.
    let attempts = 0;
    const load = () => {
      attempts += 1;
      return Promise.reject(error);
    };
    render(<Loader id="a" load={load} />);
    await flush();
    expect(shown()).toBe('failed:');
    // A connection that flaps as it comes back is one return.
    act(() => fakeNetwork.set(false));
    act(() => fakeNetwork.set(true));
    act(() => fakeNetwork.set(false));
    act(() => fakeNetwork.set(true));
    // Both returns above came without a wait between them, so one settling period covers them and
    // the count rises by one, not two.
    await settleNetwork();
    expect(attempts).toBe(one);
    act(() => fakeNetwork.set(false));
    act(() => fakeNetwork.set(true));
    await settleNetwork();
    expect(attempts).toBe(two);
  });

  it('a ready screen does not load again when the network returns', async () => {
    const load = jest.fn(() => Promise.resolve('A'));
    render(<Loader id="a" load={load} />);
    await flush();
    act(() => fakeNetwork.set(false));
    act(() => fakeNetwork.set(true));
    // Without this wait the count would be checked before a reload had its chance to start.
    await settleNetwork();
    expect(load).toHaveBeenCalledTimes(1);
    expect(shown()).toBe('ready:A');
  });
});

describe('quietly and describeFailure', () => {
  it.each([
    [
      new BackendError('network', 'codes/copy_code.php', 'no answer'),
      'network on codes/copy_code.php',
    ],
    [new SyntaxError('Unexpected token in {"pass":"hunter2"}'), 'SyntaxError'],
    ['a thrown text with a token', 'string'],
  ])('describes %p as %j', (error, text) => {
    expect(describeFailure(error)).toBe(text);
  });

  it('logs a failure of work nobody waits for, and a synchronous throw too', async () => {
    quietly('share', Promise.reject(new TypeError('x')));
    quietly('copy', () => {
      throw new RangeError('y');
    });
    await flush();
    // The copy line comes first although share was called first: a rejected promise reports
    // through a microtask, which runs only after the synchronous code of this test.
    expect(jest.mocked(debugLog).mock.calls).toEqual([
      ['copy failed (RangeError)'],
      ['share failed (TypeError)'],
    ]);
  });
});

describe('useBusyAction', () => {
  function Form({ action, onError }: { action: () => Promise<unknown>; onError?: () => void }) {
    const send = useBusyAction(action, onError);
    return (
      <Pressable accessibilityRole="button" onPress={send.run}>
        <Text>{send.busy ? 'busy' : 'idle'}</Text>
      </Pressable>
    );
  }

  it('runs once for two taps in a row, is busy until the action ends, then runs again', async () => {
    const pending = deferred<void>();
    const action = jest.fn(() => pending.promise);
    render(<Form action={action} />);
    fireEvent.press(screen.getByRole('button'));
    fireEvent.press(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByText('busy')).toBeTruthy();
    // Resolving inside an async `act` lets the hook's follow-up state change land before the text
    // is read.
    await act(async () => pending.resolve());
    expect(screen.getByText('idle')).toBeTruthy();
    // The action hands back the same promise, resolved by now, so this second run finishes within
    // the `act`.
    await act(async () => fireEvent.press(screen.getByRole('button')));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('ends the busy state on a failure and hands the failure on', async () => {
    const onError = jest.fn();
    render(<Form action={() => Promise.reject(new Error('no'))} onError={onError} />);
    await act(async () => fireEvent.press(screen.getByRole('button')));
    expect(screen.getByText('idle')).toBeTruthy();
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('stays busy, refusing further taps, once the action says it left the screen', async () => {
    const action = jest.fn(async () => LEAVING_SCREEN);
    render(<Form action={action} />);
    // The action has completed by the end of this `act`, so the busy text below comes from the
    // value it returned, not from a promise still pending.
    await act(async () => fireEvent.press(screen.getByRole('button')));
    await act(async () => fireEvent.press(screen.getByRole('button')));
    expect(screen.getByText('busy')).toBeTruthy();
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('AppDialog', () => {
  // Owns the open flag as a screen would. The text turns empty on closing, so the check works even
  // if the dialog keeps its children mounted.
  function Host({ dismissOnBackdrop }: { dismissOnBackdrop?: boolean }) {
    const [open, setOpen] = useState(true);
    return (
      <AppDialog
        visible={open}
        label="Choose your country"
        onClose={() => setOpen(false)}
        dismissOnBackdrop={dismissOnBackdrop}
      >
        <Text>{open ? 'content' : ''}</Text>
      </AppDialog>
    );
  }

  it('carries its accessible name and closes on the system back action (Escape on the web)', () => {
    render(<Host />);
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({
      accessibilityLabel: 'Choose your country',
      'aria-label': 'Choose your country',
    });
    // Calls the modal's handler directly, since a back press has no control on screen to tap.
    act(() => modal.props.onRequestClose());
    expect(screen.queryByText('content')).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with dismissOnBackdrop %s offers %i close control beside the card', (dismiss, count) => {
    render(<Host dismissOnBackdrop={dismiss} />);
    // Hidden elements are counted too, so a backdrop control kept from screen readers is still
    // found, and a count of 0 means there is none at all.
    expect(screen.queryAllByRole('button', { includeHiddenElements: true })).toHaveLength(count);
  });
});

/*
 * Drives the lazy wrapper with loaders under the tests' control: one stays pending until told to
 * resolve, the other rejects once and then resolves. Both tests mount the same wrapped component
 * twice, since the point is what outlives an unmount: fetched code is kept, a failure is not.
 */
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { loadWhenUsed } from './loadWhenUsed';

/**
 * React hands render errors to class components alone. `failed` never returns to false, so the
 * second attempt needs a newly mounted boundary.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <Text>failed</Text> : this.props.children;
  }
}

function Greeting({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, so the load settles and
 * React redraws inside `act`.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('loadWhenUsed', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('holds the place until the code arrives, then draws it with its props, fetching it once', async () => {
    // Assigned only once `load` runs, which the first render triggers; calling it earlier would
    // throw.
    let arrive!: () => void;
    const load = jest.fn(
      () =>
        new Promise<{ default: typeof Greeting }>((resolve) => {
          arrive = () => resolve({ default: Greeting });
        }),
    );
    const Later = loadWhenUsed(load, ({ name }) => <Text>waiting for {name}</Text>);
    const view = render(<Later name="Sara" />);
    expect(screen.getByText('waiting for Sara')).toBeTruthy();
    await act(async () => arrive());
    expect(screen.getByText('hello Sara')).toBeTruthy();
    view.unmount();
    render(<Later name="Omar" />);
    // No flush precedes this: code that has already arrived draws in the first pass, without the
    // placeholder.
    expect(screen.getByText('hello Omar')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a failed fetch, shows the failure and asks again the next time it is drawn', async () => {
    const load = jest
      .fn<Promise<{ default: typeof Greeting }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Greeting });
    const Later = loadWhenUsed(load, () => null);
    const first = render(
      <Boundary>
        <Later name="Sara" />
      </Boundary>,
    );
    await flush();
    expect(screen.getByText('failed')).toBeTruthy();
    first.unmount();

    render(
      <Boundary>
        <Later name="Sara" />
      </Boundary>,
    );
    await flush();
    expect(screen.getByText('hello Sara')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/*
 * Draws kit components through `renderScreen` and moves what they react to by hand: the faked
 * network for the offline bar, the clock for the spinner's late message.
 */
import { act, screen } from '@testing-library/react-native';
import { fakeNetwork } from '../platform/fakes/network';
import { renderScreen } from '../testing/renderScreen';
import { LoadingBody, SLOW_ANSWER_MS } from './LoadingBody';
import { TabScreen } from './TabScreen';

describe('what a screen says about the network', () => {
  it.each([
    ['en', 'You are offline. The app will update when the connection returns.'],
    ['ar', 'أنت غير متصل بالإنترنت. سيُحدَّث التطبيق عند عودة الاتصال.'],
  ] as const)('in %s: the offline bar comes and goes with the network', async (language, text) => {
    await renderScreen(
      <TabScreen tab={0}>
        <></>
      </TabScreen>,
      { language },
    );
    expect(screen.queryByTestId('offline-bar')).toBeNull();
    act(() => fakeNetwork.set(false));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    act(() => fakeNetwork.set(true));
    expect(screen.queryByTestId('offline-bar')).toBeNull();
  });

  it('a slow answer: the spinner says it is still trying after a few seconds', async () => {
    // Must precede the render, so that a timer started on mount is a fake one.
    jest.useFakeTimers();
    try {
      await renderScreen(<LoadingBody />, { language: 'en', navigation: false });
      // Stops 100 ms short of the threshold; the next 200 ms end 100 ms past it, so the message is
      // pinned to that window.
      act(() => jest.advanceTimersByTime(SLOW_ANSWER_MS - 100));
      expect(screen.queryByTestId('still-trying')).toBeNull();
      act(() => jest.advanceTimersByTime(200));
      expect(screen.getByText('The connection is slow; still trying…')).toBeTruthy();
    } finally {
      // Runs even when an expectation throws, so later tests don't inherit a frozen clock.
      jest.useRealTimers();
    }
  });
});

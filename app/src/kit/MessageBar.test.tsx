/*
 * Exercises the message bar through a rendered MessageBarHost: pressing "one" or "two" calls the
 * host's show function, and the assertions then read the bar's text, style or absence. The first
 * group covers replacement, expiry and vertical position, with fake timers standing in for the
 * display time. The second group mounts a real stack navigator inside the host to check how a
 * message follows page changes.
 */
import { useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, renderAsync } from '@testing-library/react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { navigatorKey } from '../routes/navigatorKey';
import { pushPage } from '../routes/navigation';
import type { RootStackParamList } from '../routes/pages';
import { MessageBarHost, useMessageBarBottomOffset } from './MessageBar';

/**
 * Nested style arrays are merged left to right, so a later entry wins as it does in React Native;
 * a missing style becomes an empty object.
 */
function flat(style: unknown): Record<string, unknown> {
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flat));
  return (style as Record<string, unknown>) ?? {};
}

/**
 * Stands in for a bottom bar: it draws nothing, but its height stays registered for as long as it
 * is mounted.
 */
function Holder({ height }: { height: number }) {
  useMessageBarBottomOffset(height);
  return null;
}

/**
 * `extra` is rendered inside the host, next to the two triggers, so a test can add a bottom bar or
 * a navigator under the same message bar.
 */
async function host(extra: ReactNode = null, bottomInset = 0) {
  return renderAsync(
    <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom: bottomInset }}>
      <MessageBarHost>
        {(show) => (
          <>
            <Text onPress={() => show('first')}>one</Text>
            <Text onPress={() => show('second')}>two</Text>
            {extra}
          </>
        )}
      </MessageBarHost>
    </SafeAreaInsetsContext.Provider>,
  );
}

describe('message bar', () => {
  // The fake clock has to be in place before a press, because show starts its timeout at that
  // moment.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the text centred, 16, in the app face; a new message replaces the old one', async () => {
    const view = await host();
    fireEvent.press(view.getByText('one'));
    const text = view.getByText('first');
    expect(flat(text.props.style)).toMatchObject({
      fontSize: 16,
      fontFamily: 'CustomFont',
      textAlign: 'center',
    });
    fireEvent.press(view.getByText('two'));
    expect(view.queryByText('first')).toBeNull();
    expect(view.getAllByTestId('message-bar')).toHaveLength(1);
  });

  it('goes away by itself after a few seconds', async () => {
    const view = await host();
    fireEvent.press(view.getByText('one'));
    await act(async () => {
      // Exactly the display time, so the timeout fires; act applies the resulting state change
      // before the query.
      jest.advanceTimersByTime(4000);
    });
    expect(view.queryByTestId('message-bar')).toBeNull();
  });

  it('at the screen bottom keeps clear of the home indicator', async () => {
    const view = await host(null, 34);
    fireEvent.press(view.getByText('one'));
    // With no bar registered the offset is 0, so the inset is added to the padding: 14 + 34 = 48.
    expect(flat(view.getByTestId('message-bar').props.style)).toMatchObject({
      bottom: 0,
      paddingBottom: 14 + 34,
    });
  });

  it('sits above a registered bottom bar, and back at the bottom once it is gone', async () => {
    function Toggle() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <Text onPress={() => setShown(false)}>hide</Text>
          {shown ? <Holder height={90} /> : null}
        </>
      );
    }
    const view = await host(<Toggle />);
    fireEvent.press(view.getByText('one'));
    expect(flat(view.getByTestId('message-bar').props.style).bottom).toBe(90);
    // Unmounting Holder runs its effect cleanup, which removes the 90 and notifies the host; the
    // largest remaining offset is 0.
    fireEvent.press(view.getByText('hide'));
    expect(flat(view.getByTestId('message-bar').props.style).bottom).toBe(0);
  });
});

describe('a message and the page it was shown on', () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const Page = () => <Text>page</Text>;

  it('goes when the shopper moves to another page, and stays while the page stays', async () => {
    const view = await host(
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="OfferScreen" component={Page} />
          <Stack.Screen name="AboutApp" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(view.getByText('one'));
    // New params change the navigation state but not the page, so the message must survive.
    await act(async () => navigatorKey.setParams({} as never));
    expect(view.getByText('first')).toBeTruthy();
    await act(async () => pushPage('AboutApp'));
    expect(view.queryByTestId('message-bar')).toBeNull();
  });
});

// A screen meets an answer that never comes the way it meets a lost connection.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { NewLoginScreen } from '../../screens/auth/NewLoginScreen';
import { renderWithApp } from '../../testing/renderWithApp';
import { useProtocolHarness } from '../testing/harness';
import { fakePrefsData } from '../testing/stores';

let mockApiBaseUrl = 'http://127.0.0.1:9/ravivur/rest_api/';
jest.mock('../../config/settings', () =>
  Object.defineProperties(
    { ...jest.requireActual('../../config/settings') },
    {
      ApiBaseUrl: { get: () => mockApiBaseUrl },
      RequestTimeoutMs: { value: 300 },
    },
  ),
);

describe('sign-in whose answer never comes', () => {
  const harness = useProtocolHarness();
  const realFetch = globalThis.fetch;
  beforeEach(() => {
    mockApiBaseUrl = harness.server.baseUrl;
    globalThis.fetch = harness.fetch as unknown as typeof fetch;
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it.each(['all', 'body'] as const)(
    'held back (%s): after the time-out the failed sign-in warning shows and the form is idle again',
    async (hold) => {
      harness.server.reply('/login.php', { body: '{"status":"logged_in"}', hold });
      await renderWithApp(NewLoginScreen, { page: '/login', language: 'en' });
      fireEvent.changeText(screen.getByLabelText('E-mail'), 'mona@example.com');
      fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));

      // Busy while waiting: the spinner replaces the button's work, no second request.
      expect(screen.getByRole('button', { name: 'Sign in' }).props.accessibilityState?.busy).toBe(
        true,
      );
      const dialog = await screen.findByTestId('warning-dialog', {}, { timeout: 3_000 });
      expect(within(dialog).getByText('Sign-in failed')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Sign in' }).props.accessibilityState?.busy).toBe(
        false,
      );
      expect(harness.server.requestsTo('/login.php')).toHaveLength(1);
      expect(fakePrefsData.has('is_login')).toBe(false);
    },
  );
});

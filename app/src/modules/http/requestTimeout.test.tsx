// A screen meets an answer that never comes the way it meets a lost connection.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { NewLoginScreen } from '../../screens/auth/NewLoginScreen';
import { renderScreen } from '../../testing/renderScreen';
import { useScreenBackend } from '../../testing/screenBackend';
import { fakePrefsData } from '../../testing/stores';

// Jest hoists this call above the imports, so the screen already loads with the shortened limit;
// every other setting keeps its real value.
jest.mock('../../config/settings', () => ({
  ...jest.requireActual('../../config/settings'),
  RequestTimeoutMs: 300,
}));

describe('sign-in whose answer never comes', () => {
  const backend = useScreenBackend();

  it.each(['all', 'body'] as const)(
    'held back (%s): after the time-out the failed sign-in warning shows and the form is idle again',
    async (hold) => {
      // The held answer would sign the user in if it arrived whole, so the guest state checked at
      // the end can only come from the time-out.
      backend.server.reply('/login.php', { body: '{"status":"logged_in"}', hold });
      await renderScreen(NewLoginScreen, { page: '/login', language: 'en' });
      fireEvent.changeText(screen.getByLabelText('E-mail'), 'mona@example.com');
      fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));

      // Busy while waiting: the spinner replaces the button's work, no second request.
      expect(screen.getByRole('button', { name: 'Sign in' }).props.accessibilityState?.busy).toBe(
        true,
      );
      // The real 300 ms limit has to run out during this wait; 3 seconds leaves room for a slow
      // machine.
      const dialog = await screen.findByTestId('warning-dialog', {}, { timeout: 3_000 });
      expect(within(dialog).getByText('Sign-in failed')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Sign in' }).props.accessibilityState?.busy).toBe(
        false,
      );
      // A single request shows that the time-out neither retries nor lets a second one out while
      // the button was busy.
      expect(backend.server.requestsTo('/login.php')).toHaveLength(1);
      expect(fakePrefsData.has('is_login')).toBe(false);
    },
  );
});

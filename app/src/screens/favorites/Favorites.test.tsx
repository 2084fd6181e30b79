/*
 * Runs the favourites page against a scripted backend and a fake preferences store. Tests save a
 * session first, since the page reads its token when it loads, then script the backend and open
 * the page. The checks cover the screen, the requests sent and, for a session that ends midway,
 * what was written to the store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AuthFunctions } from '../../components/functions/AuthFunctions';
import { openPreferences } from '../../platform/prefs';
import { couponJson, couponsAnswer } from '../../testing/couponFixtures';
import { renderScreen } from '../../testing/renderScreen';
import { useScreenBackend } from '../../testing/screenBackend';
import { fakePrefsData, savedValues } from '../../testing/stores';
import { Favorites } from './Favorites';

const FAVORITES = '/favorites/get_favs_by_user.php';
/**
 * A complete saved session, all values being strings. The token has to match the `user_token`
 * field expected in the request below.
 */
const SIGNED_IN = { is_login: '1', user_id: '41', token: 'tok-41', country_code: '3' };

/**
 * Lets answers and their state updates settle for 50 ms. Checks that something is absent need this
 * wait, as they would pass trivially before the answer is handled.
 */
async function idle() {
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
}

describe('Favorites', () => {
  const backend = useScreenBackend();

  const open = (language: 'ar' | 'en' = 'en') =>
    renderScreen(Favorites, { language, page: 'Favorites', below: ['SettingsHome'] });

  describe('an answer that arrives after its session ended is dropped', () => {
    it.each<[string, () => Promise<void>]>([
      ['sign-out', () => AuthFunctions.forgetLogin()],
      [
        'sign-in as someone else',
        async () => {
          // Someone is signed in again when the old answer arrives, so checking merely for a login
          // would not be enough: the answer was asked for with `tok-41`, while the store now holds
          // `tok-99`.
          await AuthFunctions.forgetLogin();
          (await openPreferences()).setString('is_login', '1');
          (await openPreferences()).setString('token', 'tok-99');
        },
      ],
    ])('after %s the old favourites are not written back', async (_case, endSession) => {
      await savedValues(SIGNED_IN);
      backend.server.reply(FAVORITES, couponsAnswer([couponJson('1', 'Noon')], 'favorites'));
      // Answers must be held before the page opens; otherwise the list could arrive while the
      // first session is still valid.
      backend.holdAnswers();
      await open();
      // The session may end only once the request has reached the server. Ending it earlier could
      // leave the page without a token, and no late answer would be tested.
      await waitFor(() => expect(backend.server.requestsTo(FAVORITES)).toHaveLength(1));
      await act(endSession);
      await backend.release(FAVORITES);
      await idle();
      // Looks both at the fake's raw data and through the preferences interface, so a leftover in
      // either one fails the test.
      expect(fakePrefsData.has('home_user_fav')).toBe(false);
      expect((await openPreferences()).getString('home_user_fav')).toBeUndefined();
      expect(screen.queryByText('Noon')).toBeNull();
    });
  });

  it('sends the saved token and shows the title and every favourite, hearts as sent', async () => {
    await savedValues(SIGNED_IN);
    backend.server.reply(
      FAVORITES,
      couponsAnswer(
        [couponJson('1', 'Noon', { in_fav: true }), couponJson('2', 'Namshi', { in_fav: false })],
        'favorites',
      ),
    );
    await open();
    expect(await screen.findByText('My favorite coupons')).toBeTruthy();
    expect(await screen.findByText('Noon')).toBeTruthy();
    expect(screen.getByText('Namshi')).toBeTruthy();
    // One favourite is sent with `in_fav` true and one with false, so exactly one heart of each
    // kind proves that the flag comes from the answer, not from the card being on this page.
    expect(screen.getAllByLabelText('Remove from favorites')).toHaveLength(1);
    expect(screen.getAllByLabelText('Add to favorites')).toHaveLength(1);
    expect(backend.server.requestsTo(FAVORITES).map((r) => [r.method, r.fields])).toEqual([
      ['POST', [['user_token', 'tok-41']]],
    ]);
  });

  // All three answers must end as an empty list rather than as a failed load, which is why the
  // note appears and no retry is offered.
  it.each([
    ['an empty "favorites" array', couponsAnswer([], 'favorites')],
    ['an answer that is not JSON', 'Warning: database offline'],
    ['an answer without "favorites"', '{"status":"invalid token"}'],
  ])('shows the no-result note for %s', async (_case, answer) => {
    await savedValues(SIGNED_IN);
    backend.server.reply(FAVORITES, answer);
    await open();
    expect(await screen.findByText('You have no favorite coupons yet')).toBeTruthy();
    expect(screen.queryByText('My favorite coupons')).toBeNull();
  });

  // The string 'x' is no coupon. Reading it must not discard the card already read, so one card
  // remains out of two elements.
  it('keeps the cards read before a bad element', async () => {
    await savedValues(SIGNED_IN);
    backend.server.reply(FAVORITES, couponsAnswer([couponJson('1', 'Noon'), 'x'], 'favorites'));
    await open();
    expect(await screen.findByText('Noon')).toBeTruthy();
    expect(screen.getAllByText('Show coupon')).toHaveLength(1);
  });

  it('a guest sees the note in Arabic, and nothing is sent', async () => {
    await savedValues({ isFirstSkip: '1', country_code: '3' });
    await open('ar');
    expect(await screen.findByText('لا توجد كوبونات في مفضلتك بعد')).toBeTruthy();
    // Counts requests to every path, not just the favourites one, so any other call made for a
    // guest would fail here too.
    expect(backend.server.requests).toHaveLength(0);
  });

  it('shows the failure when the connection is lost, and Retry loads again', async () => {
    await savedValues(SIGNED_IN);
    await backend.refuseConnections();
    await open();
    await idle();
    expect(screen.getByTestId('load-failed')).toBeTruthy();
    // With no data yet, a failed load must not fall through to the empty-list note, which would
    // wrongly tell the user that nothing is saved.
    expect(screen.queryByText('You have no favorite coupons yet')).toBeNull();

    backend.acceptConnections();
    backend.server.reply('/favorites/get_favs_by_user.php', '{"favorites":[]}');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('You have no favorite coupons yet')).toBeTruthy();
  });

  it('a heart tapped here keeps the card listed, as the list was when the page opened', async () => {
    await savedValues(SIGNED_IN);
    backend.server.reply('/favorites/remove_fav.php', '{"status":"removed"}');
    backend.server.reply(
      FAVORITES,
      couponsAnswer([couponJson('1', 'Noon', { in_fav: true })], 'favorites'),
    );
    await open();
    fireEvent.press(await screen.findByLabelText('Remove from favorites'));
    await idle();
    expect(backend.server.requestsTo('/favorites/remove_fav.php')).toHaveLength(1);
    expect(screen.getByText('Noon')).toBeTruthy();
    // Still one list request: removing the favourite goes to its own path and does not trigger a
    // reload, which is what keeps the card in place.
    expect(backend.server.requestsTo(FAVORITES)).toHaveLength(1);
  });
});

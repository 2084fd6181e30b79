/*
 * Checks the favourites list, the four heart requests and the walk over a favourites text. The
 * requests look at the saved sign-in state first, so guests are refused with an empty request log,
 * and signed-in calls succeed on whatever answer arrives. The list answer is stored and returned
 * as raw text; reading coupons out of it is left to walkFavorites, tested separately at the end.
 */
import type { BackendOptions } from '../http/backend';
import { answerWith, failedWith, json, NO_ANSWER, type Answer } from '../../testing/answerCases';
import { useProtocolHarness } from '../../testing/harness';
import { fakePrefsData, savedValues, settle } from '../../testing/stores';
import {
  addFavorite,
  addOfferFavorite,
  fetchUserFavorites,
  removeFavorite,
  removeOfferFavorite,
  walkFavorites,
} from './favourites';
import type { Outcome } from './outcome';

const signedIn = { is_login: '1', user_id: '42', token: 'tok', country_code: '3' };
const ids = (walk: { records: { id: string }[] }) => walk.records.map((c) => c.id);

describe('favourite requests', () => {
  const h = useProtocolHarness();

  // The last column says whether the answer ends up under "home_user_fav". The text is not decoded
  // before it is stored, so even '<html>' is cached. The guest row still has a token: is_login
  // alone makes it a guest, whereas a signed-in user lacking a token fails with "missing-value".
  it.each<[string, Record<string, string>, Answer, object, boolean]>([
    ['the answer of a signed-in user', signedIn, '{"favorites":[]}', { kind: 'ok' }, true],
    ['an answer that is not JSON', signedIn, '<html>', { kind: 'ok', value: '<html>' }, true],
    ['a guest', { ...signedIn, is_login: '0' }, '{}', { kind: 'refused', reason: 'guest' }, false],
    ['no saved token', { is_login: '1' }, '{}', failedWith('missing-value'), false],
    ['no answer', signedIn, NO_ANSWER, failedWith('network'), false],
  ])('the favourites on %s', async (_case, saved, answer, expected, cached) => {
    await savedValues(saved);
    const options = await answerWith(h, '/favorites/get_favs_by_user.php', answer);
    await expect(fetchUserFavorites(options)).resolves.toMatchObject(expected);
    await settle();
    expect(fakePrefsData.has('home_user_fav')).toBe(cached);
  });

  it('sends the saved token and keeps the text as received', async () => {
    await savedValues(signedIn);
    // The trailing space would vanish if the answer were parsed and written out again, so it
    // proves that the text is passed on untouched.
    const body = '{"favorites":[{"id":"1"}]} ';
    h.server.reply('/favorites/get_favs_by_user.php', body);
    await expect(fetchUserFavorites(h.options)).resolves.toEqual({ kind: 'ok', value: body });
    expect(h.server.requests.map((r) => [r.requestLine, r.fields])).toEqual([
      ['POST /ravivur/rest_api//favorites/get_favs_by_user.php HTTP/1.1', [['user_token', 'tok']]],
    ]);
    await settle();
    expect(fakePrefsData.get('home_user_fav')).toBe(body);
  });

  // The names are listed in sending order, which differs by action: adding starts with the token
  // and ends with the item id, removing starts with "id" and ends with the token.
  it.each<[string, (o: BackendOptions) => Promise<Outcome<true, 'guest'>>, string, string[]]>([
    [
      'add a coupon',
      (o) => addFavorite('12', o),
      '/favorites/add_fav.php',
      ['user_token', 'user_id', 'coupon_id'],
    ],
    [
      'remove a coupon',
      (o) => removeFavorite('12', o),
      '/favorites/remove_fav.php',
      ['id', 'user_id', 'user_token'],
    ],
    [
      'add an offer',
      (o) => addOfferFavorite('5', o),
      '/offers/add_fav.php',
      ['user_token', 'user_id', 'offer_id'],
    ],
    [
      'remove an offer',
      (o) => removeOfferFavorite('5', o),
      '/offers/remove_fav.php',
      ['id', 'user_id', 'user_token'],
    ],
  ])(
    '%s: nothing sent for a guest, any answer done when signed in',
    async (_case, call, endpoint, names) => {
      // Only is_login changes; the token and user id stay saved, so the refusal cannot come from a
      // missing value.
      await savedValues({ ...signedIn, is_login: '0' });
      await expect(call(h.options)).resolves.toEqual({ kind: 'refused', reason: 'guest' });
      expect(h.server.requests).toHaveLength(0);

      await savedValues(signedIn);
      // Nothing is scripted, so the answer is a 404 page: the outcome is not examined.
      await expect(call(h.options)).resolves.toEqual({ kind: 'ok', value: true });
      // Exactly one entry is expected, which holds because the guest call before it sent nothing.
      expect(h.server.requests.map((r) => [r.endpoint, r.fields.map(([name]) => name)])).toEqual([
        [endpoint, names],
      ]);

      // Still signed in, but now no answer comes: success needs an answer to arrive, whatever it
      // says.
      const offline = await answerWith(h, endpoint, NO_ANSWER);
      await expect(call(offline)).resolves.toMatchObject(failedWith('network'));
    },
  );
});

describe('walkFavorites', () => {
  // No input here throws. The empty text is not valid JSON and takes the same path as '<html>',
  // yielding no coupons, and the null in second place ends the walk with coupon 1 kept.
  it.each<[string, string, string[]]>([
    [
      'a favourites answer',
      json({ favorites: [{ id: '1', in_fav: true }, { id: '2' }] }),
      ['1', '2'],
    ],
    ['the empty text a guest gets', '', []],
    ['a text that is not JSON', '<html>', []],
    ['an answer without "favorites"', json({ coupons: [{ id: '1' }] }), []],
    ['a bad second element', json({ favorites: [{ id: '1' }, null] }), ['1']],
  ])('reads %s', (_case, text, expected) => {
    expect(ids(walkFavorites(text))).toEqual(expected);
  });
});

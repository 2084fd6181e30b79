/*
 * Checks the account and country requests from the caller's side, against a harness server that
 * records what it is sent. A case registers a reply for an endpoint, makes the call with
 * h.options, then looks at the resolved value, the kind of a rejection or the recorded request
 * lines and fields. updateUserCountry also depends on the saved token, so the cases that expect it
 * to send something save one first. Refusals come back as values such as 0, false or 'email-used',
 * while an answer that cannot be read rejects.
 */
import { useProtocolHarness } from '../testing/harness';
import { savedValues } from '../testing/stores';
import {
  deleteAccount,
  getAllCountries,
  KeepPasswordMarker,
  updateUser,
  updateUserCountry,
} from './accountRequests';

const json = (value: unknown) => JSON.stringify(value);
const egypt = { id: '1', 'ar-name': 'مصر', 'en-name': 'Egypt', flag: 'flags/eg.png' };
const ksa = { id: '2', 'ar-name': 'السعودية', 'en-name': 'Saudi Arabia', flag: 'flags/sa.png' };

describe('screen account requests', () => {
  const h = useProtocolHarness();

  it.each([
    [
      'countries/getAllCountries.php',
      'GET /ravivur/rest_api/countries/getAllCountries.php HTTP/1.1',
    ],
    [
      '/countries/getAllCountries.php',
      'GET /ravivur/rest_api//countries/getAllCountries.php HTTP/1.1',
    ],
  ] as const)('getAllCountries(%p) asks with the path as given', async (path, line) => {
    // The reply puts id 2 before id 1, and Saudi Arabia before Egypt, so sorting by id or by
    // English name would break the order expected below.
    h.server.reply(path, json({ countries: [ksa, egypt] }));
    const countries = await getAllCountries(path, h.options);
    expect(countries.map((c) => c.enName)).toEqual(['Saudi Arabia', 'Egypt']);
    expect(h.server.requests.map((r) => r.requestLine)).toEqual([line]);
  });

  it.each<[string, string, string]>([
    ['one country with a numeric id', json({ countries: [egypt, { ...ksa, id: 2 }] }), 'bad-shape'],
    ['no "countries" member', json({ country: [egypt] }), 'bad-shape'],
    ['an HTML page', '<html>Not Found</html>', 'not-json'],
  ])('getAllCountries fails the whole list on %s', async (_case, body, kind) => {
    // The 404 accompanies all three bodies, yet the rejection kind follows the body: readable JSON
    // of the wrong shape is 'bad-shape', HTML is 'not-json'.
    h.server.reply('countries/getAllCountries.php', { body, status: 404 });
    await expect(getAllCountries('countries/getAllCountries.php', h.options)).rejects.toMatchObject(
      { kind },
    );
  });

  // Surrounding whitespace is ignored, but what remains must be exactly "success": '  success
  // \r\n' gives 1, while a capital, a full stop or JSON quotes give 0. An empty answer is a
  // refusal too, not a rejection.
  it.each([
    ['success', 1],
    ['success\n', 1],
    ['  success \r\n', 1],
    ['Success', 0],
    ['success.', 0],
    ['"success"', 0],
    ['', 0],
  ])('updateUserCountry answered %p gives %s', async (body, expected) => {
    await savedValues({ token: 'tok' });
    h.server.reply('countries/update_user_country.php', { body, contentType: 'text/html' });
    await expect(updateUserCountry('42', '3', h.options)).resolves.toBe(expected);
  });

  it('updateUserCountry sends the ids, then the saved token', async () => {
    await savedValues({ token: 'tok' });
    h.server.reply('countries/update_user_country.php', 'success');
    await updateUserCountry('42', '3', h.options);
    expect(h.server.requests.map((r) => [r.requestLine, r.fields])).toEqual([
      [
        'POST /ravivur/rest_api/countries/update_user_country.php HTTP/1.1',
        [
          ['user_id', '42'],
          ['country_id', '3'],
          ['user_token', 'tok'],
        ],
      ],
    ]);
  });

  // Needs to start with no saved token, although earlier cases save 'tok'. The missing token must
  // reject before anything is posted, rather than resolve to 0 like a refusal.
  it('updateUserCountry sends nothing without a saved token', async () => {
    await expect(updateUserCountry('42', '3', h.options)).rejects.toMatchObject({
      kind: 'missing-value',
    });
    expect(h.server.requests).toHaveLength(0);
  });

  it('updateUser posts the profile fields in order', async () => {
    h.server.reply('users/update_user.php', json({ status: 'updated' }));
    await updateUser('tok', 'سارة', 'a@b.c', KeepPasswordMarker, '3', h.options);
    expect(h.server.requests.map((r) => [r.requestLine, r.fields])).toEqual([
      [
        'POST /ravivur/rest_api/users/update_user.php HTTP/1.1',
        [
          ['token', 'tok'],
          ['name', 'سارة'],
          ['email', 'a@b.c'],
          ['password', '000'],
          ['country', '3'],
        ],
      ],
    ]);
  });

  // In the combined case "email used" comes first in the text, yet 'server-error' wins, so the
  // order of the tests decides and not the position in the answer.
  it.each<[string, string, string]>([
    ['the JSON string "email used"', json('email used'), 'email-used'],
    ['an object mentioning "email used"', json({ message: 'email used' }), 'email-used'],
    [
      '"server error" and "email used" together',
      json({ a: 'email used', b: 'server error' }),
      'server-error',
    ],
    ['anything else', json({ status: 'ok' }), 'updated'],
    ['a number', '1', 'updated'],
  ])('updateUser on %s', async (_case, body, outcome) => {
    h.server.reply('users/update_user.php', body);
    await expect(updateUser('t', 'n', 'e', 'p', 'c', h.options)).resolves.toBe(outcome);
  });

  // Decoding comes before the marker search: the bare words server error are not valid JSON, so
  // the call rejects instead of resolving to 'server-error'.
  it('updateUser fails on an answer that is not JSON, even one naming a marker', async () => {
    h.server.reply('users/update_user.php', { body: 'server error', status: 500 });
    await expect(updateUser('t', 'n', 'e', 'p', 'c', h.options)).rejects.toMatchObject({
      kind: 'not-json',
    });
  });

  // Here the marker may sit anywhere in the answer, inside JSON or followed by more words, unlike
  // the whole-answer match of updateUserCountry. Case still matters.
  it.each([
    ['process completed successfully', true],
    ['{"status":"process completed"}', true],
    ['Process completed', false],
    ['process failed', false],
  ])('deleteAccount answered %p gives %s', async (body, expected) => {
    h.server.reply('users/delete_account.php', body);
    await expect(deleteAccount('tok', h.options)).resolves.toBe(expected);
    expect(h.server.requests[0]?.fields).toEqual([['token', 'tok']]);
  });
});

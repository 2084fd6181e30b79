/*
 * Runs the country list and the country change against the harness's scripted server and checks
 * both sides: the request that went out and the outcome that came back. Each case scripts its
 * answer first, then calls the request function, then compares. The list must be readable as a
 * whole or it fails, while a country change rests on one exact word in a plain text answer.
 */
import { answerWith, failedWith, json, NO_ANSWER, type Answer } from '../../testing/answerCases';
import { useProtocolHarness } from '../../testing/harness';
import { savedValues } from '../../testing/stores';
import { fetchCountries, updateUserCountry } from './countries';
import { valueOf } from './outcome';

const egypt = { id: '1', 'ar-name': 'مصر', 'en-name': 'Egypt', flag: 'flags/eg.png' };
const ksa = { id: '2', 'ar-name': 'السعودية', 'en-name': 'Saudi Arabia', flag: 'flags/sa.png' };

describe('country requests', () => {
  const h = useProtocolHarness();

  // The path is appended to the base as it stands, so a leading slash shows up as
  // "rest_api//countries". The reply lists id 2 before id 1, so sorting by id or by name would
  // break the expected order.
  it.each([
    [
      'countries/getAllCountries.php',
      'GET /ravivur/rest_api/countries/getAllCountries.php HTTP/1.1',
    ],
    [
      '/countries/getAllCountries.php',
      'GET /ravivur/rest_api//countries/getAllCountries.php HTTP/1.1',
    ],
  ] as const)('the list asked for with the path %p as given', async (path, line) => {
    h.server.reply(path, json({ countries: [ksa, egypt] }));
    const countries = valueOf(await fetchCountries(path, h.options));
    expect(countries.map((c) => c.enName)).toEqual(['Saudi Arabia', 'Egypt']);
    expect(h.server.requests.map((r) => r.requestLine)).toEqual([line]);
  });

  // Unlike the coupon walk, nothing is kept from a partly readable list: Egypt is fine here, yet
  // the number 2 as the second id turns the whole answer into "bad-shape". The 404 page fails
  // because its body does not decode.
  it.each<[string, Answer, string]>([
    ['one country with a numeric id', json({ countries: [egypt, { ...ksa, id: 2 }] }), 'bad-shape'],
    ['no "countries" member', json({ country: [egypt] }), 'bad-shape'],
    ['an HTML page', { body: '<html>Not Found</html>', status: 404 }, 'not-json'],
    ['no answer', NO_ANSWER, 'network'],
  ])('the list fails as a whole on %s', async (_case, answer, kind) => {
    const options = await answerWith(h, 'countries/getAllCountries.php', answer);
    await expect(fetchCountries('countries/getAllCountries.php', options)).resolves.toMatchObject(
      failedWith(kind),
    );
  });

  // The answer is trimmed and then compared exactly: "  success \r\n" passes, while a capital
  // letter, a full stop or quotes are refused. An unexpected text is a refusal, a missing answer a
  // failure.
  it.each<[string, Answer, object]>([
    ['success', 'success', { kind: 'ok' }],
    ['success and a line break', 'success\n', { kind: 'ok' }],
    ['success among white space', '  success \r\n', { kind: 'ok' }],
    ['Success', 'Success', { kind: 'refused', reason: 'refused' }],
    ['success.', 'success.', { kind: 'refused', reason: 'refused' }],
    ['"success" in quotes', '"success"', { kind: 'refused', reason: 'refused' }],
    ['nothing', '', { kind: 'refused', reason: 'refused' }],
    ['no answer', NO_ANSWER, failedWith('network')],
  ])('a country change answered with %s', async (_case, answer, expected) => {
    // Without a saved token each row would end in "missing-value" before its answer was ever asked
    // for.
    await savedValues({ token: 'tok' });
    const reply = typeof answer === 'string' ? { body: answer, contentType: 'text/html' } : answer;
    const options = await answerWith(h, 'countries/update_user_country.php', reply);
    await expect(updateUserCountry('42', '3', options)).resolves.toMatchObject(expected);
  });

  // The first call must run before the token is saved. It fails ahead of the POST, which the empty
  // request log proves, and that also lets the last check expect exactly one request.
  it('a country change sends the ids, then the saved token; nothing without a token', async () => {
    await expect(updateUserCountry('42', '3', h.options)).resolves.toMatchObject(
      failedWith('missing-value'),
    );
    expect(h.server.requests).toHaveLength(0);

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
});

import { openPreferences } from '../savedValues';
import { answerWith, failedWith, json, NO_ANSWER, type Answer } from '../../testing/answerCases';
import { useProtocolHarness } from '../../testing/harness';
import { fakePrefsData, savedValues, settle } from '../../testing/stores';
import { fetchOffers, rateOffer, readCachedOffers } from './offers';

const offer = (id: string) => ({
  id,
  img: 'o.png',
  store: 'نون',
  'ar-des': 'خصم',
  'en-des': 'Off',
  url: 'https://a.b',
});

describe('offer requests', () => {
  const h = useProtocolHarness();

  // The country is read anew on each fetch, so saving one between two calls changes the second
  // request without any new options.
  it('asks with the saved country, or the text "null" without one', async () => {
    h.server.reply('offers/offers.php', json({ offers: [] }));
    await fetchOffers(h.options);
    await savedValues({ country_code: '3' });
    await fetchOffers(h.options);
    expect(h.server.requests.map((r) => [r.requestLine, r.fields])).toEqual([
      ['POST /ravivur/rest_api/offers/offers.php HTTP/1.1', [['country', 'null']]],
      ['POST /ravivur/rest_api/offers/offers.php HTTP/1.1', [['country', '3']]],
    ]);
  });

  // A number stands for an ok outcome with that many offers, an object for a failure; the boolean
  // says whether the cache was replaced. [null] counts as no offers and keeps the old cache, but
  // [offer, null] has two elements, so it is read as a real list and fails at the null.
  it.each<[string, Answer, object | number, boolean]>([
    ['two offers', json({ offers: [offer('1'), offer('2')] }), 2, true],
    ['an empty list', json({ offers: [] }), 0, true],
    ['the list holding one null', json({ offers: [null] }), 0, false],
    [
      'a list holding null after an offer',
      json({ offers: [offer('1'), null] }),
      failedWith('bad-shape'),
      false,
    ],
    ['no "offers"', json({ offer: [] }), failedWith('bad-shape'), false],
    ['an HTML page', { body: '<html>', status: 502 }, failedWith('not-json'), false],
    ['no answer', NO_ANSWER, failedWith('network'), false],
  ])('on %s', async (_case, answer, expected, cached) => {
    // A known earlier text makes "left alone" visible: a kept cache still reads "earlier".
    await savedValues({ home_offers: 'earlier' });
    const options = await answerWith(h, 'offers/offers.php', answer);
    const outcome = await fetchOffers(options);
    if (typeof expected === 'number') {
      // For any other outcome the left side is false, which cannot equal 0, so a failure is not
      // mistaken for an empty list.
      expect(outcome.kind === 'ok' && outcome.value.length).toBe(expected);
    } else {
      expect(outcome).toMatchObject(expected);
    }
    // This settle comes from the testing stores, not from outcome.ts: it waits for the cache write
    // that fetchOffers started without awaiting.
    await settle();
    expect(fakePrefsData.get('home_offers') !== 'earlier').toBe(cached);
  });

  it('reads back what it cached; a damaged cache keeps the offers before the fault', async () => {
    const body = json({ offers: [offer('1'), offer('2')] });
    h.server.reply('offers/offers.php', body);
    await fetchOffers(h.options);
    await settle();
    expect(readCachedOffers(await openPreferences())?.map((o) => o.id)).toEqual(['1', '2']);

    // Reading stops at the 7, so offer 3 is not returned although it is well formed. The cut-off
    // text further down is not JSON at all and gives undefined instead of a shorter list.
    await savedValues({ home_offers: json({ offers: [offer('1'), 7, offer('3')] }) });
    expect(readCachedOffers(await openPreferences())?.map((o) => o.id)).toEqual(['1']);
    await savedValues({ home_offers: '{"offers":' });
    expect(readCachedOffers(await openPreferences())).toBeUndefined();
  });

  it.each<[string, Record<string, string>, [string, string][]]>([
    [
      'a guest as user "0"',
      {},
      [
        ['user_id', '0'],
        ['offer_id', '5'],
        ['type', 'neg'],
      ],
    ],
    [
      'a signed-in user with the token last',
      { is_login: '1', user_id: '42', token: 'tok' },
      [
        ['user_id', '42'],
        ['offer_id', '5'],
        ['type', 'neg'],
        ['user_token', 'tok'],
      ],
    ],
  ])('a rating sent by %s', async (_case, saved, fields) => {
    await savedValues(saved);
    // The answer says "refused" on purpose: a rating succeeds on any JSON, so its words must not
    // change the outcome.
    h.server.reply('offers/add_offer_rating.php', json({ status: 'refused' }));
    await expect(rateOffer('5', 'neg', h.options)).resolves.toEqual({ kind: 'ok', value: true });
    expect(h.server.requests.map((r) => r.fields)).toEqual([fields]);
  });

  it.each<[string, Answer, object]>([
    ['any JSON', json({ status: 'refused' }), { kind: 'ok' }],
    ['text that is not JSON', 'refused', { kind: 'ok' }],
    ['no answer', NO_ANSWER, failedWith('network')],
  ])('a rating answered with %s', async (_case, answer, expected) => {
    const options = await answerWith(h, 'offers/add_offer_rating.php', answer);
    await expect(rateOffer('5', 'pos', options)).resolves.toMatchObject(expected);
  });
});

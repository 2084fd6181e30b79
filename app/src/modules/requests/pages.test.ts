/*
 * Fetches the information pages in both languages and picks single texts out of the decoded
 * answers. fetchPages only insists on a JSON object, and pageText copes with whatever that object
 * holds, so gaps inside an answer show up as undefined and not as a failed request.
 */
import { answerWith, failedWith, json, NO_ANSWER, type Answer } from '../../testing/answerCases';
import { useProtocolHarness } from '../../testing/harness';
import { valueOf } from './outcome';
import { fetchPages, pageText } from './pages';

describe('information pages', () => {
  const h = useProtocolHarness();

  it('come from two GET requests, Arabic first', async () => {
    h.server.reply('pages/pages.php', json({ pages: [{ about: 'عن', faq: 'س', tirm: 'ش' }] }));
    h.server.reply('pages/en_pages.php', json({ pages: [{ about: 'About', faq: 'FAQ' }] }));
    const arabic = valueOf(await fetchPages('ar', h.options));
    const english = valueOf(await fetchPages('en', h.options));
    expect(h.server.requests.map((r) => r.requestLine)).toEqual([
      'GET /ravivur/rest_api/pages/pages.php HTTP/1.1',
      'GET /ravivur/rest_api/pages/en_pages.php HTTP/1.1',
    ]);
    // The English answer has no "tirm", the next one has no first element, and the last holds a
    // number where text belongs. All three give undefined, which a caller must handle.
    expect(pageText(arabic, 'tirm')).toBe('ش');
    expect(pageText(english, 'about')).toBe('About');
    expect(pageText(english, 'tirm')).toBeUndefined();
    expect(pageText({ pages: [] }, 'faq')).toBeUndefined();
    expect(pageText({ pages: [{ faq: 5 }] }, 'faq')).toBeUndefined();
  });

  // An empty "pages" list still passes, because the list is not looked into here. An array or a
  // string is valid JSON but no object, hence bad-shape and not not-json.
  it.each<[string, Answer, object]>([
    ['an object', json({ pages: [] }), { kind: 'ok', value: { pages: [] } }],
    ['an array', '["about"]', failedWith('bad-shape')],
    ['a string', '"about"', failedWith('bad-shape')],
    ['an HTML page', '<html>', failedWith('not-json')],
    ['no answer', NO_ANSWER, failedWith('network')],
  ])('a pages answer that is %s', async (_case, answer, expected) => {
    const options = await answerWith(h, 'pages/pages.php', answer);
    await expect(fetchPages('ar', options)).resolves.toMatchObject(expected);
  });
});

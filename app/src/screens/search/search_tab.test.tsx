/*
 * Renders search_tab above Home on a route stack, with a fake backend, and checks the posted
 * fields, the results line, the cards and the failure body. The country and the reply are set
 * before the page opens, because opening it sends the search at once.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { couponJson, couponsAnswer } from '../../testing/couponFixtures';
import { renderScreen } from '../../testing/renderScreen';
import { useScreenBackend } from '../../testing/screenBackend';
import { savedValues } from '../../testing/stores';
import { search_tab } from './search_tab';

const SEARCH = 'coupons/coupons_search.php';
/** Texts compared exactly: spaces are what these tests are about. */
const EXACT = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

describe('search_tab', () => {
  const backend = useScreenBackend();

  // Home lies below the page, which is why the route list in the last test starts with it.
  async function openSearch(query: string, language: 'ar' | 'en' = 'en') {
    return renderScreen(search_tab, {
      language,
      page: 'search_tab',
      params: { query },
      below: ['Home'],
      screens: { search_tab },
    });
  }

  it('sends the text as typed with the saved country, then the results line and the cards', async () => {
    await savedValues({ country_code: '3' });
    backend.server.reply(
      SEARCH,
      couponsAnswer([couponJson('1', 'Noon sale'), couponJson('2', 'Noon shoes')]),
    );
    await openSearch(' noon ');
    // The label ends with a space and the query begins with one, hence two spaces in a row. The
    // default normalizer would collapse them and trim the end.
    expect(await screen.findByText('Search results:  noon ', EXACT)).toBeTruthy();
    // Matches both coupon names but not the results line, where "noon" is lower case.
    expect(await screen.findAllByText(/Noon s/)).toHaveLength(2);
    expect(backend.server.requestsTo(SEARCH).map((r) => [r.method, r.fields])).toEqual([
      [
        'POST',
        [
          ['text', ' noon '],
          ['country_code', '3'],
        ],
      ],
    ]);
  });

  // An empty query is still sent, and the line is then the bare label with its trailing space.
  it.each([
    ['en', '', 'Search results: '],
    ['ar', ' نون', 'نتائج البحث:  نون'],
  ] as const)(
    'in %s the line is the label directly followed by the text %j',
    async (language, query, line) => {
      await savedValues({ country_code: '3' });
      backend.server.reply(SEARCH, couponsAnswer([]));
      await openSearch(query, language);
      expect(await screen.findByText(line, EXACT)).toBeTruthy();
      expect(backend.server.requestsTo(SEARCH)[0]?.fields[0]).toEqual(['text', query]);
    },
  );

  // In the first case the number 3 stands where a coupon object belongs, and the two coupons
  // before it must still be shown.
  it.each([
    ['a bad third element', couponsAnswer([couponJson('1', 'One'), couponJson('2', 'Two'), 3])],
    ['no coupons member', '{"other":[]}'],
  ])('shows what it could read of an answer with %s', async (_case, answer) => {
    await savedValues({ country_code: '3' });
    backend.server.reply(SEARCH, answer);
    await openSearch('x');
    expect(await screen.findByText('Search results: x')).toBeTruthy();
    const cards = answer.includes('One') ? ['One', 'Two'] : [];
    for (const name of cards) expect(await screen.findByText(name)).toBeTruthy();
    // Each card carries this text once, so the count shows that no extra card was drawn for the
    // bad element.
    expect(screen.queryAllByText('Show coupon')).toHaveLength(cards.length);
  });

  it.each([
    ['an answer that is not JSON', async () => backend.server.reply(SEARCH, '<h1>busy</h1>')],
    ['a lost connection', () => backend.refuseConnections()],
  ])('shows the failure after %s, and Retry searches again', async (_case, fail) => {
    await savedValues({ country_code: '3' });
    await fail();
    await openSearch('x');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('load-failed')).toBeTruthy();
    // The results line is part of the list header, which is drawn only once the load has
    // succeeded.
    expect(screen.queryByText('Search results: x')).toBeNull();

    backend.acceptConnections();
    backend.server.reply(SEARCH, couponsAnswer([]));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Search results: x')).toBeTruthy();
    // An empty list counts as an answer, so the notice appears below the results line and not the
    // failure body.
    expect(screen.getByText('No coupons match your search')).toBeTruthy();
  });

  it('a search from the results page pushes a second results page', async () => {
    await savedValues({ country_code: '3' });
    backend.server.reply(SEARCH, couponsAnswer([]));
    const app = await openSearch('first');
    await screen.findByText('Search results: first');
    const box = screen.getByTestId('app-bar-search');
    fireEvent.changeText(box, 'second');
    fireEvent(box, 'submitEditing');
    // The first results page stays on the stack with its own query, so the new search does not
    // replace it.
    await waitFor(() =>
      expect(app.routes().map((r) => [r.name, r.params])).toEqual([
        ['Home', undefined],
        ['search_tab', { query: 'first' }],
        ['search_tab', { query: 'second' }],
      ]),
    );
    expect(await screen.findByText('Search results: second')).toBeTruthy();
  });
});

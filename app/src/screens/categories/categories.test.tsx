/*
 * Renders the category grid and the page of one category against a fake backend, and checks what
 * is shown, sent and stored. A test sets the saved values and the backend's replies first, renders
 * the screen, then presses buttons and reads the route, the requests or the saved data. The grid
 * tests cover layout, caching, failure and the parameters handed to the coupons page. The coupons
 * tests cover both ways that page gets its category: from its parameters, or by looking the id up
 * in the full list.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { JsonObject } from '../../modules/records/json';
import { renderScreen } from '../../testing/renderScreen';
import { useScreenBackend } from '../../testing/screenBackend';
import { restoreWindowSize, setWindowSize } from '../../testing/screenSize';
import { fakePrefsData, savedValues } from '../../testing/stores';
import type { CategoryParams } from '../../routes/pages';
import { AllCategories } from './AllCategories';
import { CategoryCoupons } from './CategoryCoupons';
import { itemAt } from '../../testing/itemAt';

const CATEGORIES = 'categories/all_categories.php';
const BY_CATEGORY = 'categories/by_category_new.php';

/**
 * The id is text because the page's lookup compares it with `===` to the `categoryId` parameter,
 * which is text too.
 */
const category = (id: number) => ({ id: String(id), ar_name: `فئة ${id}`, en_name: `Kind ${id}` });
/**
 * Ids start at 1, so a count of 5 gives "Kind 1" to "Kind 5".
 */
const categoriesAnswer = (count: number) =>
  JSON.stringify({ categories: Array.from({ length: count }, (_, i) => category(i + 1)) });

/**
 * Coupon names use dashed keys, unlike the underscored ones of a category.
 */
function coupon(id: string): JsonObject {
  return { id, 'ar-name': `كوبون ${id}`, 'en-name': `Coupon ${id}`, code: `C${id}` };
}

/**
 * Real time passes inside `act`, so state updates from answers arriving within those 50 ms are
 * applied before the next check.
 */
async function idle() {
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
}

describe('AllCategories', () => {
  const backend = useScreenBackend();
  afterEach(restoreWindowSize);

  it.each([360, 1300])(
    'five categories give rows of two, two and one at %i wide, titled, and refresh the home cache',
    async (width) => {
      setWindowSize(width);
      backend.server.reply(CATEGORIES, categoriesAnswer(5));
      await renderScreen(AllCategories, { language: 'en', page: 'AllCategories' });
      expect(await screen.findByRole('header', { name: 'All categories' })).toBeTruthy();
      // Labels are grouped by row, so five categories must read as 2, 2 and 1; a flat list of
      // buttons would not show where the rows break.
      const rows = screen.getAllByTestId('grid-row').map((row) =>
        within(row)
          .getAllByRole('button')
          .map((b) => b.props.accessibilityLabel),
      );
      expect(rows).toEqual([['Kind 1', 'Kind 2'], ['Kind 3', 'Kind 4'], ['Kind 5']]);
      // The last row holds a single tile, which must keep half the width instead of stretching
      // over the whole row.
      expect(
        within(itemAt(screen.getAllByTestId('grid-row'), 2)).getByTestId('grid-cell'),
      ).toHaveStyle({
        width: '50%',
      });
      // The cache holds the answer's text as it was sent, not a re-encoded list.
      expect(fakePrefsData.get('home_categories')).toBe(categoriesAnswer(5));
    },
  );

  it('shows the failure when one category cannot be read, and Retry loads again', async () => {
    // The first category is valid and the second has a number as its icon: one unreadable record
    // fails the whole list rather than being dropped.
    backend.server.reply(
      CATEGORIES,
      JSON.stringify({
        categories: [category(1), { id: '2', ar_name: 'x', en_name: 'y', icon: 3 }],
      }),
    );
    await renderScreen(AllCategories, { language: 'en', page: 'AllCategories' });
    await waitFor(() => expect(backend.server.requests).toHaveLength(1));
    await idle();
    expect(screen.getByTestId('load-failed')).toBeTruthy();

    // The good answer has to be in place before the press, because Retry sends its request at
    // once.
    backend.server.reply(CATEGORIES, categoriesAnswer(2));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Kind 2' })).toBeTruthy();
  });

  it('a tile opens its coupons with the category as texts', async () => {
    backend.server.reply(CATEGORIES, categoriesAnswer(2));
    const app = await renderScreen(AllCategories, { language: 'ar', page: 'AllCategories' });
    fireEvent.press(await screen.findByRole('button', { name: 'فئة 2' }));
    // Both names travel whatever the display language, so the coupons page can show its title
    // without fetching the categories.
    expect(app.currentRoute()).toMatchObject({
      name: 'CategoryCoupons',
      params: { categoryId: '2', arName: 'فئة 2', enName: 'Kind 2' },
    });
  });
});

describe('CategoryCoupons', () => {
  const backend = useScreenBackend();

  // By default both names are given, so no category lookup is needed. `AllCategories` lies below
  // the page so that going back has somewhere to land.
  async function open(
    params: CategoryParams = { categoryId: '4', arName: 'فئة 4', enName: 'Kind 4' },
  ) {
    return renderScreen(CategoryCoupons, {
      language: 'en',
      page: 'CategoryCoupons',
      params,
      below: ['AllCategories'],
    });
  }

  it.each<[string, Record<string, string>, string]>([
    ['the saved country', { country_code: '3' }, '3'],
    // Reached before any country was chosen: the text form of the absent value.
    ['"null" without a saved country', {}, 'null'],
  ])('sends the category and %s, then shows its name and coupons', async (_c, saved, country) => {
    await savedValues(saved);
    backend.server.reply(BY_CATEGORY, JSON.stringify({ coupons: [coupon('1'), coupon('2')] }));
    // Holding the answer keeps the page in its loading state, so the request and the waiting
    // screen can be checked before any coupon arrives.
    backend.holdAnswers();
    await open();
    await waitFor(() => expect(backend.server.requestsTo(BY_CATEGORY)).toHaveLength(1));
    expect(backend.server.requestsTo(BY_CATEGORY)[0]?.fields).toEqual([
      ['category', '4'],
      ['country', country],
    ]);
    // The back button belongs to the coupon list's header, which `LoadGate` draws once the coupons
    // are loaded.
    expect(screen.queryByTestId('back-button')).toBeNull();
    await backend.release(BY_CATEGORY);
    expect(await screen.findByRole('header', { name: 'Kind 4' })).toBeTruthy();
    expect(await screen.findByText('Coupon 2')).toBeTruthy();
  });

  it('with no coupons shows the header and says so; back returns to the grid', async () => {
    await savedValues({ country_code: '3' });
    backend.server.reply(BY_CATEGORY, JSON.stringify({ coupons: [] }));
    const app = await open();
    await screen.findByRole('header', { name: 'Kind 4' });
    // The pattern is anchored and case-sensitive, so the sentence about having no coupons does not
    // match it.
    expect(screen.queryByText(/^Coupon/)).toBeNull();
    expect(screen.getByText('This category has no coupons right now')).toBeTruthy();
    fireEvent.press(screen.getByTestId('back-button'));
    await idle();
    expect(app.routes().map((r) => r.name)).toEqual(['AllCategories']);
  });

  it('shows the failure when the connection fails, and Retry loads again', async () => {
    await savedValues({ country_code: '3' });
    await backend.refuseConnections();
    await open();
    await idle();
    await idle();
    expect(screen.getByTestId('load-failed')).toBeTruthy();

    backend.acceptConnections();
    backend.server.reply(BY_CATEGORY, JSON.stringify({ coupons: [] }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The refused attempt never reached the server's record, so the count after Retry is 1, not 2.
    await waitFor(() => expect(backend.server.requestsTo(BY_CATEGORY)).toHaveLength(1));
    await idle();
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  it('opened with the id alone finds its name among all categories', async () => {
    await savedValues({ country_code: '3' });
    backend.server.reply(BY_CATEGORY, JSON.stringify({ coupons: [] }));
    backend.server.reply(CATEGORIES, categoriesAnswer(5));
    // The cast lets the names be left out. The page then fetches all five categories and finds id
    // 4 among them.
    await open({ categoryId: '4' } as CategoryParams);
    expect(await screen.findByRole('header', { name: 'Kind 4' })).toBeTruthy();
  });

  it('opened with an id no category has says it is gone, and leads home', async () => {
    await savedValues({ country_code: '3' });
    backend.server.reply(BY_CATEGORY, JSON.stringify({ coupons: [] }));
    backend.server.reply(CATEGORIES, categoriesAnswer(5));
    // The list holds ids 1 to 5, so the lookup succeeds but finds nothing, which is a different
    // state from a failed load.
    const app = await open({ categoryId: '99999' } as CategoryParams);
    expect(await screen.findByText('This category is no longer available')).toBeTruthy();
    // The coupon request also succeeded with an empty list; the missing category must win over the
    // "no coupons" text.
    expect(screen.queryByTestId('category-coupons-empty')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back to home' }));
    await idle();
    // Home replaces the whole stack, including the grid that lay below.
    expect(app.routes().map((r) => r.name)).toEqual(['/home']);
  });
});

/*
 * Renders the home screen against a scripted backend whose answers are held back, and checks what
 * is on screen, requested and routed between one answer and the next. A test saves values to the
 * preference store, renders, then releases chosen endpoints, so the order of the release calls is
 * part of what is tested. The replies in `FRESH` are registered before each test; a test that
 * needs another answer replaces that endpoint's reply before releasing it. Cached values, failures
 * and taps are covered on top of that same sequence.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { couponJson } from '../../testing/couponFixtures';
import { useScreenBackend } from '../../testing/screenBackend';
import { fakePrefsData, savedValues } from '../../testing/stores';
import { fakeLinks } from '../../platform/fakes/links';
import { popPage } from '../../routes/navigation';
import { renderScreen, type ScreenRender, type TestLanguage } from '../../testing/renderScreen';
import { MediaBaseUrl } from '../../config/settings';
import { Home } from './Home';
import { itemAt } from '../../testing/itemAt';

const CATEGORIES = 'categories/all_categories.php';
/**
 * The leading slash tells two requests apart. With a country saved the screen asks here and sends
 * a `country` field; without one it sends a plain GET to `ALL_STORES`. The tests count them
 * separately, so keep both spellings.
 */
const STORES = 'stores/get_stores_by_country.php';
const ALL_STORES = '/stores/get_stores_by_country.php';
/**
 * The country is part of the address, so this key matches only country 3. Tests with another saved
 * value have to release their own banner address.
 */
const BANNER = 'banner.php?country_id=3';
const LAST_COUPON = '/coupons/get_last_coupon.php';
const COUPONS = 'coupons/coupons_lazy_load_by_country.php';

/**
 * Takes unknown values, not coupons, so that a test can put a broken element in the list.
 */
const couponsAnswer = (...coupons: unknown[]) => JSON.stringify({ coupons });
/**
 * Ids count from 1 but the Arabic names from 0: `categoriesAnswer('Fashion', 'Travel')` gives
 * Travel the id "2" and the Arabic name "فئة 1", which the category tap test expects.
 */
const categoriesAnswer = (...names: string[]) =>
  JSON.stringify({
    categories: names.map((name, i) => ({ id: String(i + 1), ar_name: `فئة ${i}`, en_name: name })),
  });
/**
 * Stores spell their name keys with a hyphen, categories with an underscore.
 */
const storesAnswer = JSON.stringify({
  stores: [{ id: '5', 'ar-name': 'نون', 'en-name': 'Noon', logo: 'stores/noon.png' }],
});
const bannerAnswer = (url = 'https://banner.example/sale') =>
  JSON.stringify({ banner: [{ id: '1', img: 'banners/ar.png', en_img: 'banners/en.png', url }] });

/**
 * The replies of a healthy backend. The keys also serve as the list of endpoints to release when a
 * test wants everything answered. The "99" under `LAST_COUPON` has to turn up again as
 * `current_id` in the coupon request.
 */
const FRESH = {
  [CATEGORIES]: categoriesAnswer('Fashion', 'Travel'),
  [STORES]: storesAnswer,
  [ALL_STORES]: storesAnswer,
  [BANNER]: bannerAnswer(),
  [LAST_COUPON]: '{"last":"99"}',
  [COUPONS]: couponsAnswer(
    couponJson('1', 'Fresh coupon one'),
    couponJson('2', 'Fresh coupon two'),
  ),
};

/** Gives the screen time to do all it can without any held answer. */
async function idle() {
  // A real 50 ms wait inside `act`, so state updates made meanwhile are applied. It is needed
  // before checking that something is absent: `waitFor` would pass at once, before the screen had
  // a chance to go wrong.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
}

/**
 * The English wording, so it proves something only in tests that render in English.
 */
const LOADING_TEXT = 'Getting the latest coupons ready for you…';

describe('Home', () => {
  const harness = useScreenBackend();

  beforeEach(() => {
    // Set before every test, so a reply changed by one test does not carry over to the next. A
    // later `reply` for the same endpoint takes the place of this one.
    for (const [endpoint, body] of Object.entries(FRESH)) harness.server.reply(endpoint, body);
    harness.holdAnswers();
  });

  async function renderHome(language: TestLanguage = 'en'): Promise<ScreenRender> {
    return renderScreen(Home, { language, page: 'Home' });
  }

  // These two look up by `queryByRole`, which gives null instead of throwing, so the same helper
  // can assert both presence and absence.
  const storeTile = () => screen.queryByRole('button', { name: 'Noon' });
  const showAll = () => screen.queryByRole('button', { name: 'Show all' });

  it('on a first launch shows the loading block until the coupon answer, and no stores until theirs', async () => {
    // Only the country is saved: no cached coupons, categories or banners, which is what makes
    // this a first launch.
    await savedValues({ country_code: '3' });
    await renderHome();
    await idle();

    expect(screen.getByText(LOADING_TEXT)).toBeTruthy();
    expect(showAll()).toBeNull();
    // The card is drawn from the start; only the tiles in it are buttons, so no button means no
    // store yet.
    expect(within(screen.getByTestId('home-store-card')).queryByRole('button')).toBeNull();

    // Categories first: the strip stays hidden while the coupons load.
    await harness.release(CATEGORIES, BANNER);
    // The category answer is in, yet the strip waits: home draws an empty place of the same height
    // until the coupons stop loading.
    expect(showAll()).toBeNull();
    expect(screen.getByText(LOADING_TEXT)).toBeTruthy();

    await harness.release(STORES);
    expect(storeTile()).toBeTruthy();
    expect(harness.server.requestsTo(STORES)[0]?.fields).toEqual([['country', '3']]);

    await harness.release(LAST_COUPON);
    // The coupon request is sent only once the newest-coupon answer has come, because it carries
    // that answer's "last" (here 99) as `current_id`.
    await waitFor(() => expect(harness.server.requestsTo(COUPONS)).toHaveLength(1));
    expect(harness.server.requestsTo(COUPONS)[0]?.fields).toEqual([
      ['country', '3'],
      ['current_id', '99'],
    ]);
    expect(screen.getByText(LOADING_TEXT)).toBeTruthy();

    await harness.release(COUPONS);
    await waitFor(() => expect(screen.getByText('Fresh coupon one')).toBeTruthy());
    expect(screen.getByText('Fresh coupon two')).toBeTruthy();
    expect(screen.queryByText(LOADING_TEXT)).toBeNull();
    expect(showAll()).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Travel' })).toBeTruthy();
    // The answer's text is saved unchanged under this key, the same one the cache tests fill by
    // hand.
    expect(fakePrefsData.get('home_coupons')).toBe(FRESH[COUPONS]);
  });

  it('asks for the coupons from a single space when the newest-coupon answer has no "last"', async () => {
    await savedValues({ country_code: '3' });
    harness.server.reply(LAST_COUPON, '{"status":"empty"}');
    await renderHome();
    await harness.release(STORES, LAST_COUPON);
    await waitFor(() => expect(harness.server.requestsTo(COUPONS)).toHaveLength(1));
    // The field is still sent, holding one space. An empty text or a left-out field would fail
    // here.
    expect(harness.server.requestsTo(COUPONS)[0]?.fields).toEqual([
      ['country', '3'],
      ['current_id', ' '],
    ]);
  });

  it('paints the cached coupons, categories and banners before any answer, then the fresh ones', async () => {
    await savedValues({
      country_code: '3',
      home_coupons: couponsAnswer(couponJson('7', 'Cached coupon')),
      home_categories: categoriesAnswer('Cached category'),
      banner: bannerAnswer('https://banner.example/cached'),
    });
    await renderHome();
    await idle();

    // Requests have gone out but none is answered, so whatever is on screen now came from the
    // saved values.
    expect(harness.server.requests.length).toBeGreaterThan(0);
    expect(screen.getByText('Cached coupon')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cached category' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Promotion' })).toBeTruthy();
    expect(screen.queryByText(LOADING_TEXT)).toBeNull();
    // There is no cached store strip.
    expect(storeTile()).toBeNull();

    // The cached banner's link ends in "cached" and the fresh one's in "sale", so the opened
    // address shows which banner was pressed.
    fireEvent.press(screen.getByRole('button', { name: 'Promotion' }));
    await idle();
    expect(fakeLinks.opened).toEqual(['https://banner.example/cached']);

    await harness.release(...Object.keys(FRESH));
    await waitFor(() => expect(screen.getByText('Fresh coupon one')).toBeTruthy());
    expect(screen.queryByText('Cached coupon')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cached category' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Fashion' })).toBeTruthy();
    expect(storeTile()).toBeTruthy();
  });

  it.each([
    ['not JSON', 'categories?'],
    ['without a "categories" list', '{"status":"ok"}'],
    [
      'with a category that breaks its rules',
      '{"categories":[{"id":"1","ar_name":"أ","en_name":"A","icon":3}]}',
    ],
  ])(
    'with a cached category answer %s keeps the cached coupons hidden until the coupon answer',
    async (_case, cachedCategories) => {
      // The saved coupons and banners are well formed, so the category text alone decides the
      // outcome. Saved coupons are not shown unless the saved categories beside them can be read.
      await savedValues({
        country_code: '3',
        home_coupons: couponsAnswer(couponJson('7', 'Cached coupon')),
        home_categories: cachedCategories,
        banner: bannerAnswer(),
      });
      await renderHome();
      await idle();

      expect(screen.getByText(LOADING_TEXT)).toBeTruthy();
      expect(screen.queryByText('Cached coupon')).toBeNull();
      // The read ended there: the cached banners were not reached either.
      expect(screen.queryByRole('button', { name: 'Promotion' })).toBeNull();

      await harness.release(...Object.keys(FRESH));
      await waitFor(() => expect(screen.getByText('Fresh coupon one')).toBeTruthy());
      expect(screen.queryByText(LOADING_TEXT)).toBeNull();
    },
  );

  it('ends the loading state from a cached coupon answer that holds no coupons', async () => {
    // A null list counts as an answer with no coupons, not as an unreadable one. Nothing is
    // released in this test, so the loading block can end only through the cache.
    await savedValues({
      country_code: '3',
      home_coupons: '{"coupons":null}',
      home_categories: categoriesAnswer('Cached category'),
    });
    await renderHome();
    await idle();
    expect(screen.queryByText(LOADING_TEXT)).toBeNull();
    expect(screen.getByRole('button', { name: 'Cached category' })).toBeTruthy();
  });

  it('does not show cached categories without cached coupons', async () => {
    await savedValues({ country_code: '3', home_categories: categoriesAnswer('Cached category') });
    await renderHome();
    await idle();
    await harness.release(STORES, LAST_COUPON, COUPONS);
    await waitFor(() => expect(screen.getByText('Fresh coupon one')).toBeTruthy());
    // The category answer is still held back: the strip holds the show-all button alone.
    expect(showAll()).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cached category' })).toBeNull();
  });

  it.each([
    ['no country saved', {}],
    ['the country "0"', { country_code: '0' }],
  ])('with %s loads every store and then goes to the country screen', async (_case, saved) => {
    await savedValues(saved);
    const app = await renderHome();
    // The banner address holds the saved value as text, "null" when there is none and "0" for the
    // other row, so both are released along with the usual ones.
    await harness.release(
      ...Object.keys(FRESH),
      'banner.php?country_id=null',
      'banner.php?country_id=0',
    );

    await waitFor(() => expect(app.currentRoute()?.name).toBe('/SelectCountry'));
    const stores = harness.server.requestsTo(ALL_STORES);
    expect(stores).toHaveLength(1);
    expect(stores[0]?.method).toBe('GET');
    expect(stores[0]?.fields).toEqual([]);
    expect(harness.server.requestsTo(STORES)).toHaveLength(0);
    // The move to the country screen comes instead of the coupon request, not after it.
    expect(harness.server.requestsTo(COUPONS)).toHaveLength(0);
    // One route in the list means the country screen replaced home, so going back cannot return to
    // a home without a country.
    expect(app.routes().map((route) => route.name)).toEqual(['/SelectCountry']);
  });

  it('drops the answers that arrive after it has closed', async () => {
    // Country "0" is chosen because its newest-coupon answer leads to another screen. A late
    // answer that was still acted on would therefore show in the routes.
    await savedValues({ country_code: '0' });
    const app = await renderScreen(Home, {
      language: 'en',
      page: 'Home',
      below: ['SettingsHome'],
    });
    // Lets the requests leave before the page closes; the count of one further down confirms there
    // was an answer left to drop.
    await idle();
    await act(async () => popPage());
    expect(app.currentRoute()?.name).toBe('SettingsHome');

    // Had the last-coupon answer been taken, the screen on top would now be the country screen.
    await harness.release(...Object.keys(FRESH), 'banner.php?country_id=0');
    await idle();
    expect(harness.server.requestsTo(LAST_COUPON)).toHaveLength(1);
    expect(app.routes().map((route) => route.name)).toEqual(['SettingsHome']);
  });

  it('shows the coupons read before an element that is not an object', async () => {
    await savedValues({ country_code: '3' });
    // Reading stops at the first element that is not an object: "First" and "Second" are kept, and
    // "Fourth" is lost although it is well formed.
    harness.server.reply(
      COUPONS,
      couponsAnswer(
        couponJson('1', 'First'),
        couponJson('2', 'Second'),
        'third',
        couponJson('4', 'Fourth'),
      ),
    );
    await renderHome();
    await harness.release(...Object.keys(FRESH));
    await waitFor(() => expect(screen.getByText('Second')).toBeTruthy());
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Fourth')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Show coupon' })).toHaveLength(2);
  });

  it('builds only the first cards of a long answer, in order, and clips a very long name', async () => {
    await savedValues({ country_code: '3' });
    const many = Array.from({ length: 1000 }, (_, i) =>
      couponJson(String(i + 1), `Coupon ${i + 1}`),
    );
    // Must come before `couponsAnswer` turns the list into text. The first coupon no longer has
    // its old name, which is why the test waits for "Coupon 2".
    itemAt(many, 0)['en-name'] = 'N'.repeat(100_000);
    harness.server.reply(COUPONS, couponsAnswer(...many));
    await renderHome();
    await harness.release(...Object.keys(FRESH));
    await waitFor(() => expect(screen.getByText('Coupon 2')).toBeTruthy());
    // Of 1000 coupons fewer than 50 cards may exist, which holds only while the list is
    // virtualized. Drawing the cards in a plain scroll view would break it.
    expect(screen.getAllByRole('button', { name: 'Show coupon' }).length).toBeLessThan(50);
    // The whole name is still handed to the text; the four-line limit does the clipping.
    expect(screen.getByText(many[0]?.['en-name'] as string).props.numberOfLines).toBe(4);
  });

  describe("a section's failure is its own", () => {
    it('stores that fail leave the card empty while the coupons load and show, with no failure line', async () => {
      await savedValues({ country_code: '3' });
      // An answer that arrives but is not JSON: the request itself works and the reading fails.
      harness.server.reply(STORES, '<html>busy</html>');
      await renderHome();
      await harness.release(STORES, CATEGORIES, BANNER);
      await idle();
      expect(screen.getByText(LOADING_TEXT)).toBeTruthy();
      expect(screen.queryByTestId('load-failed')).toBeNull();

      await harness.release(LAST_COUPON, COUPONS);
      expect(await screen.findByText('Fresh coupon one')).toBeTruthy();
      expect(screen.queryByTestId('load-failed')).toBeNull();
      expect(within(screen.getByTestId('home-store-card')).queryByRole('button')).toBeNull();
    });

    // The last column lists what Retry asks for. `LAST_COUPON` is in both rows although it did not
    // fail, since loading the coupons starts over from the newest id.
    it.each([
      ['the coupons alone', [COUPONS], [COUPONS, LAST_COUPON]],
      ['the coupons and the stores', [COUPONS, STORES], [COUPONS, LAST_COUPON, STORES]],
    ])('when %s fail, Retry asks again for what failed only', async (_c, failing, asked) => {
      await savedValues({ country_code: '3' });
      for (const endpoint of failing) harness.server.reply(endpoint, '<html>busy</html>');
      await renderHome();
      await harness.release(...Object.keys(FRESH));
      await waitFor(() => expect(screen.getByTestId('load-failed')).toBeTruthy());
      // Counted after the failure is on screen, so any higher count later is due to Retry.
      const before = new Map(
        Object.keys(FRESH).map((endpoint) => [
          endpoint,
          harness.server.requestsTo(endpoint).length,
        ]),
      );

      // The good replies go in before the press. No further release is needed, because an endpoint
      // once released is no longer held.
      for (const endpoint of failing)
        harness.server.reply(endpoint, (FRESH as Record<string, string>)[endpoint]!);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('Fresh coupon one')).toBeTruthy();
      await waitFor(() => expect(storeTile()).toBeTruthy());
      const again = Object.keys(FRESH).filter(
        (endpoint) => harness.server.requestsTo(endpoint).length > (before.get(endpoint) ?? 0),
      );
      // Both sides are sorted since the order of the requests does not matter; the copy keeps the
      // shared table row as it was.
      expect(again.sort()).toEqual([...asked].sort());
      expect(screen.queryByTestId('load-failed')).toBeNull();
    });
  });

  describe('with the backend unreachable', () => {
    it.each([
      ['nothing cached', {}],
      [
        'cached coupons, which stay shown',
        { home_coupons: couponsAnswer(couponJson('7', 'Cached coupon')) },
      ],
    ])('and %s shows the failure, and Retry brings the feed', async (_c, cached) => {
      await savedValues({ country_code: '3', ...cached });
      await harness.refuseConnections();
      // Released before rendering, so nothing is held when the screen starts and the refused
      // connections alone decide what it shows.
      await harness.release(...Object.keys(FRESH));
      await renderHome();
      await waitFor(() => expect(screen.getByTestId('load-failed')).toBeTruthy());
      expect(screen.queryByText(LOADING_TEXT)).toBeNull();
      // One check for both rows: the cached coupon must be visible exactly when the row saved one.
      expect(screen.queryByText('Cached coupon') !== null).toBe('home_coupons' in cached);

      harness.acceptConnections();
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('Fresh coupon one')).toBeTruthy();
      expect(screen.queryByTestId('load-failed')).toBeNull();
      expect(storeTile()).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Fashion' })).toBeTruthy();
    });
  });

  describe('taps', () => {
    async function renderLoaded(language: TestLanguage = 'en') {
      await savedValues({ country_code: '3' });
      const app = await renderHome(language);
      await harness.release(...Object.keys(FRESH));
      // A tap needs its target drawn. The banner picture shows that the banner answer was taken,
      // and the end of the loading block that the category strip has replaced its placeholder.
      // Test ids are used since this also runs in Arabic.
      await waitFor(() => expect(screen.getAllByTestId('banner-image-image')).toHaveLength(1));
      await waitFor(() => expect(screen.queryByTestId('home-coupons-loading')).toBeNull());
      return app;
    }

    it("show-all takes the home screen's place with all categories", async () => {
      const app = await renderLoaded();
      fireEvent.press(showAll()!);
      await waitFor(() => expect(app.currentRoute()?.name).toBe('AllCategories'));
      // Home is gone from the stack, unlike with a category or store tap, which leaves it
      // underneath.
      expect(app.routes().map((route) => route.name)).toEqual(['AllCategories']);
    });

    it('a category opens its coupons on top, given its id and the category', async () => {
      const app = await renderLoaded();
      fireEvent.press(screen.getByRole('button', { name: 'Travel' }));
      await waitFor(() => expect(app.currentRoute()?.name).toBe('CategoryCoupons'));
      expect(app.currentRoute()?.params).toEqual({
        categoryId: '2',
        arName: 'فئة 1',
        enName: 'Travel',
      });
      expect(app.routes().map((route) => route.name)).toEqual(['Home', 'CategoryCoupons']);
    });

    it('a store tile opens its coupons on top, given the store', async () => {
      const app = await renderLoaded();
      fireEvent.press(storeTile()!);
      await waitFor(() => expect(app.currentRoute()?.name).toBe('StoreCoupons'));
      // Texts only: on the web the params become part of the page's address.
      expect(app.currentRoute()?.params).toEqual({
        storeId: '5',
        arName: 'نون',
        enName: 'Noon',
        logo: 'stores/noon.png',
      });
      expect(app.routes().map((route) => route.name)).toEqual(['Home', 'StoreCoupons']);
    });

    it('a banner opens its link without reporting a visit', async () => {
      await renderLoaded();
      fireEvent.press(screen.getByRole('button', { name: 'Promotion' }));
      await idle();
      expect(fakeLinks.opened).toEqual(['https://banner.example/sale']);
      // Checked after an idle wait, so a report sent shortly after the tap would be counted too.
      expect(harness.server.requestsTo('/stores/visit_store.php')).toHaveLength(0);
    });

    it.each([
      ['ar', 'عرض', 'banners/ar.png'],
      ['en', 'Promotion', 'banners/en.png'],
    ] as const)(
      'in %s the banner shows its picture for that language',
      async (language, label, path) => {
        await renderLoaded(language);
        const banner = screen.getByRole('button', { name: label });
        // The answer holds a relative path; the picture is requested from the media base address
        // plus that path.
        expect(within(banner).getByTestId('banner-image-image').props.source).toEqual([
          expect.objectContaining({ uri: MediaBaseUrl + path }),
        ]);
      },
    );
  });

  it('shows no banner when the answer holds none', async () => {
    await savedValues({ country_code: '3' });
    harness.server.reply(BANNER, '{"banner":[]}');
    await renderHome();
    await harness.release(...Object.keys(FRESH));
    // Every answer was released together, so the coupons on screen mark a point where a missing
    // banner means something.
    await waitFor(() => expect(screen.getByText('Fresh coupon one')).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'Promotion' })).toBeNull();
    // This id belongs to the carousel. The empty box that may hold its place has another id and is
    // not ruled out here.
    expect(screen.queryByTestId('home-banners')).toBeNull();
  });
});

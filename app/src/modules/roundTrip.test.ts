// The app's clients against the reference backend, run as its own process on a free port with
// a throw-away database. The steps build on each other and run in file order: an account is
// registered and signed in, walks the home feed, favourites, copy reports, offers, the country
// change and the pages, and finally the stores are emptied to act as a guest.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { prefsBackend } from '../platform/prefsBackend';
import { secureStore } from '../platform/secureStore';
import { ApiAssistant } from './ApiAssistant';
import { HomeApiAssistant } from './HomeApiAssistant';
import type { FetchLike } from './http/backend';
import { Paths } from './http/paths';
import { PrefKeys, SecurePassKey } from './prefsKeys';
import * as coupons from './requests/coupons';
import * as countryRequests from './requests/countries';
import { walkFavorites } from './requests/favourites';
import { confirmed, valueOf } from './requests/outcome';
import { fetchPages, pageText } from './requests/pages';
import { openPreferences } from './savedValues';
import { createNodeFetch } from '../testing/nodeFetch';
import { API_PREFIX } from '../testing/recordingServer';
import { fakePrefsData, fakeSecureData, resetStores, settle } from '../testing/stores';
import { itemAt } from '../testing/itemAt';

/**
 * Three levels up from this directory leaves the app folder, so the server is expected beside it.
 */
const SERVER_DIR = path.resolve(__dirname, '../../../server');
/**
 * The time allowed to the backend alone. The beforeAll hook gets 5 seconds more, so this limit
 * runs out first and its error, which carries the server's stderr, is the one reported.
 */
const START_TIMEOUT_MS = 20_000;

/** What the backend answers when a coupon, favourite, copy or rating action was carried out. */
const ACTION_DONE = 'proccess completed successfuly';

interface RunningBackend {
  /** API base for the clients, ending with "/". */
  readonly apiBaseUrl: string;
  /**
   * Resolves once the process has exited, not merely when the signal was sent.
   */
  stop(): Promise<void>;
}

/** Starts `src/main.ts` of the server on a port of its choosing; resolves once it listens. */
function startBackend(): Promise<RunningBackend> {
  // Port 0 lets the system pick a free port, so the address is known only from what the server
  // prints. The server's folder is the working directory because src/main.ts is given relative to
  // it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      ALLOW_UNVERIFIED_SOCIAL: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered right after the spawn, so an exit that comes before anyone calls stop is not
  // missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    // Both codes are null while the process runs. After an exit no signal is sent and the wait
    // below ends at once, so stop can be called more than once.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };

  return new Promise((resolve, reject) => {
    // Means "decided", not just "running": a failure sets it too. Whichever comes first of the
    // start line, the exit and the timeout wins, and the later ones are ignored.
    let started = false;
    let stdout = '';
    let stderr = '';
    // Rejects only after the child has ended, so a failed start leaves no process behind. After a
    // good start, the exit caused by stop also lands here and returns at the first line.
    const fail = (why: string) => {
      if (started) return;
      started = true;
      clearTimeout(timer);
      void stop().then(() => reject(new Error(`${why}\n${stderr}`)));
    };
    const timer = setTimeout(() => fail('the backend did not start in time'), START_TIMEOUT_MS);
    child.once('exit', (code) => fail(`the backend stopped with code ${code}`));
    // Gathered from the beginning so that a failed start can quote what the server complained
    // about.
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // After the start line only the request log follows, which is read and dropped.
    child.stdout.on('data', (chunk: Buffer) => {
      if (started) return;
      // Output arrives in chunks of any size, so the pattern is tried on all the text so far and
      // not on the newest piece alone.
      stdout += chunk.toString();
      const listening = /listening on (http:\/\/\S+)/.exec(stdout);
      if (listening === null) return;
      started = true;
      clearTimeout(timer);
      resolve({ apiBaseUrl: new URL(API_PREFIX, listening[1]).href, stop });
    });
  });
}

/** Sends through node's http client and keeps the latest answer of every endpoint. */
function answerKeepingFetch(apiBaseUrl: string) {
  const send = createNodeFetch();
  const answers = new Map<string, string>();
  const fetch: FetchLike = async (url, init) => {
    const response = await send(url, init);
    // The key is the URL without the API base, such as the value of Paths.login, and it includes
    // any query. A newer answer replaces the older one. The body is read here and the same
    // response handed on, so its text must be readable a second time.
    answers.set(url.slice(apiBaseUrl.length), await response.text());
    return response;
  };
  return { fetch, answers };
}

/**
 * The seed calls the third text "terms", while the backend's answer calls it "tirm"; the pages
 * test pairs the two names.
 */
type SeedPages = { lang: 'ar' | 'en'; about: string; faq: string; terms: string }[];
const seedPages = JSON.parse(
  readFileSync(path.join(SERVER_DIR, 'seed', 'pages.json'), 'utf8'),
) as SeedPages;

describe('a round trip of the app against the reference backend', () => {
  let backend: RunningBackend | undefined;
  let options: { baseUrl: string; fetch: FetchLike };
  let answers: Map<string, string>;
  // A function, because options is unset until beforeAll has run; building the client while the
  // tests are being declared would hand it undefined.
  const home = () => new HomeApiAssistant(options);
  const saved = async (key: string) => (await openPreferences()).getString(key);
  /** The "message" of the latest answer of an endpoint. */
  const messageOf = (endpoint: string) =>
    (JSON.parse(answers.get(endpoint) ?? 'null') as { message?: string } | null)?.message;
  /** How many copies of the coupon the backend has recorded, as its answers tell. */
  const copyCount = async (couponId: string) => {
    // "copy-count" is text in the answer. Without Number, adding one would join characters: "3" +
    // 1 gives "31".
    const { json } = valueOf(await coupons.fetchCouponById(couponId, options));
    return Number((json as { coupons: { 'copy-count': string }[] }).coupons[0]?.['copy-count']);
  };

  // Process id and time make the e-mail new on each run. Country 1 matters beyond registration:
  // the coupon counts and ids expected further down belong to it.
  const account = {
    email: `round-trip-${process.pid}-${Date.now()}@zibrano.test`,
    password: 'كلمة-سر-42',
    name: 'سارة التجربة',
    country: '1',
  };
  // Filled by the registration test and needed by the sign-in and country tests, so those cannot
  // be run on their own.
  let userId = '';

  // The order counts: the address is known only once the backend listens, and every client reads
  // options and answers from here on.
  beforeAll(async () => {
    resetStores();
    backend = await startBackend();
    const keeping = answerKeepingFetch(backend.apiBaseUrl);
    options = { baseUrl: backend.apiBaseUrl, fetch: keeping.fetch };
    answers = keeping.answers;
  }, START_TIMEOUT_MS + 5_000);

  // backend is still undefined when the start failed, and this hook must not hide that error
  // behind one of its own.
  afterAll(async () => {
    await backend?.stop();
    resetStores();
  });

  it.each([Paths.registerCountries, Paths.selectCountries])(
    'lists the five countries at %p',
    async (countriesPath) => {
      const countries = valueOf(await countryRequests.fetchCountries(countriesPath, options));
      expect(countries.map((country) => country.id)).toEqual(['1', '2', '3', '4', '5']);
      for (const country of countries) {
        // The two patterns tell the names apart by script, so swapped Arabic and English members
        // would be noticed.
        expect(country.arName).toMatch(/[\u0600-\u06ff]/);
        expect(country.enName).toMatch(/[a-z]/i);
        expect(country.flag).not.toBe('');
      }
    },
  );

  describe('account', () => {
    it('registers a fresh account once and refuses its e-mail the second time', async () => {
      const first = new ApiAssistant(options);
      await first.registerData(
        account.password,
        account.name,
        account.email,
        account.country,
        'ar',
        '0500000000',
      );
      expect(first).toMatchObject({ is_registered: true, is_email_used: false });
      // Registration does not return the id; it is read from where the client saved it. With
      // nothing saved, the empty text fails the digits check below.
      userId = (await saved(PrefKeys.userId)) ?? '';
      expect(userId).toMatch(/^\d+$/);
      expect(userId).not.toBe('1'); // the demo account's

      // Password, name and country all differ from the first attempt, so the e-mail is the only
      // thing that can cause the refusal.
      const again = new ApiAssistant(options);
      await again.registerData('other-pass', 'Other', account.email, '2', 'en', '');
      expect(again).toMatchObject({ is_registered: false, is_email_used: true });
    });

    it('refuses a wrong password and writes nothing', async () => {
      // Registration has left values in the stores; without this reset the sizes checked below
      // could not be zero.
      resetStores();
      const api = new ApiAssistant(options);
      await api.loginData('not-the-password', account.email);
      // Gives a write that was started but not awaited the time to show up, so the zero below is
      // meaningful.
      await settle();
      expect(api.is_logged_in).toBe(false);
      expect(fakePrefsData.size + fakeSecureData.size).toBe(0);
    });

    it('signs in and saves the login state in order, the password only in secure storage', async () => {
      resetStores();
      // Both stores are written without waiting, so the order of the calls is the order saved.
      const writtenKeys: string[] = [];
      // Both stores report into one array, which is the only way to see their writes in relation
      // to each other: "pass" goes to secure storage between "name" and "email", which go to the
      // preferences. The replacements still fill the fakes, because the checks below and the tests
      // that follow read them.
      const prefsWrites = jest.spyOn(prefsBackend, 'write');
      const secureWrites = jest.spyOn(secureStore, 'set');
      const api = new ApiAssistant(options);
      try {
        prefsWrites.mockImplementation(async (key, value) => {
          writtenKeys.push(key);
          fakePrefsData.set(key, value);
        });
        secureWrites.mockImplementation(async (key, value) => {
          writtenKeys.push(key);
          fakeSecureData.set(key, value);
        });
        await api.loginData(account.password, account.email);
        // Has to come before the spies are restored, or a late write would be missing from the
        // recorded order.
        await settle();
      } finally {
        // Restored even when the sign-in throws, so a failure here does not spread to the
        // following tests.
        prefsWrites.mockRestore();
        secureWrites.mockRestore();
      }
      expect(api.is_logged_in).toBe(true);
      expect(writtenKeys).toEqual([
        'is_login',
        'user_id',
        'name',
        'pass',
        'email',
        'token',
        'country_code',
      ]);

      // The token is made by the backend, so the expected value is taken from the very answer the
      // client received.
      const { user } = JSON.parse(answers.get(Paths.login) ?? '{}') as {
        user: { token: string; password: string };
      };
      expect(user.token).not.toBe('');
      // The whole store is compared, so an extra key, such as a password among the preferences,
      // would fail as well.
      expect(Object.fromEntries(fakePrefsData)).toEqual({
        is_login: '1',
        user_id: userId,
        name: account.name,
        email: account.email,
        token: user.token,
        country_code: account.country,
      });
      expect(Object.fromEntries(fakeSecureData)).toEqual({ [SecurePassKey]: user.password });
    });
  });

  describe('home feed of the saved country', () => {
    it('categories, stores and banners, each answer cached as it arrived', async () => {
      const categories = await home().getCategories();
      expect(categories.length).toBeGreaterThan(0);
      expect(categories.every((category) => category.arName !== '' && category.enName !== '')).toBe(
        true,
      );

      const stores = await home().getStoresByCountry(account.country);
      expect(stores.length).toBeGreaterThan(0);
      // The stores' counts add up to 14, the same number of coupons the home request returns for
      // this country in the next test.
      expect(stores.reduce((sum, store) => sum + store.couponsCount, 0)).toBe(14);

      const banners = await home().getBanner();
      expect(banners.length).toBeGreaterThan(0);
      expect(banners.every((banner) => banner.img !== banner.enImg)).toBe(true);

      await settle();
      // The raw text is compared, not the decoded records: the cache must hold the answer exactly
      // as it was sent.
      expect(fakePrefsData.get(PrefKeys.homeCategories)).toBe(answers.get(Paths.categories));
      expect(fakePrefsData.get(PrefKeys.homeStores)).toBe(answers.get(Paths.storesByCountry));
      // The banner request carries the country in its query, so its answer is kept under the path
      // with the country id appended.
      expect(fakePrefsData.get(PrefKeys.banner)).toBe(
        answers.get(`${Paths.banner}${account.country}`),
      );
    });

    it('the newest coupon id anchors the home coupons, newest first', async () => {
      const lastId = await home().getLastCouponId();
      expect(lastId).toBe('28');

      const country = (await saved(PrefKeys.countryCode)) ?? '';
      // The anchor is 28 but the first coupon returned is 26: the newest id overall need not
      // belong to the saved country.
      const batch = valueOf(await coupons.fetchHomeCoupons(country, lastId, options));
      expect(batch.fault).toBeUndefined();
      expect(batch.records).toHaveLength(14);
      expect(batch.records[0]).toMatchObject({ id: '26', code: 'OUD45', inFav: false });
      const ids = batch.records.map((coupon) => Number(coupon.id));
      // Sorting works in place, so a copy is sorted; sorting ids itself would compare the list
      // with itself and pass in any order.
      expect(ids).toEqual([...ids].sort((a, b) => b - a));

      const storeIds = new Set((await home().getStoresByCountry(country)).map((store) => store.id));
      expect(batch.records.every((coupon) => storeIds.has(coupon.store))).toBe(true);
      await settle();
      expect(fakePrefsData.get(PrefKeys.homeCoupons)).toBe(batch.text);
    });
  });

  it('a favourite is listed once added and gone once removed', async () => {
    // getUserFavorites yields the answer unread; walkFavorites turns it into records and reports a
    // fault beside them.
    const favourites = async () => walkFavorites(await home().getUserFavorites());
    expect((await favourites()).records).toEqual([]);

    expect(await home().addFavorite('26')).toBe(true);
    expect(messageOf(Paths.addFavorite)).toBe(ACTION_DONE);
    const listed = await favourites();
    expect(listed.fault).toBeUndefined();
    expect(listed.records.map(({ id, code, inFav }) => ({ id, code, inFav }))).toEqual([
      { id: '26', code: 'OUD45', inFav: true },
    ]);
    await settle();
    expect(fakePrefsData.get(PrefKeys.homeUserFav)).toBe(answers.get(Paths.userFavorites));

    expect(await home().deleteFavorite('26')).toBe(true);
    expect(messageOf(Paths.removeFavorite)).toBe(ACTION_DONE);
    expect((await favourites()).records).toEqual([]);
  });

  it('a signed-in user reports every copy of a code, which the backend counts once a day', async () => {
    const before = await copyCount('26');
    expect(await home().copyCode('26')).toBe(true);
    expect(messageOf(Paths.copyCode)).toBe(ACTION_DONE);
    // Without this, the check after the second copy could pass on the answer kept from the first.
    answers.delete(Paths.copyCode);
    expect(await home().copyCode('26')).toBe(true);
    expect(messageOf(Paths.copyCode)).toBe(ACTION_DONE);
    // The public count counts people: one copy per person and coupon in a day.
    expect(await copyCount('26')).toBe(before + 1);
    // A signed-in user's copies leave no local list; that list is how a guest's repeats are held
    // back, as the last test shows.
    expect(await saved(PrefKeys.couponsList)).toBeUndefined();
  });

  it('offers of the saved country are listed, cached and rated', async () => {
    const offers = await home().getOffersByCountry();
    expect(offers.length).toBeGreaterThan(0);
    expect(offers.every((offer) => offer.id !== 'null' && offer.arTitle !== 'null')).toBe(true);
    await settle();
    expect(fakePrefsData.get(PrefKeys.homeOffers)).toBe(answers.get(Paths.offers));

    // The same offer is rated both ways, so a second rating must be accepted, not refused as a
    // repeat.
    for (const type of ['pos', 'neg'] as const) {
      expect(await home().addOfferRating(itemAt(offers, 0).id, type)).toBe(true);
      expect(messageOf(Paths.offerRating)).toBe(ACTION_DONE);
    }
  });

  describe('country change', () => {
    // The account is given as a function because the table is built when the tests are declared,
    // while userId is still empty.
    it.each([
      ['an unknown country', () => userId, '99'],
      ["somebody else's account", () => '1', '2'],
    ])('is refused for %s', async (_case, whose, countryId) => {
      expect(confirmed(await countryRequests.updateUserCountry(whose(), countryId, options))).toBe(
        false,
      );
    });

    it('is saved by the backend, and country 5 has no offers', async () => {
      // Holds the offers cached for country 1. The [null] answer for country 5 gives an empty list
      // but must not overwrite them.
      const offersCache = fakePrefsData.get(PrefKeys.homeOffers);
      // The country screen saves the choice before it tells the backend.
      await (await openPreferences()).setString(PrefKeys.countryCode, '5');
      expect(confirmed(await countryRequests.updateUserCountry(userId, '5', options))).toBe(true);

      await expect(home().getOffersByCountry()).resolves.toEqual([]);
      expect(JSON.parse(answers.get(Paths.offers) ?? '')).toEqual({ offers: [null] });
      await settle();
      expect(fakePrefsData.get(PrefKeys.homeOffers)).toBe(offersCache);

      // With the local stores emptied, the 5 found after signing in can only have come from the
      // backend.
      resetStores();
      const api = new ApiAssistant(options);
      await api.loginData(account.password, account.email);
      expect(api.is_logged_in).toBe(true);
      expect(await saved(PrefKeys.countryCode)).toBe('5');
    });
  });

  it.each(['ar', 'en'] as const)('the %s pages arrive intact', async (language) => {
    const answer = valueOf(await fetchPages(language, options));
    const seed = seedPages.find((pages) => pages.lang === language);
    expect(seed).toBeDefined();
    // Compared with the server's own seed, so any character changed on the way, Arabic text
    // included, makes the test fail.
    expect({
      about: pageText(answer, 'about'),
      faq: pageText(answer, 'faq'),
      tirm: pageText(answer, 'tirm'),
    }).toEqual({ about: seed?.about, faq: seed?.faq, tirm: seed?.terms });
    if (language === 'ar') expect(pageText(answer, 'about')).toMatch(/[\u0600-\u06ff]{3}/);
  });

  it('a guest reports each coupon once per install', async () => {
    resetStores();
    // Coupon 26 already carries the signed-in user's copy, so the checks compare with the counts
    // as they stand now and not with fixed numbers.
    const before = { 26: await copyCount('26'), 25: await copyCount('25') };

    expect(await home().copyCode('26')).toBe(true);
    expect(messageOf(Paths.copyCode)).toBe(ACTION_DONE);
    // The guest's list already holds 26, so the call comes to false; the count below, up by one
    // and not two, confirms that nothing more was recorded.
    expect(await home().copyCode('26')).toBe(false);
    expect(await home().copyCode('25')).toBe(true);

    expect(await copyCount('26')).toBe(before[26] + 1);
    expect(await copyCount('25')).toBe(before[25] + 1);
    await settle();
    // Ids are kept in the order they were reported, each followed by a comma, and the repeated 26
    // appears once.
    expect(fakePrefsData.get(PrefKeys.couponsList)).toBe('26,25,');
  });
});

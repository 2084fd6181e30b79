/*
 * Checks that addresses and pages translate into each other in both directions, and how that
 * translation behaves before and after the splash has finished. The first group covers the plain
 * mapping: address to page, page to address, and the round trip between them. The second depends
 * on module state kept by the start-address functions: until `takeStartAddress` runs,
 * `stateOfAddress` sets the page aside and returns nothing, and afterwards it returns a navigator
 * state. The last group decides which full URLs open a page inside the app rather than count as
 * web pages.
 */
import {
  PAGE_ADDRESSES,
  addressOfPage,
  addressOfState,
  linking,
  ownPageOfLink,
  pageOfAddress,
  stateOfAddress,
} from './linking';
import { PAGE_NAMES, type PageName } from '../routes/pages';
import {
  heldStartAddress,
  resetStartAddress,
  startAddressesOpen,
  takeStartAddress,
} from '../routes/startAddress';
import { itemAt } from '../testing/itemAt';

// `takeStartAddress` changes state shared by the whole module. Without this reset, the cases
// expecting `stateOfAddress('/')` to be undefined would get a route, because an earlier test had
// already opened addresses.
afterEach(resetStartAddress);

describe('page addresses', () => {
  // Besides the plain pairs, the rows fix the tolerant parts of reading: the leading slash is
  // optional, a trailing slash and a fragment are dropped, both `+` and `%20` mean a space, the
  // first of two `query` values wins, and `/search` without a query still gives an empty string
  // rather than no params.
  it.each<[string, PageName, object | undefined]>([
    ['/', '/', undefined],
    ['/home', '/home', undefined],
    ['/login', '/login', undefined],
    ['/settings', '/settings', undefined],
    ['/select-country', '/SelectCountry', undefined],
    ['/register', 'NewRegisterScreen', undefined],
    ['/offers', 'OfferScreen', undefined],
    ['/stores', 'AllStores', undefined],
    ['/stores/17', 'StoreCoupons', { storeId: '17' }],
    ['stores/17/', 'StoreCoupons', { storeId: '17' }],
    ['/categories', 'AllCategories', undefined],
    ['/categories/4', 'CategoryCoupons', { categoryId: '4' }],
    ['/favorites', 'Favorites', undefined],
    ['/coupons/12', 'CouponDetails', { id: '12' }],
    ['/coupons/12#top', 'CouponDetails', { id: '12' }],
    ['/search?query=noon', 'search_tab', { query: 'noon' }],
    ['/search', 'search_tab', { query: '' }],
    ['/search?query=%20two%20words%20', 'search_tab', { query: ' two words ' }],
    ['/search?query=a+b', 'search_tab', { query: 'a b' }],
    ['/search?query=%D9%86%D9%88%D9%86&query=x', 'search_tab', { query: 'نون' }],
    ['/search?query=100%25%26more', 'search_tab', { query: '100%&more' }],
    ['/profile', 'Profile', undefined],
    ['/about-us', 'AboutUs', undefined],
    ['/faq', 'Faq', undefined],
    ['/terms', 'Terms', undefined],
    ['/about-app', 'AboutApp', undefined],
    ['/contact', 'ContactUs', undefined],
  ])('%s opens %s with %j', (address, name, params) => {
    expect(pageOfAddress(address)).toEqual(params ? { name, params } : { name });
  });

  it('reads the texts a store link may carry, and nothing it does not know', () => {
    expect(pageOfAddress('/stores/5?arName=%D9%86%D9%88%D9%86&enName=Noon&x=1')).toEqual({
      name: 'StoreCoupons',
      params: { storeId: '5', arName: 'نون', enName: 'Noon' },
    });
  });

  // Matching is exact: `/Home` differs from `/home` in case, and `/SelectCountry` is a page name
  // whose address is `/select-country`. `%E0%A4%A` is a cut-off escape on which
  // `decodeURIComponent` throws, so the reader has to turn that failure into home too.
  it.each([
    '/nowhere',
    '/Home',
    '/stores/5/coupons',
    '/coupons/',
    '/coupons/%E0%A4%A',
    '/SelectCountry',
  ])('%s names no page and opens home', (address) => {
    expect(pageOfAddress(address)).toEqual({ name: '/home' });
  });

  it('gives every page an address that reads back as the same page or its named route', () => {
    // These pages share an address with a named route, so reading it back yields the named route:
    // `Home` is written as `/home` and returns as `/home`, not `Home`.
    const sameScreen: Partial<Record<PageName, PageName>> = {
      Home: '/home',
      SettingsHome: '/settings',
      NewLoginScreen: '/login',
      Select_Country: '/SelectCountry',
    };
    const sample: Record<string, string> = { storeId: '9', categoryId: '3', id: '41', query: 'x' };
    for (const name of PAGE_NAMES) {
      // Collects the parameter names from the `:name` parts of the path and from the query list.
      // Path matches are regex arrays with the name at index 1, while query entries are already
      // strings. A path holding `:storeId` thus gives `{ storeId: '9' }`, and a name missing from
      // `sample` becomes an empty string.
      const params = Object.fromEntries(
        [...PAGE_ADDRESSES[name].path.matchAll(/:(\w+)/g), ...(PAGE_ADDRESSES[name].query ?? [])]
          .map((match) => (typeof match === 'string' ? match : itemAt(match, 1)))
          .map((param) => [param, sample[param] ?? '']),
      );
      const page = pageOfAddress(addressOfPage(name, params));
      expect(page.name).toBe(sameScreen[name] ?? name);
      if (Object.keys(params).length > 0) expect(page.params).toEqual(params);
    }
  });

  // Values are escaped so that they cannot change the address's structure: the `&` and `=` in
  // `a&query=b` stay inside one value, and the `/` and `?` of an id stay inside one path segment.
  // A store's names and logo are left out of its address.
  it.each([
    [
      'search_tab',
      { query: '  طيران  ' },
      '/search?query=%20%20%D8%B7%D9%8A%D8%B1%D8%A7%D9%86%20%20',
    ],
    ['search_tab', { query: '' }, '/search?query='],
    ['search_tab', { query: 'a&query=b' }, '/search?query=a%26query%3Db'],
    [
      'StoreCoupons',
      { storeId: '5', arName: 'نون', enName: 'Noon', logo: 'media/n.png' },
      '/stores/5',
    ],
    ['CouponDetails', { id: '../1?x' }, '/coupons/..%2F1%3Fx'],
    ['/SelectCountry', undefined, '/select-country'],
    ['/', undefined, '/'],
  ] as const)('%s with %j is written %s', (name, params, address) => {
    expect(addressOfPage(name, params)).toBe(address);
    // Only search rows are read back here, since the store row loses its names and logo when
    // written and could not return equal params.
    if (params && 'query' in params) expect(pageOfAddress(address).params).toEqual(params);
  });
});

describe('addresses around the splash', () => {
  it('holds the start address for the splash instead of opening it', () => {
    expect(startAddressesOpen()).toBe(false);
    // The undefined result has a side effect: the page read from the address is now held, which
    // the next expectations rely on.
    expect(stateOfAddress('/coupons/12')).toBeUndefined();
    expect(heldStartAddress()).toEqual({ name: 'CouponDetails', params: { id: '12' } });
    // While the splash shows, the address bar keeps the address it was started at.
    expect(addressOfState({ routes: [{ name: '/' }] })).toBe('/coupons/12');
    // Taking hands over the held page and ends the holding, so the same splash route is written as
    // `/` from here on.
    expect(takeStartAddress()).toEqual({ name: 'CouponDetails', params: { id: '12' } });
    expect(addressOfState({ routes: [{ name: '/' }] })).toBe('/');
  });

  // An unknown address reads as `/home`, so it leaves nothing to hold either.
  it.each(['/', '/home', '/unknown'])('holds nothing for %s, the start itself', (address) => {
    expect(stateOfAddress(address)).toBeUndefined();
    expect(heldStartAddress()).toBeUndefined();
  });

  it('once the splash has decided, an address stands for home with its page on top', () => {
    takeStartAddress();
    // Home is placed underneath so that going back from a linked page has somewhere to land;
    // `index: 1` selects the page on top. Home and the splash stand alone.
    expect(stateOfAddress('/stores/3')).toEqual({
      index: 1,
      routes: [{ name: '/home' }, { name: 'StoreCoupons', params: { storeId: '3' } }],
    });
    expect(stateOfAddress('/home')).toEqual({ routes: [{ name: '/home' }] });
    expect(stateOfAddress('/')).toEqual({ routes: [{ name: '/' }] });
  });

  it('writes the page on top of the stack, and pushes a link that arrives while the app runs', () => {
    takeStartAddress();
    const state = {
      index: 1,
      routes: [
        { name: 'AllStores', key: 'a' },
        { name: 'StoreCoupons', key: 'b', params: { storeId: '8', arName: 'x', enName: 'y' } },
      ],
    };
    expect(addressOfState(state as never)).toBe('/stores/8');
    // The state built for the link has two routes, home and the coupon, but only the top one
    // becomes a PUSH. The stack already open therefore stays in place beneath it.
    const action = linking.getActionFromState!(stateOfAddress('/coupons/5') as never, undefined);
    expect(action).toMatchObject({
      type: 'PUSH',
      payload: { name: 'CouponDetails', params: { id: '5' } },
    });
  });

  it('takes links of the app scheme and of the app-link host', () => {
    expect(linking.prefixes).toEqual(['zibrano://', 'https://zibrano.example']);
  });
});

describe("the app's own links", () => {
  const WEB = 'https://app.shop.example';
  // [address, origin the app is served from, page it opens inside the app]
  it.each<[string, string | undefined, object | undefined]>([
    [
      'https://zibrano.example/coupons/30',
      undefined,
      { name: 'CouponDetails', params: { id: '30' } },
    ],
    [
      ' https://ZIBRANO.example/stores/4/ ',
      undefined,
      { name: 'StoreCoupons', params: { storeId: '4' } },
    ],
    [`${WEB}/coupons/30`, WEB, { name: 'CouponDetails', params: { id: '30' } }],
    [
      'http://127.0.0.1:8080/stores/4?x=1',
      'http://127.0.0.1:8080',
      { name: 'StoreCoupons', params: { storeId: '4' } },
    ],
    // Anything else is a web page: another host, another port, plain http on the link host,
    // or a page that is not a coupon or a store.
    [`${WEB}/coupons/30`, undefined, undefined],
    ['http://127.0.0.1:8081/stores/4', 'http://127.0.0.1:8080', undefined],
    ['http://zibrano.example/coupons/30', undefined, undefined],
    ['https://zibrano.example.evil.example/coupons/30', undefined, undefined],
    ['https://zibrano.example/about-us', undefined, undefined],
    ['https://zibrano.example/coupons', undefined, undefined],
    ['https://zibrano.example/', undefined, undefined],
    ['javascript:alert(1)', WEB, undefined],
    ['not an address', WEB, undefined],
  ])('%j served from %j', (address, origin, page) => {
    // A link counts as the app's own through either the https link host given last or the origin
    // the app is served from. The host is compared whole and without regard to case, so a longer
    // host that merely begins with the link host does not match, and spaces around the address are
    // ignored.
    expect(ownPageOfLink(address, origin, 'zibrano.example')).toEqual(page);
  });
});

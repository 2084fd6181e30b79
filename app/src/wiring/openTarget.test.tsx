/*
 * Drives openTarget against a rendered one-page stack, a scripted backend and a fake link
 * launcher. Each case checks the returned outcome together with its side effects: the routes on
 * the stack, the addresses launched and, where it matters, the requests sent. Backend replies and
 * the fake origin have to be set before openTarget runs, because it reads them during the call.
 */
import { act } from '@testing-library/react-native';
import { fakeLinks } from '../platform/fakes/links';
import { renderScreen, StubPage } from '../testing/renderScreen';
import { useScreenBackend } from '../testing/screenBackend';
import { openTarget } from './openTarget';

const STORE_ANSWER = JSON.stringify({
  store: { id: '7', 'ar-name': 'نون', 'en-name': 'Noon', logo: 'media/noon.png' },
});

describe('openTarget', () => {
  const backend = useScreenBackend();

  // Starts on Home, so a successful push shows as a second route and a refusal leaves one.
  // Outcomes of 'coupon' and 'store' instead of 'held' also depend on start-up counting as
  // finished by then.
  async function open(routeType: string, payload: string) {
    const app = await renderScreen(StubPage, { page: 'Home' });
    let outcome: unknown;
    // Awaiting inside act lets the navigation updates settle before the caller reads the routes.
    await act(async () => {
      outcome = await openTarget(routeType, payload);
    });
    return { app, outcome };
  }

  it('pushes the details of the coupon in the payload, sending nothing', async () => {
    const { app, outcome } = await open('local_coupon', '12');
    expect(outcome).toBe('coupon');
    expect(app.routes().map((route) => route.name)).toEqual(['Home', 'CouponDetails']);
    expect(app.currentRoute()?.params).toEqual({ id: '12' });
    // The payload itself becomes the page's id, so no lookup is needed.
    expect(backend.server.requests).toHaveLength(0);
  });

  it('fetches the store by id, then pushes its coupons with its texts', async () => {
    backend.server.reply('stores/get_store_by_id.php', STORE_ANSWER);
    const { app, outcome } = await open('local_store', '7');
    expect(outcome).toBe('store');
    expect(backend.server.requestsTo('stores/get_store_by_id.php')[0]).toMatchObject({
      method: 'POST',
      fields: [['store_id', '7']],
    });
    // storeParams turns the answer's hyphenated names into the page's params, e.g. 'ar-name' into
    // arName.
    expect(app.currentRoute()).toMatchObject({
      name: 'StoreCoupons',
      params: { storeId: '7', arName: 'نون', enName: 'Noon', logo: 'media/noon.png' },
    });
  });

  // The fetch comes before the push, so a failed one must leave the stack as it was.
  it.each([
    ['an answer that is not JSON', '<html>error</html>'],
    ['an answer without a store', '{"stores":[]}'],
  ])('opens nothing and rejects on %s', async (_case, body) => {
    backend.server.reply('stores/get_store_by_id.php', body);
    const app = await renderScreen(StubPage, { page: 'Home' });
    await act(async () => {
      await expect(openTarget('local_store', '7')).rejects.toBeDefined();
    });
    expect(app.routes().map((route) => route.name)).toEqual(['Home']);
  });

  it.each([
    ['https://shop.example/sale?a=1', 'link', ['https://shop.example/sale?a=1']],
    ['http://shop.example/sale', 'link', ['http://shop.example/sale']],
    // The app-link host's other pages, and its address on plain http, are web pages.
    ['https://zibrano.example/about-us', 'link', ['https://zibrano.example/about-us']],
    ['http://zibrano.example/coupons/30', 'link', ['http://zibrano.example/coupons/30']],
    ['javascript:alert(1)', 'none', []],
    [' JaVa\tScRiPt:alert(1)', 'none', []],
    ['data:text/html,<b>x</b>', 'none', []],
    ['\u00A0javascript:alert(1)', 'none', []],
    ['file:///data/data/app/secrets', 'none', []],
    ['content://contacts/people/1', 'none', []],
    ['intent://scan/#Intent;scheme=zxing;end', 'none', []],
    ['zibrano://coupons/12', 'none', []],
    ['\u00A0 https://shop.example/sale \n', 'link', ['https://shop.example/sale']],
  ])('a web address %j: %s', async (address, expected, launched) => {
    // Own links are tried first, then the launch check. The padded address is expected to launch
    // trimmed, while padding or mixed case must not get a javascript: address through.
    const { app, outcome } = await open('url', address);
    expect(outcome).toBe(expected);
    expect(fakeLinks.opened).toEqual(launched);
    expect(app.routes()).toHaveLength(1);
    // No visit report: the message is not a store visit.
    expect(backend.server.requests).toHaveLength(0);
  });

  it.each([
    [
      'a coupon on the app-link host',
      'https://zibrano.example/coupons/30',
      undefined,
      'CouponDetails',
      { id: '30' },
    ],
    [
      "a store at the web build's origin",
      'http://127.0.0.1:9000/stores/4',
      'http://127.0.0.1:9000',
      'StoreCoupons',
      { storeId: '4' },
    ],
  ])(
    "an address of the app's own, %s, opens its page inside the app",
    async (_c, address, origin, name, params) => {
      // ownPageOfLink gets this origin at call time. The coupon case leaves it undefined, so its
      // link must be recognised by the app-link host alone.
      fakeLinks.origin = origin;
      const { app, outcome } = await open('url', address);
      expect(outcome).toBe(name === 'CouponDetails' ? 'coupon' : 'store');
      expect(app.currentRoute()).toMatchObject({ name, params });
      expect(fakeLinks.opened).toEqual([]);
    },
  );

  // Route types are matched exactly: 'URL' differs from 'url' in case and falls to the default
  // branch.
  it.each(['', 'local_offer', 'URL'])('route type %j opens nothing', async (routeType) => {
    const { app, outcome } = await open(routeType, '12');
    expect(outcome).toBe('none');
    expect(app.routes()).toHaveLength(1);
    expect(fakeLinks.opened).toEqual([]);
  });
});

/*
 * Renders one store's coupon page against a recording server and checks its header, its list, its
 * failure states and the ways out. The page runs two separate loads: the coupons by store id, and
 * the store itself, which needs a request only when the route lacks the names. A test therefore
 * scripts the coupon answer, adds a store answer when it opens the page with the id alone, and
 * only then calls open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { JsonObject } from '../../modules/records/json';
import { renderScreen } from '../../testing/renderScreen';
import { useScreenBackend } from '../../testing/screenBackend';
import { savedValues } from '../../testing/stores';
import type { StoreParams } from '../../routes/pages';
import { popPage } from '../../routes/navigation';
import { StoreCoupons } from './StoreCoupons';

const COUPONS = 'coupons/coupons_lazy_load_by_store.php';
const STORE_BY_ID = 'stores/get_store_by_id.php';

/**
 * Both names are present, which is what lets the page build its header without asking for the
 * store.
 */
const NOON: StoreParams = { storeId: '15', arName: 'نون', enName: 'Noon', logo: 'stores/noon.png' };

/**
 * Ids in these tests are single digits, because the lookups match /^Coupon \d$/; "Coupon 12" would
 * go uncounted.
 */
function coupon(id: string): JsonObject {
  return { id, 'ar-name': `كوبون ${id}`, 'en-name': `Coupon ${id}`, code: `C${id}`, discount: '5' };
}

/**
 * Gives pending answers and navigation 50 ms to settle inside act, for checks that read the screen
 * or the routes directly afterwards.
 */
async function idle() {
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
}

describe('StoreCoupons', () => {
  const backend = useScreenBackend();

  // The saved country "3" differs from the store id "15", so the request check can tell which of
  // them was sent as "country". The AllStores page below gives the back action somewhere to land.
  async function open(params: StoreParams = NOON) {
    await savedValues({ country_code: '3' });
    return renderScreen(StoreCoupons, {
      language: 'en',
      page: 'StoreCoupons',
      params,
      below: ['AllStores'],
    });
  }

  it('sends the store id as "country" from anchor "0", then shows the header and every coupon in order', async () => {
    backend.server.reply(COUPONS, JSON.stringify({ coupons: [coupon('1'), coupon('2')] }));
    // Holding the answer keeps the page in its loading state until release, so the frame can be
    // checked before any coupon arrives.
    backend.holdAnswers();
    await open();
    await waitFor(() => expect(backend.server.requestsTo(COUPONS)).toHaveLength(1));
    expect(backend.server.requestsTo(COUPONS)[0]?.fields).toEqual([
      ['country', '15'],
      ['current_id', '0'],
    ]);
    // The page keeps its frame while the coupons load: the store's name and the way back.
    expect(screen.getByTestId('loading-body')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Noon' })).toBeTruthy();
    expect(screen.getByTestId('back-button')).toBeTruthy();

    await backend.release(COUPONS);
    expect(await screen.findByRole('header', { name: 'Noon' })).toBeTruthy();
    const names = (await screen.findAllByText(/^Coupon \d$/)).map((t) => t.props.children);
    expect(names).toEqual(['Coupon 1', 'Coupon 2']);
    // The names came with the route, so no store request may go out.
    expect(backend.server.requestsTo(STORE_BY_ID)).toHaveLength(0);
  });

  // Coupons are read in order up to the first bad element: with 'x' in third place, 1 and 2 are
  // shown and the valid 4 after it is dropped. An absent "coupons" member counts as an empty list.
  it.each<[string, unknown, string[]]>([
    ['no coupons', { coupons: [] }, []],
    ['no "coupons" member', { status: 'none' }, []],
    ['a bad third element', { coupons: [coupon('1'), coupon('2'), 'x', coupon('4')] }, ['1', '2']],
  ])('with %s shows the header and the coupons read before the fault', async (_c, body, ids) => {
    backend.server.reply(COUPONS, JSON.stringify(body));
    await open();
    await screen.findByRole('header', { name: 'Noon' });
    for (const id of ids) expect(await screen.findByText(`Coupon ${id}`)).toBeTruthy();
    // queryAllByText returns an empty list when nothing matches, so the same line serves the cases
    // that expect no coupon.
    expect(screen.queryAllByText(/^Coupon \d$/)).toHaveLength(ids.length);
    // Nothing to show says so, under the header and its back arrow.
    const empty = screen.queryByText('This store has no coupons right now');
    // The empty message must appear exactly when no coupon was read; a list cut short by a bad
    // element does not show it.
    expect(empty !== null).toBe(ids.length === 0);
  });

  it('shows the failure when the answer is not JSON, Retry loads again; the back action still leaves', async () => {
    backend.server.reply(COUPONS, { body: '<html>502</html>', contentType: 'text/html' });
    const app = await open();
    await waitFor(() => expect(backend.server.requestsTo(COUPONS)).toHaveLength(1));
    await idle();
    expect(screen.getByTestId('load-failed')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Noon' })).toBeTruthy();
    expect(screen.getByTestId('back-button')).toBeTruthy();

    // Replaces the failing reply before the press, so the second request gets valid JSON.
    backend.server.reply(COUPONS, JSON.stringify({ coupons: [] }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('header', { name: 'Noon' })).toBeTruthy();
    // The header also shows while loading or failed, so the request count is what proves that the
    // press loaded again.
    expect(backend.server.requestsTo(COUPONS)).toHaveLength(2);
    act(() => popPage());
    expect(app.routes().map((r) => r.name)).toEqual(['AllStores']);
  });

  it('opened with the id of a store the backend no longer has says so, with the way home', async () => {
    // This answer carries no store, which the page must treat as a missing record and not as a
    // failed load. The coupons load regardless of the store, so they need a reply too.
    backend.server.reply(STORE_BY_ID, '{"status":"failed"}');
    backend.server.reply(COUPONS, JSON.stringify({ coupons: [] }));
    // The cast lets the names be left out, as in an address that holds only the id.
    const app = await open({ storeId: '404' } as StoreParams);
    expect(await screen.findByText('This store is no longer available')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back to home' }));
    // Going home clears the whole stack, including the AllStores page that was below.
    expect(app.routes().map((r) => r.name)).toEqual(['/home']);
  });

  it('the back arrow returns to the page below', async () => {
    backend.server.reply(COUPONS, JSON.stringify({ coupons: [] }));
    const app = await open();
    fireEvent.press(await screen.findByTestId('back-button'));
    await idle();
    expect(app.routes().map((r) => r.name)).toEqual(['AllStores']);
  });

  it('opened with the id alone fetches the store for its header', async () => {
    backend.server.reply(COUPONS, JSON.stringify({ coupons: [coupon('1')] }));
    backend.server.reply(
      STORE_BY_ID,
      JSON.stringify({ store: { id: '15', 'ar-name': 'نون', 'en-name': 'Noon', logo: 'n.png' } }),
    );
    // Without the names the header has to wait for the store's own answer, so finding "Noon" here
    // proves that the fetched record was used.
    await open({ storeId: '15' } as StoreParams);
    expect(await screen.findByRole('header', { name: 'Noon' })).toBeTruthy();
    expect(backend.server.requestsTo(STORE_BY_ID)[0]?.fields).toEqual([['store_id', '15']]);
  });
});

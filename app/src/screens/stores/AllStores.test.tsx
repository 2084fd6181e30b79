/*
 * Renders the all-stores screen against a recording server and checks the grid, the requests sent
 * and the routes reached. A screen test first saves its preferences and scripts the answer, then
 * renders, because the screen reads the country and sends its request once it mounts. The saved
 * country decides the endpoint, so the scripted reply has to sit on the matching one. The column
 * breakpoints are also checked directly, without a screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { gridColumns } from '../../kit/responsiveGrid';
import type { JsonObject } from '../../modules/records/json';
import { renderScreen } from '../../testing/renderScreen';
import { useScreenBackend } from '../../testing/screenBackend';
import { restoreWindowSize, setWindowSize } from '../../testing/screenSize';
import { savedValues } from '../../testing/stores';
import { AllStores } from './AllStores';
import { STORE_CELL_SPANS } from './storeGrid';
import { itemAt } from '../../testing/itemAt';

/**
 * The two addresses differ by a leading slash, and the request checks compare them as plain
 * strings, so the slash matters.
 */
const BY_COUNTRY = 'stores/get_stores_by_country.php';
const ALL = '/stores/get_stores_by_country.php';

/**
 * The names and logo are built from the id, so store 4 is found as "Store 4". Leaving the count
 * out needs the word 'missing', because passing undefined would bring in the default of 3.
 */
function store(id: number, count: unknown = 3): JsonObject {
  // 'missing' leaves the member out.
  const json: JsonObject = {
    id: String(id),
    'ar-name': `متجر ${id}`,
    'en-name': `Store ${id}`,
    logo: `stores/${id}.png`,
  };
  if (count !== 'missing') json.coupons_count = count as JsonObject[string];
  return json;
}

const answer = (...stores: JsonObject[]) => JSON.stringify({ stores });

/** The store names of each grid row, top to bottom. */
function gridRows(): string[][] {
  // A cell's label is the store name in the screen's language. With no row on screen
  // getAllByTestId throws, so this suits filled grids only.
  return screen.getAllByTestId('grid-row').map((row) =>
    within(row)
      .getAllByRole('button')
      .map((cell) => cell.props.accessibilityLabel),
  );
}

describe('AllStores', () => {
  const backend = useScreenBackend();
  afterEach(restoreWindowSize);

  // Both answers end in the same empty grid: the first lists no store, the second lists one that
  // the coupon filter drops because its count is not above 0.
  it.each([
    ['no stores', answer()],
    ['no store with coupons', answer(store(1, 0))],
  ])('with %s says so and leads home', async (_c, body) => {
    await savedValues({ country_code: '3' });
    backend.server.reply(BY_COUNTRY, body);
    const app = await renderScreen(AllStores, { language: 'en', page: 'AllStores' });
    expect(await screen.findByText('There are no stores to show yet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back to home' }));
    // The routes hold '/home' alone, so the stores page must not remain underneath.
    await waitFor(() => expect(app.routes().map((r) => r.name)).toEqual(['/home']));
  });

  it('leaves out stores whose coupon count is 0, null or missing, keeping the order', async () => {
    await savedValues({ country_code: '3' });
    backend.server.reply(
      BY_COUNTRY,
      answer(store(1, 0), store(2, null), store(3, 'missing'), store(4, 1), store(5, 9)),
    );
    await renderScreen(AllStores, { language: 'en', page: 'AllStores' });
    // gridRows reads the screen at once, so the loaded grid has to be awaited first.
    await screen.findByRole('button', { name: 'Store 4' });
    expect(gridRows()).toEqual([['Store 4', 'Store 5']]);
    // Comparing the full list also catches an unwanted second request.
    expect(backend.server.requests.map((r) => [r.method, r.endpoint, r.fields])).toEqual([
      ['POST', BY_COUNTRY, [['country', '3']]],
    ]);
  });

  // Only an absent country selects the GET for all stores. The string "0" is a saved value like
  // any other, so it goes out as the country field of the POST.
  it.each<[string, Record<string, string>, string, string, [string, string][]]>([
    ['no saved country asks for every store', {}, 'GET', ALL, []],
    ['a saved "0" is sent as it is', { country_code: '0' }, 'POST', BY_COUNTRY, [['country', '0']]],
  ])('%s', async (_case, saved, method, endpoint, fields) => {
    await savedValues(saved);
    backend.server.reply(endpoint, answer(store(1)));
    await renderScreen(AllStores, { language: 'en', page: 'AllStores' });
    await screen.findByRole('button', { name: 'Store 1' });
    expect(backend.server.requests.map((r) => [r.method, r.endpoint, r.fields])).toEqual([
      [method, endpoint, fields],
    ]);
  });

  // A span of 4 out of 12 gives three cells a row and a span of 3 gives four; 767 and 768 are the
  // two sides of the switch.
  it.each([
    [575, 3],
    [700, 3],
    [767, 3],
    [768, 4],
    [800, 4],
    [1300, 4],
  ])('a window %i wide holds %i stores per row', (width, perRow) => {
    expect(gridColumns(width, STORE_CELL_SPANS)).toBe(perRow);
  });

  it('seven stores on a narrow window give rows of three, three and one; 800 wide, four and three', async () => {
    setWindowSize(700);
    await savedValues({ country_code: '3' });
    backend.server.reply(BY_COUNTRY, answer(...[1, 2, 3, 4, 5, 6, 7].map((id) => store(id))));
    await renderScreen(AllStores, { language: 'ar', page: 'AllStores' });
    await screen.findByRole('button', { name: 'متجر 1' });
    expect(gridRows().map((row) => row.length)).toEqual([3, 3, 1]);
    // The short row keeps its cell at a third of the row, at the start side.
    const lastRow = itemAt(screen.getAllByTestId('grid-row'), 2);
    expect(lastRow).toHaveStyle({ flexDirection: 'row' });
    // A lone cell must not stretch over the row: it keeps the width it would have beside two
    // others.
    expect(within(lastRow).getByTestId('grid-cell')).toHaveStyle({ width: `${100 / 3}%` });

    // Resizes the mounted screen. The columns follow the window's width, so the seven stores
    // already loaded regroup as four and three.
    setWindowSize(800);
    expect(gridRows().map((row) => row.length)).toEqual([4, 3]);
  });

  it('shows the failure when the answer is not JSON, and Retry loads again', async () => {
    await savedValues({ country_code: '3' });
    backend.server.reply(BY_COUNTRY, { body: 'Service unavailable', contentType: 'text/plain' });
    await renderScreen(AllStores, { language: 'en', page: 'AllStores' });
    await waitFor(() => expect(backend.server.requests).toHaveLength(1));
    // The request has reached the server, but its answer still has to travel back and update the
    // screen; act covers those updates before the direct lookup below.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('load-failed')).toBeTruthy();

    // The new reply must be in place before the press, since the press sends the request again.
    backend.server.reply(BY_COUNTRY, answer(store(15)));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Store 15' })).toBeTruthy();
  });

  it('a tap on a store pushes its coupons with its texts', async () => {
    await savedValues({ country_code: '3' });
    backend.server.reply(BY_COUNTRY, answer(store(15)));
    const app = await renderScreen(AllStores, { language: 'en', page: 'AllStores' });
    fireEvent.press(await screen.findByRole('button', { name: 'Store 15' }));
    expect(app.currentRoute()).toMatchObject({
      name: 'StoreCoupons',
      params: { storeId: '15', arName: 'متجر 15', enName: 'Store 15', logo: 'stores/15.png' },
    });
    // The store page is pushed on top, so the list stays below it for the way back.
    expect(app.routes().map((r) => r.name)).toEqual(['AllStores', 'StoreCoupons']);
  });
});

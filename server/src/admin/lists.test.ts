/*
 * Checks sorting and filtering of the console's lists by making records through the routes and
 * reading them back with the query texts a list request carries. Each test builds its data anew:
 * the first group a country with two stores and ten coupons, the second a short trail of audited
 * changes under a clock the test moves. The tables of cases hold functions where a filter needs
 * ids or addresses, since these exist only after the backend of that test has been built.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import { consoleRequest, ownConsoleBackend, type TestOperator } from '../testing/console.ts';

type Row = Record<string, unknown>;

describe('console lists sort numbers as numbers and filter by country, store, category, state', () => {
  /**
   * A backend of the test's own with a country of its own holding two stores, so the rows
   * below are the only ones it holds.
   */
  async function listland(t: TestContext) {
    const { server, operators } = await ownConsoleBackend(t, ['editor']);
    const { editor } = operators;
    // Fails the test on any status of 300 or more, so setup steps need no checks of their own. A
    // test that expects a refusal has to use consoleRequest directly.
    const as = async (method: string, urlPath: string, body?: unknown) => {
      const answer = await consoleRequest(server, method, urlPath, {
        session: editor.session,
        body,
      });
      assert.ok(answer.status < 300, `${method} ${urlPath}: ${answer.text}`);
      return answer;
    };
    const list = async (resource: string, filter: Row, sort?: [string, 'ASC' | 'DESC']) => {
      // The range is wide enough for every record made here, so a short result comes from the
      // filter and not from the default page size.
      const query = new URLSearchParams({ filter: JSON.stringify(filter), range: '[0,99]' });
      if (sort) query.set('sort', JSON.stringify(sort));
      return (await as('GET', `/${resource}?${query}`)).json<Row[]>();
    };
    const create = async (resource: string, body: Row) =>
      (await as('POST', `/${resource}`, body)).json<Row & { id: number }>().id;
    // The code is built from the discount with everything but letters, digits and underscores
    // removed: '15%' gives C15 and '12.5' gives C125. Extra fields come last, so they can override
    // the ones above.
    const coupon = (storeId: number, discount: string, extra: Row = {}) =>
      create('coupons', {
        store_id: storeId,
        ar_name: 'كوبون',
        en_name: `Coupon ${discount}`,
        ar_des: '',
        en_des: '',
        code: `C${discount.replace(/\W/g, '')}`,
        url: 'https://shop.example/',
        discount,
        ...extra,
      });

    const country = await create('countries', {
      ar_name: 'بلد',
      en_name: 'Listland',
      flag: 'media/a.png',
    });
    const newStore = (name: string) =>
      create('stores', {
        country_id: country,
        ar_name: 'متجر',
        en_name: name,
        ar_des: '',
        en_des: '',
        logo: 'media/a.png',
      });
    const store = await newStore('Numbers');
    const otherStore = await newStore('Others');
    // The discounts are stored out of order and mix plain numbers with a percent sign, a leading
    // space, a decimal and a word. Compared as texts, '100' would come before '9'.
    for (const discount of ['100', '15%', '9', 'free', '12.5', ' 20', '10']) {
      await coupon(store, discount);
    }
    // These three coupons differ in category and status, so each filter below picks a different
    // set. With the seven above, the country holds ten.
    await coupon(otherStore, '30', { category_id: 2 });
    await coupon(otherStore, '40', { category_id: 2, status: '0' });
    await coupon(otherStore, '50', { category_id: 3 });
    return { server, editor, as, list, create, coupon, country, store, otherStore };
  }

  test('discount sorts by its number either way, texts without one last', async (t) => {
    const { list, store } = await listland(t);
    const discounts = async (order: 'ASC' | 'DESC') =>
      (await list('coupons', { store_id: store }, ['discount', order])).map((c) => c.discount);
    // The number is read from '15%' and ' 20' for sorting, while the text comes back as it was
    // stored.
    assert.deepEqual(await discounts('ASC'), ['9', '10', '12.5', '15%', ' 20', '100', 'free']);
    // This is not the first list reversed: 'free' has no number and stays last in both directions.
    assert.deepEqual(await discounts('DESC'), ['100', ' 20', '15%', '12.5', '10', '9', 'free']);
  });

  test('an integer column sorts as before: by number', async (t) => {
    const { list, store } = await listland(t);
    const ids = (await list('coupons', { store_id: store }, ['id', 'DESC'])).map((c) => c.id);
    // The ids are copied before sorting, because sort changes an array in place and would
    // otherwise make the comparison true for any order.
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => Number(b) - Number(a)),
    );
  });

  type Ids = { country: number; store: number; otherStore: number };
  // Each case holds a name, the resource, a filter made from the ids, a function that reduces the
  // rows to what matters, and the result expected from it. Where the order of the rows is not
  // under test, that function sorts them.
  const filters: [
    string,
    string,
    (ids: Ids) => Row,
    (rows: Row[], ids: Ids) => unknown,
    unknown,
  ][] = [
    [
      'coupons of a country, each naming it',
      'coupons',
      ({ country }) => ({ country_id: country }),
      (rows, { country }) => [rows.length, rows.every((r) => r.country_id === country)],
      [10, true],
    ],
    [
      'coupons of a country and a store',
      'coupons',
      ({ country, otherStore }) => ({ country_id: country, store_id: otherStore }),
      (rows) => rows.map((r) => r.discount).sort(),
      ['30', '40', '50'],
    ],
    [
      'coupons of a store in a category',
      'coupons',
      ({ otherStore }) => ({ store_id: otherStore, category_id: 2 }),
      (rows) => rows.map((r) => r.discount).sort(),
      ['30', '40'],
    ],
    [
      'retired coupons of a country',
      'coupons',
      ({ country }) => ({ country_id: country, status: '0' }),
      (rows) => rows.map((r) => r.discount),
      ['40'],
    ],
    [
      'a country with nothing in it',
      'coupons',
      ({ store }) => ({ country_id: 2, store_id: store }),
      (rows) => rows.length,
      0,
    ],
    [
      'stores of a country',
      'stores',
      ({ country }) => ({ country_id: country }),
      (rows) => rows.map((r) => r.en_name).sort(),
      ['Numbers', 'Others'],
    ],
  ];
  for (const [name, resource, filter, pick, expected] of filters) {
    test(name, async (t) => {
      // What remains after taking out list includes the country and store ids, which is what the
      // filter and the reducing function ask for.
      const { list, ...ids } = await listland(t);
      assert.deepEqual(pick(await list(resource, filter(ids)), ids), expected);
    });
  }

  test("an offer names its store's country and is found by it", async (t) => {
    const { as, list, create, country, store } = await listland(t);
    // No country is sent with the offer. The one it shows below can only come from its store.
    const offer = await create('offers', {
      store_id: store,
      ar_title: 'عرض',
      en_title: 'Listland offer',
      ar_des: '',
      en_des: '',
      img: 'media/a.png',
      url: 'https://shop.example/offer',
    });
    const rows = await list('offers', { country_id: country });
    assert.deepEqual(
      rows.map((r) => [r.id, r.country_id]),
      [[offer, country]],
    );
    // The record as read comes back whole on a save: the country it names is taken unchanged.
    const read = (await as('GET', `/offers/${offer}`)).json<Row>();
    // The check is the call itself, which fails on any refusal. It shows that a derived field may
    // be sent back with the value it already has.
    await as('PUT', `/offers/${offer}`, { ...read, en_title: 'Renamed offer' });
  });

  test("a coupon's country follows its store, and is not written through the console", async (t) => {
    const { server, editor, as, coupon, country, store } = await listland(t);
    const id = await coupon(store, '5');
    const read = (await as('GET', `/coupons/${id}`)).json<Row>();
    assert.equal(read.country_id, country);
    // Country 1 differs from the one the store gives, so here the same field is refused. The
    // request bypasses the helper, which would fail the test on the expected 400.
    const changed = await consoleRequest(server, 'PUT', `/coupons/${id}`, {
      session: editor.session,
      body: { country_id: 1 },
    });
    assert.equal(changed.status, 400);
    assert.deepEqual(changed.json<{ errors: Row }>().errors, { country_id: 'cannot be changed' });
  });
});

describe('the audit log filters by operator, records and a span of dates', () => {
  /** A backend of the test's own, where an owner and an editor made four changes in a night. */
  async function auditTrail(t: TestContext) {
    // Sessions idle out after two hours: every step below is within that of the one before.
    let clock = Date.parse('2026-03-01T22:30:00Z');
    // The backend asks this function for the time, so a new value of clock takes effect from the
    // next request on.
    const { server, operators } = await ownConsoleBackend(t, ['owner', 'editor'], {
      now: () => clock,
    });
    const { owner, editor } = operators;
    const as = (operator: TestOperator, method: string, urlPath: string, body?: unknown) =>
      consoleRequest(server, method, urlPath, { session: operator.session, body });
    // The log is read as the owner, and each entry is reduced to one line of role, action,
    // resource and time, so that a failed comparison is easy to read. An address other than the
    // owner's is shown as editor.
    const entries = async (filter: Row) => {
      const query = new URLSearchParams({ filter: JSON.stringify(filter), range: '[0,99]' });
      const answer = await as(owner, 'GET', `/audit?${query}`);
      assert.equal(answer.status, 200, answer.text);
      return answer
        .json<Row[]>()
        .map(
          (e) =>
            `${e.operator_email === owner.email ? 'owner' : 'editor'} ${e.action} ${e.resource} ${e.at}`,
        );
    };
    // The clock is set before the request, so the audit entry of the change carries exactly the
    // given instant.
    const at = async (iso: string, operator: TestOperator, path: string, body: Row) => {
      clock = Date.parse(iso);
      const answer = await as(operator, 'PUT', path, body);
      assert.equal(answer.status, 200, answer.text);
    };
    // The times sit on the edges of the span tested below: one a millisecond before its start, one
    // exactly on the start, one inside, and one exactly on its end.
    await at('2026-03-01T23:59:59.999Z', editor, '/stores/1', { position: 5 });
    await at('2026-03-02T00:00:00.000Z', editor, '/coupons/1', { discount: '11' });
    await at('2026-03-02T00:30:00.000Z', owner, '/stores/1', { position: 6 });
    await at('2026-03-02T01:00:00.000Z', editor, '/stores/1', { position: 7 });
    return { owner, editor, as, entries };
  }

  // The expected lines run from the newest to the oldest, the order the log has when no sort is
  // asked for. In the first case the change at midnight is in and the one at 01:00 is out, since
  // the lower bound is included and the upper one is not.
  const cases: [string, (editor: TestOperator) => Row, string[]][] = [
    [
      'a span: from its first instant, up to just before its end',
      () => ({ at_gte: '2026-03-02T00:00:00.000Z', at_lt: '2026-03-02T01:00:00.000Z' }),
      [
        'owner update stores 2026-03-02T00:30:00.000Z',
        'editor update coupons 2026-03-02T00:00:00.000Z',
      ],
    ],
    [
      "an operator's changes to one kind of record",
      (editor) => ({ operator_email: editor.email, resource: 'stores' }),
      [
        'editor update stores 2026-03-02T01:00:00.000Z',
        'editor update stores 2026-03-01T23:59:59.999Z',
      ],
    ],
    [
      'an operator since a time',
      (editor) => ({ operator_email: editor.email, at_gte: '2026-03-02T00:00:00.000Z' }),
      [
        'editor update stores 2026-03-02T01:00:00.000Z',
        'editor update coupons 2026-03-02T00:00:00.000Z',
      ],
    ],
  ];
  for (const [name, filter, expected] of cases) {
    test(name, async (t) => {
      const { editor, entries } = await auditTrail(t);
      assert.deepEqual(await entries(filter(editor)), expected);
    });
  }

  test('a bound on a field that cannot take one, or of the wrong kind, is refused', async (t) => {
    const { owner, as } = await auditTrail(t);
    // Each filter fails in its own way. Among them, at is a text column and so refuses the number
    // 5, and 101 characters is one more than a text bound may have.
    for (const filter of [
      { before_gte: 'x' },
      { at_gte: 5 },
      { handled_lt: true },
      { at_gte: 'x'.repeat(101) },
    ]) {
      const query = new URLSearchParams({ filter: JSON.stringify(filter) });
      const answer = await as(owner, 'GET', `/audit?${query}`);
      assert.equal(answer.status, 400, JSON.stringify(filter));
      // The message is filed under filter, the parameter at fault, and not under the name of the
      // field inside it.
      assert.ok(answer.json<{ errors: Row }>().errors.filter, JSON.stringify(filter));
    }
  });
});

/*
 * Exercises coupon import, bulk edit and time windows through the console's routes, each test on a
 * backend of its own so that counts and audit entries start from a known state. The import tests
 * spoil copies of one valid row, then compare the answer with what the repository holds. Tests
 * that expect nothing to be stored take a count or a record before the call and demand the same
 * after it, since a status alone would not show that. The last group stops the clock, so that
 * upcoming, live and expired do not depend on when the tests run.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import { consoleRequest, ownConsoleBackend, type TestOperator } from '../testing/console.ts';

/** A row as the console sends it from a CSV file: every cell a text. */
const ROW: Record<string, string> = {
  store_id: '1',
  category_id: '3',
  ar_name: 'خصم مستورد',
  en_name: 'Imported discount',
  ar_des: 'وصف',
  en_des: '',
  code: 'IMP10',
  url: 'https://example.com/imported',
  discount: '10',
  type: '',
  status: '',
  starts_at: '',
  ends_at: '',
};

/** One fault per row, and the field and words the refusal names. */
const BAD_ROWS: readonly [string, Record<string, string>, string, string][] = [
  ['a required name left empty', { ar_name: '' }, 'ar_name', 'required'],
  ['a code past its cap', { code: 'C'.repeat(65) }, 'code', 'at most 64 characters'],
  ['a script address', { url: 'javascript:alert(1)' }, 'url', 'must be an http or https address'],
  ['a store that does not exist', { store_id: '999999' }, 'store_id', 'no such record'],
  ['a store that is not a number', { store_id: 'Nakhla' }, 'store_id', 'must be a whole number'],
  [
    'a control character',
    { en_name: 'bell\u0007' },
    'en_name',
    'holds characters that cannot be stored',
  ],
  ['a status other than 0 or 1', { status: '2' }, 'status', 'not one of the values allowed'],
  [
    'a time without its zone',
    { starts_at: '2031-05-01 12:00' },
    'starts_at',
    'not in the expected form',
  ],
  [
    'an end before the start',
    { starts_at: '2031-05-02T00:00:00Z', ends_at: '2031-05-01T00:00:00Z' },
    'ends_at',
    'must be after the start',
  ],
  [
    'a field the server sets',
    { created_at: '2020-01-01' },
    'created_at',
    'not a field of an imported coupon',
  ],
];

describe('coupon import and bulk edit', () => {
  /** A backend of the test's own, with an editor and a viewer signed in. */
  async function batchBackend(t: TestContext) {
    const { server, operators } = await ownConsoleBackend(t, ['editor', 'viewer']);
    const as = (operator: TestOperator, method: string, urlPath: string, body?: unknown) =>
      consoleRequest(server, method, urlPath, { session: operator.session, body });
    // The count comes from the total, not from the records returned, so a page of one record is
    // enough however many coupons there are.
    const couponCount = async () =>
      (await server.repository.adminList('coupons', { offset: 0, limit: 1, equals: {} })).total;
    const imports = async () =>
      (
        await server.repository.adminList('audit_log', {
          offset: 0,
          limit: 500,
          equals: { action: 'import' },
        })
      ).records;
    return { server, ...operators, as, couponCount, imports };
  }

  test('bad rows are named by row and field, and the rest imported with one audit entry', async (t) => {
    const { server, editor, as, couponCount, imports } = await batchBackend(t);
    // The two good rows stand first and last around the ten bad ones. The import must therefore
    // carry on past a refusal, and not just keep what came before the first fault.
    const rows = [
      { ...ROW, code: 'GOOD1' },
      ...BAD_ROWS.map(([, change]) => ({ ...ROW, ...change })),
      { ...ROW, code: 'GOOD2', category_id: '', starts_at: '2031-05-01T15:00+03:00' },
    ];
    const before = await couponCount();
    const answer = await as(editor, 'POST', '/coupons/import', { rows });
    assert.equal(answer.status, 200, answer.text);
    const body = answer.json<{
      imported: number;
      ids: number[];
      refused: { row: number; errors: Record<string, string> }[];
    }>();
    // Rows are numbered from 1 as sent. GOOD1 is row 1, so the bad row at index 0 is row 2 and the
    // last one, at index 9, is row 11. Comparing the whole list also proves that a row reports its
    // one fault and no other, and that the order of the file is kept.
    assert.deepEqual(
      body.refused,
      BAD_ROWS.map(([, , field, words], index) => ({ row: index + 2, errors: { [field]: words } })),
    );
    assert.equal(body.imported, 2);
    assert.equal(await couponCount(), before + 2);

    // The ids come back in the order of the rows, so the first belongs to GOOD1 and the second to
    // GOOD2, although ten refused rows lie between them.
    const [first, second] = await Promise.all(
      body.ids.map((id) => server.repository.adminFind('coupons', id)),
    );
    // Empty cells take defaults here: type becomes 'code' and status becomes '1'. The category
    // sent as the text '3' is stored as the number 3.
    assert.deepEqual(
      [first?.code, first?.type, first?.status, first?.ar_name, first?.category_id],
      ['GOOD1', 'code', '1', 'خصم مستورد', 3],
    );
    // An empty category is stored as null, not as 0 or an empty text. The start at 15:00 with
    // offset +03:00 is kept as 12:00 in UTC.
    assert.deepEqual(
      [second?.code, second?.category_id, second?.starts_at],
      ['GOOD2', null, '2031-05-01T12:00:00.000Z'],
    );

    // One entry stands for the whole import. It holds the count with the first and last id in
    // place of the rows themselves, and the refused rows are not counted in it.
    const [entry] = await imports();
    assert.equal(entry?.operator_email, editor.email);
    assert.equal(entry?.resource, 'coupons');
    assert.deepEqual(entry?.after, { count: 2, first_id: body.ids[0], last_id: body.ids[1] });
  });

  test('a strict import or a dry run with a bad row stores nothing at all', async (t) => {
    const { editor, as, couponCount, imports } = await batchBackend(t);
    // The same valid row is sent twice around the bad one. Both copies count as valid, so a coupon
    // code repeated within one file is no reason to refuse a row.
    const rows = [ROW, { ...ROW, url: 'ftp://example.com' }, ROW];
    // The counts are taken afresh in each round, so a row stored by the strict import could not be
    // hidden in the starting figure of the dry run.
    for (const options of [{ strict: true }, { dry_run: true }]) {
      const before = await couponCount();
      const entries = (await imports()).length;
      const answer = await as(editor, 'POST', '/coupons/import', { rows, ...options });
      const body = answer.json<{ imported: number; valid: number; refused: { row: number }[] }>();
      // The two options differ only in status: a strict import with a bad row fails with 400,
      // while a dry run did what was asked and answers 200. Both bodies report 0 imported, 2 valid
      // and row 2 refused.
      assert.equal(answer.status, 'strict' in options ? 400 : 200, JSON.stringify(options));
      assert.deepEqual([body.imported, body.valid, body.refused.map((r) => r.row)], [0, 2, [2]]);
      assert.equal(await couponCount(), before);
      assert.equal((await imports()).length, entries);
    }
  });

  test('rows the database refuses undo the whole import, across its batches', async (t) => {
    // The repository is called directly because the route would refuse the unknown store before
    // anything was inserted. For the same reason the rows already hold stored forms, such as a
    // numeric store and a filled type and status.
    const { server, couponCount, imports } = await batchBackend(t);
    // Past the checks (as when a store goes between checking and storing): the insert fails.
    const rows = Array.from({ length: 450 }, (_, index) => ({
      ...ROW,
      store_id: index === 420 ? 999_999 : 1,
      category_id: 3,
      code: `BATCH${index}`,
      type: 'code',
      status: '1',
      created_at: '2031-01-01 00:00:00',
    }));
    const before = await couponCount();
    const entries = (await imports()).length;
    // The faulty row is at index 420 of 450, so many good rows go before it. Unless all batches
    // share one transaction, some of those would stay behind and the count below would have grown.
    await assert.rejects(
      server.repository.adminImport('coupons', rows, {
        operatorId: null,
        email: 'tests',
        resource: 'coupons',
      }),
    );
    assert.equal(await couponCount(), before);
    assert.equal((await imports()).length, entries);
  });

  test('a viewer may neither import nor bulk-edit', async (t) => {
    const { viewer, as } = await batchBackend(t);
    // Both bodies are ones an editor could send with success, which leaves the role as the only
    // cause of the two 403 answers.
    const importing = await as(viewer, 'POST', '/coupons/import', { rows: [ROW] });
    const editing = await as(viewer, 'PUT', '/coupons/bulk', {
      ids: [1],
      changes: { store_id: 2 },
    });
    assert.deepEqual([importing.status, editing.status], [403, 403]);
  });

  test('a bulk edit changes every selected coupon, with an audit entry for each', async (t) => {
    const { server, editor, as } = await batchBackend(t);
    const ids = [1, 2, 3];
    // Null clears the category, where leaving the field out would keep it. Midnight on 1 June at
    // +02:00 is 22:00 on 31 May in UTC, so the stored date is a day earlier than the one sent.
    const answer = await as(editor, 'PUT', '/coupons/bulk', {
      ids,
      changes: { store_id: 2, category_id: null, ends_at: '2031-06-01T00:00:00+02:00' },
    });
    assert.equal(answer.status, 200, answer.text);
    for (const id of ids) {
      const coupon = await server.repository.adminFind('coupons', id);
      assert.deepEqual(
        [coupon?.store_id, coupon?.category_id, coupon?.ends_at],
        [2, null, '2031-05-31T22:00:00.000Z'],
      );
    }
    const entries = (
      await server.repository.adminList('audit_log', {
        offset: 0,
        limit: 3,
        equals: { action: 'update', resource: 'coupons' },
      })
    ).records;
    // The order of the three entries is not part of the check, so the ids are sorted first. The
    // default sort compares them as texts, which gives the right order for ids of one digit.
    assert.deepEqual(entries.map((entry) => Number(entry.record_id)).sort(), ids);
  });

  test('a bulk edit that cannot apply to one coupon changes none', async (t) => {
    const { server, editor, as } = await batchBackend(t);
    // Coupon 5 gets a start on 1 July 2031, later than the end of 15 June tried below. The edit
    // sends only the end, so the server has to compare it with the start each coupon already has.
    await server.repository.adminUpdate(
      'coupons',
      5,
      { starts_at: '2031-07-01T00:00:00.000Z' },
      { operatorId: null, email: 'tests', resource: 'coupons' },
    );
    // Each case holds its name, the body, the expected status and the field the errors must name.
    // The field is undefined where only the status is checked.
    const cases: [string, unknown, number, string | undefined][] = [
      ['an unknown coupon', { ids: [4, 999_999], changes: { store_id: 3 } }, 404, undefined],
      ['an unknown store', { ids: [4], changes: { store_id: 999_999 } }, 400, 'store_id'],
      [
        'an end before a start',
        { ids: [4, 5], changes: { ends_at: '2031-06-15T00:00:00Z' } },
        400,
        'ends_at',
      ],
      ['a field it does not edit', { ids: [4], changes: { code: 'X' } }, 400, 'changes'],
      ['no change', { ids: [4], changes: {} }, 400, undefined],
    ];
    // Coupon 4 is among the ids of every case, so one comparison after the loop shows that none of
    // the five edits reached it, even where another coupon was the one at fault.
    const before = await server.repository.adminFind('coupons', 4);
    for (const [name, body, status, field] of cases) {
      const answer = await as(editor, 'PUT', '/coupons/bulk', body);
      assert.equal(answer.status, status, `${name}: ${answer.text}`);
      if (field !== undefined) {
        assert.ok(field in answer.json<{ errors: object }>().errors, name);
      }
    }
    assert.deepEqual(await server.repository.adminFind('coupons', 4), before);
  });
});

describe('windows in the console', () => {
  const T0 = Date.parse('2031-05-01T12:00:00.000Z');

  /** A backend of the test's own whose clock stands at T0, with an editor signed in. */
  async function windowsBackend(t: TestContext) {
    // The backend reads its time from this function, so the window states are judged against T0
    // however long the test takes.
    const { server, operators } = await ownConsoleBackend(t, ['editor'], { now: () => T0 });
    const as = (method: string, urlPath: string, body?: unknown) =>
      consoleRequest(server, method, urlPath, { session: operators.editor.session, body });
    return { as };
  }

  test('a bound is kept in UTC, and one that is no time or comes too early is refused', async (t) => {
    const { as } = await windowsBackend(t);
    // Each case gives a start, an end, the status and the fields to compare. The last one has both
    // bounds at the same instant and is refused: the end must be strictly later than the start.
    const cases: [unknown, unknown, number, Record<string, unknown>][] = [
      [
        '2031-05-01T15:00+03:00',
        null,
        201,
        { starts_at: '2031-05-01T12:00:00.000Z', ends_at: null },
      ],
      [null, '2031-05-02T00:00:00.000Z', 201, { ends_at: '2031-05-02T00:00:00.000Z' }],
      ['next week', null, 400, { starts_at: 'not in the expected form' }],
      ['2031-05-02T00:00Z', '2031-05-02T00:00Z', 400, { ends_at: 'must be after the start' }],
    ];
    for (const [startsAt, endsAt, status, expected] of cases) {
      const banner = {
        country_id: 1,
        img: 'media/banners/1.png',
        en_img: 'media/banners/1.png',
        url: 'https://example.com/',
        starts_at: startsAt,
        ends_at: endsAt,
      };
      const answer = await as('POST', '/banners', banner);
      assert.equal(answer.status, status, answer.text);
      const body = answer.json<Record<string, unknown> & { errors?: object }>();
      // A created banner carries the stored bounds at the top level of the answer, a refusal
      // carries its wording under errors. The same loop can then compare either by field name.
      const shown = status === 201 ? body : body.errors;
      for (const [field, value] of Object.entries(expected)) {
        assert.equal(
          (shown as Record<string, unknown>)[field],
          value,
          `${String(startsAt)} ${field}`,
        );
      }
    }
  });

  test('lists filter by upcoming, live and expired', async (t) => {
    const { as } = await windowsBackend(t);
    // Gives a time so many seconds from T0: at(-60) is 11:59:00 and at(60) is 12:01:00.
    const at = (seconds: number) => new Date(T0 + seconds * 1000).toISOString();
    const made: Record<string, number> = {};
    // A null bound is an open side. The upcoming offer never ends and the expired one has no
    // start, so each state must be worked out from the single bound that is set.
    for (const [name, startsAt, endsAt] of [
      ['upcoming', at(60), null],
      ['live', at(-60), at(60)],
      ['expired', null, at(-60)],
    ] as const) {
      const answer = await as('POST', '/offers', {
        store_id: 1,
        ar_title: 'عرض',
        en_title: `Filtered ${name}`,
        ar_des: '',
        en_des: '',
        img: 'media/offers/1.png',
        url: 'https://example.com/',
        starts_at: startsAt,
        ends_at: endsAt,
      });
      assert.equal(answer.status, 201, answer.text);
      made[name] = answer.json<{ id: number }>().id;
    }
    for (const state of ['upcoming', 'live', 'expired']) {
      // The search text keeps out other offers the backend may hold, since only the titles made
      // above begin with it. The exact list of one id can then be expected for each state.
      const filter = encodeURIComponent(JSON.stringify({ schedule: state, q: 'Filtered' }));
      const answer = await as('GET', `/offers?filter=${filter}`);
      assert.deepEqual(
        answer.json<{ id: number }[]>().map((offer) => offer.id),
        [made[state]],
        state,
      );
    }
    // An unknown state is refused, where ignoring it would show the operator an unfiltered list
    // that looks like a filtered one.
    const bad = await as('GET', `/offers?filter=${encodeURIComponent('{"schedule":"soon"}')}`);
    assert.equal(bad.status, 400);
  });
});

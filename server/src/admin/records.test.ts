/*
 * Drives the console's record API over HTTP as signed-in operators and checks refusals, lists,
 * writes with their audit entries, activity counts and what the shopper-facing routes then show.
 * Each test gets a backend of its own, so its writes cannot disturb another test. Calls through
 * `as` carry an operator's session, while `server.get` and `server.post` play the app. Fixed ids
 * such as coupon 1 or store 1 rely on the data a new backend starts with.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import { consoleRequest, ownConsoleBackend, signedInOperator } from '../testing/console.ts';
import { registerUser, type TestServer } from '../testing/server.ts';

/**
 * A body the API accepts as it stands. The bad cases spread it and change one field, so only that
 * field can be at fault; `code: undefined` disappears when the body becomes JSON, which makes it a
 * missing field. Store 1 and category 3 must exist in the starting data.
 */
const COUPON = {
  store_id: 1,
  category_id: 3,
  ar_name: 'خصم جديد',
  en_name: 'A new discount',
  ar_des: 'وصف',
  en_des: 'Described',
  code: 'NEW25',
  url: 'https://example.com/new',
  discount: '25',
};

describe('console records', () => {
  /** A backend of the test's own, with an owner and an editor signed in. */
  const backend = async (t: TestContext) => {
    const own = await ownConsoleBackend(t, ['owner', 'editor']);
    // Puts the operators beside `server` and `as`, so a test can take `owner` or `editor` straight
    // from the result.
    return { ...own, ...own.operators };
  };
  const contactMessage = (server: TestServer, username: string, issue: string) =>
    server.post('/contact_us/add_issue.php', {
      username,
      email: `${username.toLowerCase()}@b.co`,
      issue,
    });

  describe('bad bodies answer 400 with the field at fault and change nothing', () => {
    // Each case is a test name, method, path, body and the field that must be named in the errors.
    // The page cases sit one past `PAGE_LIMITS`: 200,001 characters against 200,000, 25 unclosed
    // `<div>` tags against a depth of 24, and 3,001 `<br>` tags against 3,000. As `<br>` is a void
    // element it opens no level, so that case trips the count and not the depth.
    const cases: [string, string, string, unknown, string][] = [
      ['a missing field', 'POST', '/coupons', { ...COUPON, code: undefined }, 'code'],
      [
        'an empty name',
        'POST',
        '/countries',
        { ar_name: '', en_name: 'X', flag: 'media/a.png' },
        'ar_name',
      ],
      [
        'a name over its cap',
        'POST',
        '/coupons',
        { ...COUPON, en_name: 'x'.repeat(101) },
        'en_name',
      ],
      ['a description over its cap', 'PUT', '/stores/1', { ar_des: 'ع'.repeat(1001) }, 'ar_des'],
      ['a number for a text', 'POST', '/coupons', { ...COUPON, code: 25 }, 'code'],
      ['a text for an id', 'POST', '/coupons', { ...COUPON, store_id: '1' }, 'store_id'],
      ['a status other than 0 or 1', 'PUT', '/coupons/1', { status: 'retired' }, 'status'],
      ['a field the record lacks', 'PUT', '/coupons/1', { password: 'x' }, 'password'],
      ['an unknown store', 'POST', '/coupons', { ...COUPON, store_id: 9999 }, 'store_id'],
      ['an unknown category', 'PUT', '/coupons/1', { category_id: 9999 }, 'category_id'],
      [
        'an unknown country',
        'POST',
        '/banners',
        { country_id: 77, img: 'media/a.png', en_img: 'media/b.png', url: 'https://e.com' },
        'country_id',
      ],
      ['a control character', 'PUT', '/stores/1', { en_name: 'Shop\u0007' }, 'en_name'],
      ['a bidirectional override', 'PUT', '/coupons/1', { code: 'AB\u202E12' }, 'code'],
      ['a script address', 'PUT', '/coupons/1', { url: 'javascript:alert(1)' }, 'url'],
      [
        'a picture outside the media folder',
        'PUT',
        '/stores/1',
        { logo: 'media/../../etc/passwd' },
        'logo',
      ],
      ['a picture elsewhere', 'PUT', '/offers/1', { img: 'https://evil.example/x.png' }, 'img'],
      ['a negative position', 'PUT', '/countries/1', { position: -1 }, 'position'],
      ['handled as a text', 'PUT', '/messages/1', { handled: 'yes' }, 'handled'],
      ['a message text changed', 'PUT', '/messages/1', { issue: 'rewritten' }, 'issue'],
      ['a page over its size', 'PUT', '/pages/about', { ar: 'x'.repeat(200_001) }, 'ar'],
      ['a page nested too deep', 'PUT', '/pages/faq', { en: '<div>'.repeat(25) }, 'en'],
      ['a page of too many elements', 'PUT', '/pages/faq', { en: '<br>'.repeat(3001) }, 'en'],
      [
        'a short operator password',
        'POST',
        '/operators',
        { email: 'a@b.co', role: 'editor', password: 'short' },
        'password',
      ],
      [
        'an unknown role',
        'POST',
        '/operators',
        { email: 'a@b.co', role: 'admin', password: 'long enough 1' },
        'role',
      ],
      ['a changed operator e-mail', 'PUT', '/operators/1', { email: 'other@b.co' }, 'email'],
      ['an array for a body', 'POST', '/countries', [1, 2], 'body'],
    ];

    for (const [name, method, urlPath, body, field] of cases) {
      test(name, async (t) => {
        const { server, operators, as, auditEntries } = await ownConsoleBackend(t, ['owner']);
        const { owner } = operators;
        // The message cases change message 1, so one is sent first. It must come before the
        // snapshot below, which would otherwise hold no such record to compare.
        if (urlPath.startsWith('/messages/')) await contactMessage(server, 'A', 'hi');
        // Takes a snapshot of what the write could change. A list path gets a wide range, so
        // `/coupons` becomes `/coupons?range=[0,499]` and an added row would show; a path with an
        // id, such as `/stores/1`, does not match the pattern and is read as it is.
        const beforeWrite = await as(
          owner,
          'GET',
          urlPath.replace(/^(\/\w+)$/, '$1?range=[0,499]'),
        );
        // Counted just before the write, so entries from the setup do not matter.
        const entries = (await auditEntries()).length;
        const answer = await as(owner, method, urlPath, body);
        assert.equal(answer.status, 400, answer.text);
        const refusal = answer.json<{ message: string; errors: Record<string, string> }>();
        assert.equal(typeof refusal.message, 'string');
        // The faulty field must be a key of `errors`. When the whole body has the wrong shape, as
        // with the array, the key is `body`.
        assert.equal(typeof refusal.errors[field], 'string', `${field} in ${answer.text}`);
        // Reads the same address again and compares the raw text, so a change in any returned
        // field or row is noticed.
        const afterWrite = await as(owner, 'GET', urlPath.replace(/^(\/\w+)$/, '$1?range=[0,499]'));
        assert.equal(afterWrite.text, beforeWrite.text, 'the record changed');
        assert.equal((await auditEntries()).length, entries, 'an audit entry was written');
      });
    }

    test('an unknown record answers 404', async (t) => {
      const { owner, as } = await backend(t);
      // The tuples without a second item leave `body` undefined, so GET and DELETE send none.
      for (const [method, body] of [['GET'], ['PUT', { code: 'X' }], ['DELETE']] as const) {
        const answer = await as(owner, method, '/coupons/987654', body);
        assert.equal(answer.status, 404, `${method}: ${answer.text}`);
      }
      // A page name or id that is not acceptable at all is a bad parameter and answers 400, unlike
      // a well-formed id that matches no record.
      assert.equal((await as(owner, 'GET', '/pages/privacy')).status, 400);
      assert.equal((await as(owner, 'GET', '/coupons/abc')).status, 400);
    });
  });

  describe('lists', () => {
    test('sort, range, filter and the total in Content-Range', async (t) => {
      const { owner, as } = await backend(t);
      // The total is taken from this list, so it is right only while all stores fit into the 500
      // rows asked for.
      const all = await as(owner, 'GET', '/stores?range=[0,499]');
      const total = all.json<unknown[]>().length;
      // Both ends of the range are included: [2,4] is three rows, the same as `slice(2, 5)` below.
      const page = await as(owner, 'GET', '/stores?sort=["en_name","DESC"]&range=[2,4]');
      assert.equal(page.headers.get('content-range'), `stores 2-4/${total}`);
      // The expected order comes from JavaScript's plain sort by UTF-16 units, reversed for DESC;
      // the database has to order these names the same way.
      const names = all
        .json<{ en_name: string }[]>()
        .map((s) => s.en_name)
        .sort()
        .reverse();
      assert.deepEqual(
        page.json<{ en_name: string }[]>().map((s) => s.en_name),
        names.slice(2, 5),
      );

      const inCountry = await as(owner, 'GET', '/stores?filter={"country_id":2}&range=[0,99]');
      const stores = inCountry.json<{ country_id: number }[]>();
      // The length is checked too, because `every` is true for an empty list.
      assert.ok(stores.length > 0 && stores.every((s) => s.country_id === 2));
      // The total in the header counts the filtered stores, not the whole table.
      assert.match(inCountry.headers.get('content-range') ?? '', new RegExp(`/${stores.length}$`));

      // A list of ids means any of them. They are asked for out of order, so the order of the
      // answer must come from the sort.
      const many = await as(owner, 'GET', '/coupons?filter={"id":[3,1,2]}&sort=["id","ASC"]');
      assert.deepEqual(
        many.json<{ id: number }[]>().map((c) => c.id),
        [1, 2, 3],
      );

      const found = await as(
        owner,
        'GET',
        `/coupons?filter=${encodeURIComponent('{"q":"zib10"}')}`,
      );
      // The search text is in lower case and the code in upper case, so the match must ignore
      // case.
      assert.ok(found.json<{ code: string }[]>().some((c) => c.code === 'ZIB10'));

      const empty = await as(owner, 'GET', '/coupons?filter={"q":"nothing like this"}');
      // An empty result still carries a range header, with 0-0 as its range and a total of 0.
      assert.equal(empty.headers.get('content-range'), 'coupons 0-0/0');
    });

    test('the free text matches wildcards literally, and SQL stays text', async (t) => {
      const { owner, as } = await backend(t);
      // As SQL wildcards, `%` would match every text and `_` any text that is not empty, and the
      // quote would end a string pasted into the query. The empty answers also depend on no store
      // containing these characters.
      for (const q of ['%', '_', "' OR 1=1 --"]) {
        const answer = await as(
          owner,
          'GET',
          `/stores?filter=${encodeURIComponent(JSON.stringify({ q }))}`,
        );
        assert.equal(answer.status, 200);
        assert.deepEqual(answer.json(), [], q);
      }
    });

    test('unknown sort fields, filters and malformed parameters answer 400', async (t) => {
      const { owner, as } = await backend(t);
      // Each query breaks one rule: a sort field that is not offered, a direction other than ASC
      // or DESC, a range that ends before it starts or is not JSON, an unknown filter, a text for
      // an id, and a filter that is not an object.
      for (const query of [
        'sort=["password_hash","ASC"]',
        'sort=["id; DROP TABLE coupons","ASC"]',
        'sort=["id","SIDEWAYS"]',
        'range=[5,1]',
        'range=oops',
        'filter={"nope":1}',
        'filter={"store_id":"abc"}',
        'filter=[1]',
      ]) {
        const answer = await as(owner, 'GET', `/coupons?${query}`);
        assert.equal(answer.status, 400, `${query}: ${answer.text}`);
        assert.ok(Object.keys(answer.json<{ errors: object }>().errors).length > 0, query);
      }
      // A filter on the hash would reveal through its matches what the records leave out, so it is
      // refused like an unknown field.
      const operators = await as(owner, 'GET', '/operators?filter={"password_hash":"x"}');
      assert.equal(operators.status, 400);
    });

    test('messages come newest first; records never carry a password hash', async (t) => {
      const { server, owner, as } = await backend(t);
      await contactMessage(server, 'A', 'hi');
      await contactMessage(server, 'B', 'later');
      const messages = (await as(owner, 'GET', '/messages')).json<
        { id: number; handled: boolean }[]
      >();
      // B was sent after A and has the higher id, so the first id must be the greater one.
      assert.ok(messages[0]!.id > messages.at(-1)!.id);
      assert.equal(messages[0]!.handled, false);
      const operators = await as(owner, 'GET', '/operators');
      assert.doesNotMatch(operators.text, /password|scrypt/);
      const audit = await as(owner, 'GET', '/audit?range=[0,499]');
      // Only the start of a hash is searched for here, so an audit entry may still contain the
      // word password.
      assert.doesNotMatch(audit.text, /scrypt\$/);
    });
  });

  describe('writes', () => {
    test('each write leaves one audit entry with who, what, before and after', async (t) => {
      const { editor, as, auditEntries } = await backend(t);
      // Remembered so that the entries written by this test can be told from earlier ones.
      const start = (await auditEntries()).length;
      const created = await as(editor, 'POST', '/coupons', COUPON);
      assert.equal(created.status, 201, created.text);
      const coupon = created.json<{ id: number; status: string; created_at: string }>();
      // `COUPON` has no status, so this is the default of a new record.
      assert.equal(coupon.status, '1');
      // Sends the whole record back with one change, as an edit form would. Fields such as `id`
      // and `created_at` are accepted in the body, and the creation time must stay as it was.
      const updated = await as(editor, 'PUT', `/coupons/${coupon.id}`, {
        ...created.json<Record<string, unknown>>(),
        status: '0',
      });
      assert.equal(updated.status, 200, updated.text);
      assert.equal(updated.json<{ created_at: string }>().created_at, coupon.created_at);
      const removed = await as(editor, 'DELETE', `/coupons/${coupon.id}`);
      assert.equal(removed.status, 200);
      assert.equal(removed.json<{ id: number }>().id, coupon.id);

      // Entries come newest first, so the new ones are at the front: with 2 before and 5 now, the
      // first 3 are taken. Reversing them below gives the order in which they were written.
      const entries = (await auditEntries()).slice(0, (await auditEntries()).length - start);
      assert.deepEqual(
        entries.map((e) => [e.action, e.resource, e.record_id, e.operator_email]).reverse(),
        [
          ['create', 'coupons', String(coupon.id), editor.email],
          ['update', 'coupons', String(coupon.id), editor.email],
          ['delete', 'coupons', String(coupon.id), editor.email],
        ],
      );
      // Still newest first, so the deletion leads. The states must join up: nothing before the
      // creation, status 1 before the update, 0 after it and before the deletion, then nothing.
      const [deleted, update, create] = entries as Record<string, unknown>[];
      assert.equal(create!.before, null);
      assert.equal((create!.after as { code: string }).code, 'NEW25');
      assert.equal((update!.before as { status: string }).status, '1');
      assert.equal((update!.after as { status: string }).status, '0');
      assert.equal((deleted!.before as { status: string }).status, '0');
      assert.equal(deleted!.after, null);
    });

    test('a record still pointed at is not deleted', async (t) => {
      const { server, owner, as } = await backend(t);
      const answer = await as(owner, 'DELETE', '/stores/1');
      assert.equal(answer.status, 409, answer.text);
      // Asks the repository directly, so the check does not depend on the console's own answer.
      assert.ok(await server.repository.adminFind('stores', 1));
    });

    test('the last owner cannot be removed or demoted; operators can be added and changed', async (t) => {
      const { server, owner, as } = await backend(t);
      const owners = await as(owner, 'GET', '/operators?filter={"role":"owner"}');
      const [only] = owners.json<{ id: number }[]>();
      // The refusals below hold only for a single owner, so that is made certain first.
      assert.equal(owners.json<unknown[]>().length, 1);
      assert.equal(
        (await as(owner, 'PUT', `/operators/${only!.id}`, { role: 'viewer' })).status,
        400,
      );
      // Demotion is refused as a bad field value with 400, removal as a conflict with 409, the
      // same status as for a store still in use.
      assert.equal((await as(owner, 'DELETE', `/operators/${only!.id}`)).status, 409);

      const added = await as(owner, 'POST', '/operators', {
        email: 'Second.Owner@Example.com',
        role: 'viewer',
        password: 'a long password',
      });
      assert.equal(added.status, 201, added.text);
      const second = added.json<{ id: number; email: string }>();
      // The address is stored in lower case. That is why the next request, spelled differently
      // from the first, still counts as taken and gets an error on `email`.
      assert.equal(second.email, 'second.owner@example.com');
      const taken = await as(owner, 'POST', '/operators', {
        email: 'second.owner@example.com',
        role: 'viewer',
        password: 'a long password',
      });
      assert.equal(taken.status, 400);
      assert.ok(taken.json<{ errors: Record<string, string> }>().errors.email);

      // Signs in while the operator is still a viewer, to have a session from before the
      // promotion.
      const signedIn = await consoleRequest(server, 'POST', '/session', {
        body: { email: 'second.owner@example.com', password: 'a long password' },
      });
      assert.equal(signedIn.status, 200);
      // The session id runs from the cookie's name to the first semicolon; the cookie's attributes
      // follow.
      const cookie = /zibrano_console=([^;]+)/.exec(signedIn.headers.get('set-cookie') ?? '')![1]!;
      // A change of rights ends the sessions begun under the old ones.
      const promoted = await as(owner, 'PUT', `/operators/${second.id}`, { role: 'owner' });
      assert.equal(promoted.json<{ role: string }>().role, 'owner');
      assert.equal(
        (await consoleRequest(server, 'GET', '/session', { session: cookie })).status,
        401,
      );
    });

    test('a message is marked handled; pages take HTML in both languages', async (t) => {
      const { server, owner, editor, as } = await backend(t);
      await contactMessage(server, 'A', 'hi');
      const [message] = (await as(owner, 'GET', '/messages')).json<{ id: number }[]>();
      const marked = await as(editor, 'PUT', `/messages/${message!.id}`, { handled: true });
      assert.equal(marked.json<{ handled: boolean }>().handled, true);

      const page = await as(editor, 'PUT', '/pages/terms', {
        id: 'terms',
        ar: '<p>الشروط</p>',
        en: '<p>Terms</p>',
      });
      assert.equal(page.status, 200, page.text);
      // The app reads each language from a route of its own, so both are needed to show that
      // neither text was lost or swapped. What the console calls `terms` appears there as `tirm`.
      const ar = (await server.get('pages/pages.php')).json<{ pages: { tirm: string }[] }>();
      const en = (await server.get('pages/en_pages.php')).json<{ pages: { tirm: string }[] }>();
      assert.equal(ar.pages[0]!.tirm, '<p>الشروط</p>');
      assert.equal(en.pages[0]!.tirm, '<p>Terms</p>');
    });
  });

  describe('activity', () => {
    test('counts the last 30 days per coupon, store and offer, with totals', async (t) => {
      const { server, owner, as } = await backend(t);
      const shopper = await registerUser(server);
      const signedIn = { user_token: shopper.token, user_id: shopper.id };
      // One event of each kind, all on record 1: a copied and a favourite coupon, a store visit, a
      // negative rating and a favourite offer. The expected counts below follow from exactly these
      // five calls.
      await server.post('/codes/copy_code.php', { ...signedIn, coupon_id: '1' });
      await server.post('/favorites/add_fav.php', { ...signedIn, coupon_id: '1' });
      await server.post('/stores/visit_store.php', { store_id: '1' });
      await server.post('offers/add_offer_rating.php', { ...signedIn, offer_id: '1', type: 'neg' });
      await server.post('/offers/add_fav.php', { ...signedIn, offer_id: '1' });

      // This is the UTC date, in the form the activity days use.
      const today = new Date().toISOString().slice(0, 10);
      // A coupon's copies and favourites count for its store as well: store 1 has one copy and one
      // favourite from coupon 1, besides its own visit. The offer's favourite and rating show
      // under the offer alone.
      const expected: [string, Record<string, number>][] = [
        [
          '/activity/coupon/1',
          { copies: 1, favorites: 1, visits: 0, ratings_pos: 0, ratings_neg: 0 },
        ],
        [
          '/activity/store/1',
          { copies: 1, favorites: 1, visits: 1, ratings_pos: 0, ratings_neg: 0 },
        ],
        [
          '/activity/offer/1',
          { copies: 0, favorites: 1, visits: 0, ratings_pos: 0, ratings_neg: 1 },
        ],
      ];
      // A viewer, who reads records on their show pages, reads the same activity.
      const viewer = await signedInOperator(server, 'viewer');
      for (const [urlPath, totals] of expected) {
        const answer = await as(owner, 'GET', urlPath);
        const body = answer.json<{ days: Record<string, unknown>[]; totals: object }>();
        // Days without events are listed too, so there are always 30, with today last. Since
        // everything happened just now, today's counts equal the totals.
        assert.equal(body.days.length, 30, urlPath);
        assert.deepEqual(body.days.at(-1), { day: today, ...totals }, urlPath);
        assert.deepEqual(body.totals, totals, urlPath);
        const asViewer = await as(viewer, 'GET', urlPath);
        assert.equal(asViewer.status, 200, urlPath);
        assert.deepEqual(asViewer.json(), body, urlPath);
      }
      // A known kind with no such record answers 404; `user` is not a kind that has activity, so
      // it answers 400.
      assert.equal((await as(owner, 'GET', '/activity/coupon/987654')).status, 404);
      assert.equal((await as(owner, 'GET', '/activity/user/1')).status, 400);
    });
  });

  describe('the app sees console writes at once', () => {
    // Reads the newest coupon id first and passes it as `current_id`. Each call does this again,
    // so a coupon created in between is not left out because of an old id.
    const homeCoupons = async (server: TestServer) =>
      (
        await server.post('coupons/coupons_lazy_load_by_country.php', {
          country: '1',
          current_id: (await server.get('/coupons/get_last_coupon.php')).json<{ last: string }>()
            .last,
        })
      ).json<{ coupons: { id: string; code: string }[] }>().coupons;
    const storesOf = async (server: TestServer, country: string) =>
      (await server.post('stores/get_stores_by_country.php', { country })).json<{
        /**
         * The app gives ids as texts and spells the name `en-name`, while the console uses numbers
         * and `en_name`. The comparisons below therefore convert the id.
         */
        stores: { id: string; 'en-name': string }[];
      }>().stores;

    test('a new store and coupon show, a retired coupon and a hidden store do not', async (t) => {
      const { server, editor, as } = await backend(t);
      // Without these two reads there would be no older answer to replace, and the test would pass
      // even if a write left outdated lists behind.
      await homeCoupons(server); // the answers are cached now
      await storesOf(server, '1');
      const store = (
        await as(editor, 'POST', '/stores', {
          country_id: 1,
          ar_name: 'متجر',
          en_name: 'Fresh Store',
          ar_des: '',
          en_des: '',
          logo: 'media/stores/1.png',
        })
      ).json<{ id: number }>();
      // The coupon belongs to the new store, so both must be visible to the app for it to show.
      const coupon = (
        await as(editor, 'POST', '/coupons', { ...COUPON, store_id: store.id })
      ).json<{ id: number }>();
      assert.ok(
        (await storesOf(server, '1')).some((s) => s['en-name'] === 'Fresh Store'),
        'store shown',
      );
      assert.ok(
        (await homeCoupons(server)).some((c) => c.id === String(coupon.id)),
        'coupon shown',
      );

      // The coupon is retired while its store is still shown, so it can only disappear because of
      // its own status.
      await as(editor, 'PUT', `/coupons/${coupon.id}`, { status: '0' });
      assert.ok(!(await homeCoupons(server)).some((c) => c.id === String(coupon.id)));

      // The store is hidden and not deleted. It is looked up by name, which works because no other
      // store is called Fresh Store.
      await as(editor, 'PUT', `/stores/${store.id}`, { status: '0' });
      assert.ok(!(await storesOf(server, '1')).some((s) => s['en-name'] === 'Fresh Store'));
    });
  });
});

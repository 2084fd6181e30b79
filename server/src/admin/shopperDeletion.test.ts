/*
 * Checks that deleting a shopper through the console removes the rows that name them, leaves
 * another shopper's rows alone and keeps the address out of the audit entry. Each test builds its
 * own backend with two shoppers who have used the same endpoints, then deletes one of them as the
 * owner. Rows are counted per table through repository reads, and the counts must be taken before
 * the deletion to be worth comparing with those after it.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import { tokenDigest } from '../accounts/tokens.ts';
import { consoleRequest, ownConsoleBackend } from '../testing/console.ts';
import { registerUser, type TestServer, type TestUser } from '../testing/server.ts';

/** Every table that can hold a row naming a shopper. */
const NAMING_TABLES = [
  'users',
  'sessions',
  'favorites',
  'offer_favorites',
  'offer_ratings',
  'coupon_copies',
  'contact_issues',
] as const;
/**
 * Derived from the list, so a table added there without a case in countRows leaves a path with no
 * return, which strict type checking rejects.
 */
type NamingTable = (typeof NAMING_TABLES)[number];

describe('deleting a shopper from the console', () => {
  /** Rows naming the user in each table. */
  async function rowsNaming(server: TestServer, user: TestUser): Promise<Record<string, number>> {
    const counts: Record<string, number> = {};
    for (const table of NAMING_TABLES) counts[table] = await countRows(server, table, user);
    return counts;
  }

  /** Read through the repository's own reads of each table. */
  async function countRows(
    server: TestServer,
    table: NamingTable,
    user: TestUser,
  ): Promise<number> {
    // Test users carry their id as a string while the repository's rows use numbers; without the
    // conversion the strict comparisons below would match nothing.
    const id = Number(user.id);
    const email = user.email.toLowerCase();
    switch (table) {
      case 'users':
        return (await server.repository.findUserById(id)) === undefined ? 0 : 1;
      case 'sessions':
        // Looks up the one session behind this user's token by its digest, so the count is 0 or 1
        // however many sessions the user has.
        return (await server.repository.findSession(tokenDigest(user.token))) === undefined ? 0 : 1;
      case 'favorites':
        return (await server.repository.listFavoriteCoupons(id)).length;
      case 'offer_favorites':
        return (await server.repository.listOfferFavoriteIds(id)).length;
      case 'offer_ratings':
        return (await server.repository.listOfferRatings()).filter((r) => r.userId === id).length;
      case 'coupon_copies':
        return (await server.repository.listCopies()).filter((c) => c.userId === id).length;
      case 'contact_issues':
        // Contact messages are tied to a shopper by address alone, so both sides are lowercased
        // before comparing.
        return (await server.repository.listContactIssues()).filter(
          (m) => m.email.toLowerCase() === email,
        ).length;
    }
  }

  /** Everything a shopper leaves behind, through the app's own endpoints. */
  async function leaveTraces(server: TestServer, user: TestUser) {
    const signedIn = { user_token: user.token, user_id: user.id };
    await server.post('/favorites/add_fav.php', { ...signedIn, coupon_id: '1' });
    await server.post('/offers/add_fav.php', { ...signedIn, offer_id: '1' });
    await server.post('offers/add_offer_rating.php', {
      ...signedIn,
      offer_id: '1',
      type: 'pos',
    });
    await server.post('/codes/copy_code.php', { ...signedIn, coupon_id: '2' });
    // The address is sent in capitals on purpose: a deletion that compared addresses
    // case-sensitively could miss this message, and the count afterwards would show it.
    await server.post('/contact_us/add_issue.php', {
      username: 'Me',
      email: user.email.toUpperCase(),
      issue: 'Please remove my account',
    });
  }

  /** A backend of the test's own with an owner, and two shoppers who have left their traces. */
  async function twoShoppers(t: TestContext) {
    const { server, operators } = await ownConsoleBackend(t, ['owner']);
    const shopper = await registerUser(server);
    const bystander = await registerUser(server);
    await leaveTraces(server, shopper);
    await leaveTraces(server, bystander);
    // Returned as a function rather than run here, so that a test can count rows while the shopper
    // still exists.
    const deleteShopper = () =>
      consoleRequest(server, 'DELETE', `/users/${shopper.id}`, {
        session: operators.owner.session,
      });
    return { server, owner: operators.owner, shopper, bystander, deleteShopper };
  }

  test('every row that names them goes, and nobody else loses anything', async (t) => {
    const { server, owner, shopper, bystander, deleteShopper } = await twoShoppers(t);
    const traces = await rowsNaming(server, shopper);
    // Without this check a table that never held a row would pass the zero count after the
    // deletion and prove nothing.
    for (const table of NAMING_TABLES) assert.ok(traces[table]! > 0, `no ${table} row to remove`);
    const listed = await consoleRequest(server, 'GET', `/users/${shopper.id}`, {
      session: owner.session,
    });
    assert.deepEqual(
      [listed.json().favorites, listed.json().copies],
      [traces.favorites, traces.coupon_copies],
    );
    // Taken just before the deletion, as the baseline for the bystander's counts afterwards.
    const othersBefore = await rowsNaming(server, bystander);

    const answer = await deleteShopper();
    assert.equal(answer.status, 200, answer.text);

    assert.deepEqual(
      await rowsNaming(server, shopper),
      Object.fromEntries(NAMING_TABLES.map((table) => [table, 0])),
    );
    assert.deepEqual(await rowsNaming(server, bystander), othersBefore);
    const signIn = await server.post('/login.php', {
      email: shopper.email,
      password: shopper.password,
    });
    // Looks for the success marker in the body, not at the status, since this API also answers
    // failed sign-ins with 200.
    assert.doesNotMatch(signIn.text, /logged_in/);
  });

  test('the audit entry records the removal without who the shopper was', async (t) => {
    const { server, owner, shopper, deleteShopper } = await twoShoppers(t);
    assert.equal((await deleteShopper()).status, 200);
    const audit = await consoleRequest(server, 'GET', '/audit?filter={"resource":"users"}', {
      session: owner.session,
    });
    // Takes the first entry listed for users. The backend belongs to this test alone, so no other
    // test's deletions can appear in it.
    const [entry] = audit.json<{ action: string; record_id: string; before: object }[]>();
    assert.equal(entry?.action, 'delete');
    assert.equal(entry?.record_id, shopper.id);
    // Searches the whole serialised entry, ignoring case, so the address is caught in whichever
    // field it might sit.
    assert.doesNotMatch(JSON.stringify(entry), new RegExp(shopper.email, 'i'));
  });
});

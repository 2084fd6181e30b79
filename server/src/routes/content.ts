/*
 * Serves the content lists from kept answers and looks up single stores directly. Each list is
 * described by a key, the topics it depends on and a function that builds it, and serveCachedRead
 * turns that description into a route. A key must cover everything its build function reads from
 * the request, or one country's answer would be sent for another. Recording a visit is the only
 * write here.
 */
import type { FastifyInstance } from 'fastify';
import { done, failure, sendJson } from '../http/replies.ts';
import { type Fields, parseId } from '../wire/fields.ts';
import { clientKey } from '../limits/clientKey.ts';
import { perAddress } from '../limits/routeLimits.ts';
import { ACTION_DONE } from '../wire/markers.ts';
import { toWireBanner, toWireCategory, toWireCountry, toWireStore } from '../wire/mappers.ts';
import { READ_TOPICS } from '../db/repository.ts';
import { type CachedRead, serveCachedRead } from './cachedReads.ts';
import type { RouteContext } from './context.ts';
import { ENDPOINTS } from '@zibrano/shared/wire/endpoints';
import { FIELDS } from '@zibrano/shared/wire/members';

/** Countries, categories, stores and banners: what the home and list screens are built from. */
export function contentRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { repository, countOnce } = ctx;
  const cached = (read: CachedRead) => serveCachedRead(app, ctx, read);
  cached({
    method: 'GET',
    path: ENDPOINTS.countries,
    // The answer ignores the request, so a single key serves everyone.
    key: () => 'countries',
    topics: READ_TOPICS.listCountries,
    build: async () => ({ countries: (await repository.listCountries()).map(toWireCountry) }),
  });

  cached({
    method: 'GET',
    path: ENDPOINTS.categories,
    key: () => 'categories',
    topics: READ_TOPICS.listCategories,
    build: async () => ({
      categories: (await repository.listCategories()).map(toWireCategory),
    }),
  });

  // POST with "country": that country's stores. GET: the stores of every country, for a
  // user who has no country yet.
  const storesCountry = (fields: Fields) => parseId(fields.text('country'));
  cached({
    method: 'POST',
    path: ENDPOINTS.storesByCountry,
    // Country 1 gives 'stores:1'. All texts without a usable id share 'stores:', which holds the
    // empty list, so they do not each take up an entry.
    key: (fields) => `stores:${storesCountry(fields) ?? ''}`,
    topics: READ_TOPICS.listStores,
    build: async (fields) => {
      const countryId = storesCountry(fields);
      // An undefined country must not reach listStores: called without a country, it lists the
      // stores of all of them.
      const stores = countryId === undefined ? [] : await repository.listStores(countryId);
      return { stores: stores.map(toWireStore) };
    },
  });

  cached({
    method: 'GET',
    path: ENDPOINTS.storesByCountry,
    // Differs from every key of the POST route above, including its 'stores:' for no country.
    key: () => 'stores:all',
    topics: READ_TOPICS.listStores,
    build: async () => ({ stores: (await repository.listStores()).map(toWireStore) }),
  });

  app.post(ENDPOINTS.storeById, async (request, reply) => {
    const storeId = parseId(request.fields.text(FIELDS.storeId));
    // The lookup is skipped without a usable id, so a malformed id and an unknown one get the same
    // refusal.
    const store = storeId === undefined ? undefined : await repository.findStore(storeId);
    if (store === undefined) return sendJson(reply, failure('unknown store'));
    return sendJson(reply, { store: toWireStore(store) });
  });

  // The app sends the text "null" when no country is saved: no banners then.
  const bannerCountry = (fields: Fields) => parseId(fields.text(FIELDS.countryId));
  cached({
    method: 'GET',
    path: ENDPOINTS.banner,
    readsQuery: true,
    // Uses the same parsed id as build, so key and answer cannot disagree; without an id the key
    // is 'banners:' and the list empty.
    key: (fields) => `banners:${bannerCountry(fields) ?? ''}`,
    topics: READ_TOPICS.listBanners,
    build: async (fields) => {
      const countryId = bannerCountry(fields);
      const banners = countryId === undefined ? [] : await repository.listBanners(countryId);
      return { banner: banners.map(toWireBanner) };
    },
  });

  const visitLimits = { config: { limits: perAddress('storeVisit') } };
  app.post(ENDPOINTS.visitStore, visitLimits, async (request, reply) => {
    const storeId = parseId(request.fields.text(FIELDS.storeId));
    const store = storeId === undefined ? undefined : await repository.findStore(storeId);
    // Comes before the counting, so only stores that exist are remembered there. The key below
    // uses the found store's id, not the text that was sent.
    if (store === undefined) return sendJson(reply, failure('unknown store'));
    // A visit counts once per client and store in a while; the answer is the same either way.
    if (await countOnce.first(`visit\n${store.id}\n${clientKey(request.ip)}`)) {
      await repository.recordStoreVisit(store.id);
    }
    return sendJson(reply, done(ACTION_DONE));
  });
}

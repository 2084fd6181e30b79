import type { FastifyInstance } from 'fastify';
import { done, failure, sendJson } from '../http/answers.ts';
import { bodyFields, parseId, queryFields } from '../http/fields.ts';
import { clientKey } from '../limits/clientKey.ts';
import { perAddress } from '../limits/routeLimits.ts';
import { ACTION_DONE } from '../wire/markers.ts';
import { toWireBanner, toWireCategory, toWireCountry, toWireStore } from '../wire/mappers.ts';
import { READ_TOPICS } from '../db/repository.ts';
import type { RouteContext } from './context.ts';

/** Countries, categories, stores and banners: what the home and list screens are built from. */
export function contentRoutes(
  app: FastifyInstance,
  { repository, answers, countOnce }: RouteContext,
): void {
  app.get('/countries/getAllCountries.php', async (_request, reply) =>
    answers.send(reply, 'countries', READ_TOPICS.listCountries, async () => ({
      countries: (await repository.listCountries()).map(toWireCountry),
    })),
  );

  app.get('/categories/all_categories.php', async (_request, reply) =>
    answers.send(reply, 'categories', READ_TOPICS.listCategories, async () => ({
      categories: (await repository.listCategories()).map(toWireCategory),
    })),
  );

  // POST with "country": that country's stores. GET: the stores of every country, for a
  // user who has no country yet.
  app.post('/stores/get_stores_by_country.php', async (request, reply) => {
    const countryId = parseId(bodyFields(request).text('country'));
    return answers.send(reply, `stores:${countryId ?? ''}`, READ_TOPICS.listStores, async () => ({
      stores: (countryId === undefined ? [] : await repository.listStores(countryId)).map(
        toWireStore,
      ),
    }));
  });

  app.get('/stores/get_stores_by_country.php', async (_request, reply) =>
    answers.send(reply, 'stores:all', READ_TOPICS.listStores, async () => ({
      stores: (await repository.listStores()).map(toWireStore),
    })),
  );

  app.post('/stores/get_store_by_id.php', async (request, reply) => {
    const storeId = parseId(bodyFields(request).text('store_id'));
    const store = storeId === undefined ? undefined : await repository.findStore(storeId);
    if (store === undefined) return sendJson(reply, failure('unknown store'));
    return sendJson(reply, { store: toWireStore(store) });
  });

  // The app sends the text "null" when no country is saved: no banners then.
  app.get('/banner.php', async (request, reply) => {
    const countryId = parseId(queryFields(request).text('country_id'));
    return answers.send(reply, `banners:${countryId ?? ''}`, READ_TOPICS.listBanners, async () => ({
      banner: (countryId === undefined ? [] : await repository.listBanners(countryId)).map(
        toWireBanner,
      ),
    }));
  });

  const visitLimits = { config: { limits: perAddress('storeVisit') } };
  app.post('/stores/visit_store.php', visitLimits, async (request, reply) => {
    const storeId = parseId(bodyFields(request).text('store_id'));
    const store = storeId === undefined ? undefined : await repository.findStore(storeId);
    if (store === undefined) return sendJson(reply, failure('unknown store'));
    // A visit counts once per client and store in a while; the answer is the same either way.
    if (await countOnce.first(`visit\n${store.id}\n${clientKey(request.ip)}`)) {
      await repository.recordStoreVisit(store.id);
    }
    return sendJson(reply, done(ACTION_DONE));
  });
}

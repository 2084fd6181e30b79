import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildServer } from '../app.ts';
import { defaultSettings } from '../config.ts';
import { NO_WEB_BUILD } from '../testing/server.ts';
import { loadSeedData } from '../db/seedData.ts';
import { testDatabase } from '../testing/engines.ts';

describe('seeding', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-db-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('a new database file is created, migrated and seeded once, and keeps its data', async () => {
    const dbPath = path.join(dir, 'nested', 'zibrano.sqlite');
    const first = await buildServer({ dbPath, webDir: NO_WEB_BUILD });
    const countries = await first.repository.listCountries();
    assert.equal(countries.length, 5);
    const demo = await first.repository.findUserByEmail('demo@zibrano.app');
    assert.ok(demo);
    await first.repository.recordStoreVisit(1);
    await first.close();

    const second = await buildServer({ dbPath, webDir: NO_WEB_BUILD });
    assert.equal((await second.repository.listCountries()).length, 5);
    assert.equal((await second.repository.findUserByEmail('demo@zibrano.app'))?.id, demo.id);
    assert.equal((await second.repository.listStoreVisits()).length, 1);
    await second.close();
  });

  test('the demo account comes from the settings, lower-cased, its password hashed', async () => {
    const app = await buildServer({
      ...(await testDatabase()),
      webDir: NO_WEB_BUILD,
      demoEmail: ' Tester@Example.COM ',
      demoPassword: 'open sesame',
    });
    const demo = await app.repository.findUserByEmail('tester@example.com');
    await app.close();
    assert.equal(demo?.countryId, 1);
    assert.match(demo?.passwordHash ?? '', /^scrypt\$/);
    assert.ok(!demo?.passwordHash?.includes('open sesame'));
  });

  test('a broken seed file stops the start and names the entry', async () => {
    const seedDir = path.join(dir, 'broken-seed');
    fs.cpSync(defaultSettings().seedDir, seedDir, {
      recursive: true,
      filter: (source) => !source.includes(`${path.sep}media`),
    });
    const stores = JSON.parse(fs.readFileSync(path.join(seedDir, 'stores.json'), 'utf8'));
    delete stores[2].logo;
    fs.writeFileSync(path.join(seedDir, 'stores.json'), JSON.stringify(stores));
    await assert.rejects(
      buildServer({ ...(await testDatabase()), webDir: NO_WEB_BUILD, seedDir }),
      /stores\.json\[2\]: "logo" must be a text/,
    );
  });
});

describe('seed content', () => {
  const settings = defaultSettings();
  const seed = loadSeedData(settings.seedDir);

  test('every picture a record names exists in the media folder', () => {
    const pictures = [
      ...seed.countries.map((c) => c.flag),
      ...seed.categories.flatMap((c) => [c.img, c.icon]),
      ...seed.stores.map((s) => s.logo),
      ...seed.banners.flatMap((b) => [b.img, b.enImg]),
      ...seed.offers.map((o) => o.img),
    ];
    for (const picture of pictures) {
      assert.match(picture, /^media\//);
      const file = path.join(settings.mediaDir, picture.slice('media/'.length));
      assert.ok(fs.existsSync(file), `${picture} is missing`);
    }
  });

  test('every reference points at a seeded record', () => {
    const countries = new Set(seed.countries.map((c) => c.id));
    const stores = new Set(seed.stores.map((s) => s.id));
    const categories = new Set(seed.categories.map((c) => c.id));
    for (const store of seed.stores) assert.ok(countries.has(store.countryId), `store ${store.id}`);
    for (const banner of seed.banners) assert.ok(countries.has(banner.countryId));
    for (const coupon of seed.coupons) {
      assert.ok(stores.has(coupon.storeId), `coupon ${coupon.id}`);
      assert.ok(coupon.categoryId === null || categories.has(coupon.categoryId));
    }
    for (const offer of seed.offers) assert.ok(stores.has(offer.storeId), `offer ${offer.id}`);
  });

  test('each country has three banners with distinct Arabic and English pictures', () => {
    for (const country of seed.countries) {
      const banners = seed.banners.filter((b) => b.countryId === country.id);
      assert.equal(banners.length, 3, country.enName);
      for (const banner of banners) assert.notEqual(banner.img, banner.enImg);
    }
  });
});

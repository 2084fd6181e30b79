import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { newPhoneContext, seedPreferences } from '../support/browser.ts';
import { journeyRig } from '../support/rig.ts';
import { waitForSplashToLeave } from '../support/journey.ts';
import { ROOT_DIR, WEB_BUILD_DIR } from '../support/settings.ts';

// A copy of the journeys' build that this journey may change into a "next version".
const build = mkdtempSync(path.join(tmpdir(), 'zibrano-web-update-'));
cpSync(WEB_BUILD_DIR, build, { recursive: true });

/** Marks the page of the copy as version `version` and remakes its worker and compressed copies. */
function publishVersion(version: string): void {
  const index = path.join(build, 'index.html');
  const page = readFileSync(index, 'utf8').replace(
    '<head>',
    `<head><meta name="zibrano-version" content="${version}" />`,
  );
  writeFileSync(index, page);
  for (const script of ['web-offline.mjs', 'compress-web.mjs']) {
    const run = spawnSync(process.execPath, [path.join(ROOT_DIR, 'scripts', script), build], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    assert.equal(run.status, 0, `${script} ran`);
  }
}

const versionOf = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[name="zibrano-version"]')?.getAttribute('content') ?? '1',
  );

/** Waits until the page's registration holds a worker in the given state. */
async function untilWorker(page: Page, slot: 'active' | 'waiting'): Promise<void> {
  await page.waitForFunction(
    async (which) => {
      const registration = await navigator.serviceWorker.getRegistration();
      return Boolean(registration?.[which as 'active' | 'waiting']);
    },
    slot,
    { timeout: 20_000, polling: 200 },
  );
}

async function openPage(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(origin);
  await waitForSplashToLeave(page);
  return page;
}

describe('a new version of the web app', () => {
  const rig = journeyRig({ webDir: build });
  after(() => rmSync(build, { recursive: true, force: true }));

  it('installs in the background, never takes over the open visit, and serves the next start', async () => {
    const context = await newPhoneContext(rig.browser);
    await seedPreferences(context, { isFirstSkip: '1', country_code: '1' });
    const first = await openPage(context, rig.backend.origin);
    await untilWorker(first, 'active');
    assert.equal(await versionOf(first), '1');

    publishVersion('2');
    // The visit goes on with the version it started with, also across a reload.
    await first.reload();
    await waitForSplashToLeave(first);
    await untilWorker(first, 'waiting');
    assert.equal(await versionOf(first), '1', 'a reload keeps the open version');

    // The next start (every window of the old version closed) gets the new one.
    await first.close();
    let next = await openPage(context, rig.backend.origin);
    for (let i = 0; i < 10 && (await versionOf(next)) !== '2'; i += 1) {
      await next.close();
      next = await openPage(context, rig.backend.origin);
    }
    assert.equal(await versionOf(next), '2', 'the next start shows the new version');
    const caches = await next.evaluate(() => window.caches.keys());
    assert.equal(caches.filter((name) => name.includes('precache')).length, 1, 'one precache');
    await context.close();
  });
});

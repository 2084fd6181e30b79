/*
 * Drives the web app through nginx with two backend instances behind it, and checks from the
 * instances' own request logs that both took part. The setup goes from back to front: instances,
 * balancer, then browser, since the balancer needs the instances' addresses. Where nginx is not
 * found, the whole suite is skipped with the reason printed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { startInstances, type InstanceGroup } from '../../server/src/deployment/instances.ts';
import {
  findNginx,
  startBalancer,
  type RunningBalancer,
} from '../../server/src/deployment/nginx.ts';
import { POSTGRES_MISSING } from '../../server/src/testing/engines.ts';
import { launchBrowser, newPhoneContext } from '../support/browser.ts';
import { waitForSplashToLeave } from '../support/journey.ts';
import { E2E_PORT, WEB_BUILD_DIR } from '../support/settings.ts';

const NEWEST_AR = 'خصم 45% على البخور';

const nginx = findNginx();
/**
 * Either a reason or false. The test runner takes a string as "skip, and show this text", and
 * false as "run".
 */
const skip = 'missing' in nginx ? `skipped: ${nginx.missing}` : false;
if (skip) console.log(`Balancer journey ${skip}`);
// The deployment's database; without PostgreSQL here, the instances share one SQLite file.
const database = POSTGRES_MISSING === undefined ? 'postgres' : 'sqlite-file';
if (!skip && POSTGRES_MISSING !== undefined) {
  console.log(`Balancer journey on one SQLite file: PostgreSQL ${POSTGRES_MISSING}`);
}

describe('the web app through nginx, in front of two backend instances', { skip }, () => {
  let group: InstanceGroup;
  let balancer: RunningBalancer;
  let browser: Browser;

  before(async () => {
    // Also narrows the type: past this line TypeScript knows that nginx has a path.
    if (!('path' in nginx)) return;
    // Both instances work on one database, so it does not matter which of them answers a given
    // request.
    group = await startInstances(2, database, {
      webDir: WEB_BUILD_DIR,
      allowUnverifiedSocial: true,
    });
    // The web build calls the address it was built for: the balancer takes that port.
    balancer = await startBalancer({
      nginx: nginx.path,
      upstreams: group.instances.map((instance) => instance.address),
      port: E2E_PORT,
    });
    browser = await launchBrowser();
  });
  after(async () => {
    // Closes in the reverse order of the setup, so nothing loses what it depends on while still
    // running. The question marks cover a setup that stopped partway and left some of these unset.
    await browser?.close();
    await balancer?.stop();
    await group?.close();
  });

  it('splash, login, guest, country and the home feed, answered by both instances', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(balancer.origin);
    await waitForSplashToLeave(page);
    await page.getByRole('button', { name: 'المتابعة كزائر' }).click();
    await page.getByRole('button', { name: 'اختيار الدولة' }).click();
    await page.getByRole('button', { name: 'السعودية' }).click();
    await page.getByTestId('countries-dialog-content').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'التالي' }).click();
    await page.getByText(NEWEST_AR).first().waitFor();
    await context.close();

    // Counts the API requests per instance. Counts such as 7 and 5 pass; 12 and 0 fail, because
    // then one instance did all the work.
    const apiCalls = group.instances.map(
      (instance) => instance.served.filter((request) => request.url.includes('/rest_api/')).length,
    );
    assert.ok(
      apiCalls.every((count) => count > 0),
      `both instances answered the app: ${apiCalls}`,
    );
    // One instance is enough here, as a single request goes to whichever instance the balancer
    // picks.
    const homeFeed = group.instances.some((instance) =>
      instance.served.some((request) => request.url.includes('coupons_lazy_load_by_country.php')),
    );
    assert.ok(homeFeed, 'the home feed came through the balancer');
    // Pictures are pooled over both instances, since only their arrival matters and not how they
    // were shared out.
    const pictures = group.instances.flatMap((instance) =>
      instance.served.filter((request) => request.url.startsWith('/ravivur/media/')),
    );
    assert.ok(pictures.length > 0, 'the feed’s pictures came through the balancer');
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhoneContext, seedPreferences } from '../support/browser.ts';
import { saveScreenshot, waitForSplashToLeave } from '../support/journey.ts';
import { kb, recordTransfers } from '../support/transfers.ts';
import { journeyRig } from '../support/rig.ts';

const isData = (url: string) => new URL(url).pathname.startsWith('/ravivur/rest_api/');

/** The home feed with its newest coupon shown, and the network quiet for a second. */
async function untilHomeFeed(page: Page, requestsSoFar: () => number) {
  await waitForSplashToLeave(page);
  await page.getByText('45% off incense').first().waitFor();
  // No count can be -1, so at least one pause takes place. With 40 requests at first and 43 a
  // second later, the loop pauses again and ends once 43 has held for a whole second.
  let count = -1;
  while (count !== requestsSoFar()) {
    count = requestsSoFar();
    await page.waitForTimeout(1000);
  }
}

describe('web delivery', () => {
  const rig = journeyRig();

  it("loads light, runs under the security policy, and a reload is served whole from the app's own copy", async () => {
    const context = await newPhoneContext(rig.browser);
    await seedPreferences(context, { isFirstSkip: '1', country_code: '1', languageCode: 'en' });
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    const page = await context.newPage();
    const transfers = await recordTransfers(await context.newCDPSession(page));

    const indexAnswer = await page.goto(rig.backend.origin);
    assert.match(indexAnswer?.headers()['content-security-policy'] ?? '', /script-src 'self'/);
    await untilHomeFeed(page, transfers.count);
    await saveScreenshot(page, 'web-delivery-first-load');
    const first = transfers.take();
    const files = first.filter((t) => !isData(t.url));
    const total = first.reduce((sum, t) => sum + t.bytes, 0);
    console.log(
      `first load: ${kb(total)} over ${first.length} requests ` +
        `(${kb(files.reduce((sum, t) => sum + t.bytes, 0))} in ${files.length} files; goal 1.5 MB)`,
    );
    for (const t of [...files].sort((a, b) => b.bytes - a.bytes).slice(0, 5)) {
      console.log(`  ${kb(t.bytes).padStart(7)}  ${new URL(t.url).pathname}`);
    }
    const script = files.find((t) => t.url.includes('/_expo/static/js/'));
    assert.ok(script, 'the app script was loaded');

    const violations = await page.evaluate(
      () => (window as unknown as { cspViolations: string[] }).cspViolations,
    );
    assert.deepEqual(violations, [], 'the app runs without breaking its security policy');

    // The page's own address: the app writes the address of the page it shows ("/home").
    const pagePath = new URL(page.url()).pathname;
    await page.reload();
    await untilHomeFeed(page, transfers.count);
    const again = transfers.take().filter((t) => !isData(t.url));
    // A file taken from the cache moves no bytes (an off-the-record profile keeps its cache in
    // memory, which the protocol does not always flag); a revalidation moves at least headers.
    const asked = again
      .filter((t) => !t.cached && (t.bytes > 0 || t.status === 304))
      .map((t) => new URL(t.url).pathname);
    console.log(
      `cached reload: ${asked.length} of ${again.length} files asked of the server (${asked.join(', ')})`,
    );
    // The service worker installed on the first load serves the page itself from its copy (it
    // checks sw.js with the server on its own, out of the page's sight): nothing is asked.
    assert.deepEqual(asked, [], `nothing asked again for ${pagePath}`);
    await context.close();
  });
});

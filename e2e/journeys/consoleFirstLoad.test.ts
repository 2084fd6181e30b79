/*
 * Drives a browser through the console's sign-in against the rig's backend, adds up the recorded
 * transfers, and checks both the total and the compression of the entry script. Recording starts
 * before the first navigation and is read once the network is quiet, so the order of these steps
 * decides what gets counted. A second test runs Lighthouse on the same address without signing in
 * and prints its figures.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CONSOLE_OWNER, CONSOLE_TEXTS } from '../support/console.ts';
import { saveScreenshot } from '../support/journey.ts';
import { mobilePerformance } from '../support/lighthouse.ts';
import { journeyRig } from '../support/rig.ts';
import { kb, recordTransfers } from '../support/transfers.ts';

/**
 * What the console may move over the wire from its sign-in page to its first list: a build
 * sent uncompressed (over 1 MB) or a library part pulled into the first screen goes over it.
 */
const FIRST_LOAD_GOAL = 300 * 1024;

describe("the console's first load", () => {
  const rig = journeyRig({ demoOperator: CONSOLE_OWNER });

  it('from the sign-in page to the first list goes compressed, and prints its size', async () => {
    const context = await rig.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const transfers = await recordTransfers(await context.newCDPSession(page));
    // The fields and the button are found by their Arabic labels, so the page has to come up in
    // Arabic. The callbacks further down reuse the name t for a transfer.
    const t = CONSOLE_TEXTS.ar;
    const answer = await page.goto(`${rig.backend.origin}/console/`);
    assert.equal(answer?.status(), 200);
    await page.getByLabel(t.email).fill(CONSOLE_OWNER.email);
    await page.getByLabel(t.password, { exact: false }).first().fill(CONSOLE_OWNER.password);
    await page.getByRole('button', { name: t.signIn }).click();
    // nth counts from zero, so this waits for a second row: one lone row, such as a table's
    // header, does not end the wait.
    await page.getByRole('row').nth(1).waitFor();
    await page.waitForLoadState('networkidle');
    await saveScreenshot(page, 'console-first-load');

    const all = transfers.take();
    const total = all.reduce((sum, t) => sum + t.bytes, 0);
    const scripts = all.filter((t) => new URL(t.url).pathname.endsWith('.js'));
    console.log(
      `console first load, sign-in to first list: ${kb(total)} on the wire over ${all.length} ` +
        `requests (${kb(scripts.reduce((sum, t) => sum + t.bytes, 0))} in ${scripts.length} ` +
        `scripts; goal ${kb(FIRST_LOAD_GOAL)})`,
    );
    // Sorting works in place, so it runs on a copy and leaves the recorded order alone.
    for (const t of [...all].sort((a, b) => b.bytes - a.bytes).slice(0, 6)) {
      console.log(`  ${kb(t.bytes).padStart(7)}  ${new URL(t.url).pathname}`);
    }
    // Every script came compressed: far fewer bytes on the wire than the files hold.
    const entry = await page.evaluate(async () => {
      // fetch hands over the decoded body, so size is the script's full length, not its wire size.
      // The total is already summed, so this extra request does not add to it.
      const src = document.querySelector<HTMLScriptElement>('script[type="module"]')!.src;
      return { src, size: (await (await fetch(src)).arrayBuffer()).byteLength };
    });
    const sent = scripts.find((t) => t.url === entry.src);
    // A script of 400 KB must have crossed in under 200 KB. An entry script absent from the
    // recorded transfers fails here too.
    assert.ok(sent && sent.bytes < entry.size / 2, `${entry.src} went out uncompressed`);
    assert.ok(total < FIRST_LOAD_GOAL, `${kb(total)} is over ${kb(FIRST_LOAD_GOAL)}`);
    await context.close();
  });

  it("prints Lighthouse's mobile performance of the sign-in page", async () => {
    const figures = await mobilePerformance(`${rig.backend.origin}/console/`);
    console.log(
      `console sign-in page, Lighthouse mobile: performance ${figures.score.toFixed(2)} ` +
        `(goal 0.90), first contentful paint ${(figures.firstContentfulPaint / 1000).toFixed(1)} s, ` +
        `largest ${(figures.largestContentfulPaint / 1000).toFixed(1)} s, total blocking ` +
        `${figures.totalBlockingTime.toFixed(0)} ms, ${kb(figures.transferred)} transferred`,
    );
    // The 0.90 goal is only printed; a low but finite score still passes.
    assert.ok(Number.isFinite(figures.score), 'Lighthouse gave a score');
  });
});

// A first visit over Slow 3G (400 kbit/s each way, 400 ms round trip, Chromium's network
// emulation over CDP), in a fresh phone-sized profile with an empty cache: when the page first
// paints, when its splash logo shows, and when the login screen (the first visit's first page
// after the splash) is up, each in the page's own clock from the start of navigation.
// Plain JavaScript: the in-page code goes in as text.
import { chromium } from 'playwright-core';

export const SLOW_3G = {
  offline: false,
  latency: 400,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
};
const GUEST_BUTTON = 'المتابعة كزائر';

/** Marks, in the page's clock, the first paint and the largest contentful paint so far. */
const WATCH_PAINTS = `(() => {
  const marks = (window.__slowMarks = {});
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks[entry.name] ??= entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})()`;

/** One first visit: milliseconds to first paint, largest contentful paint and the login screen. */
export async function slow3gVisit(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
    await page.addInitScript(WATCH_PAINTS);
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    const guest = page.getByRole('button', { name: GUEST_BUTTON });
    await guest.waitFor({ state: 'visible', timeout: 60_000 });
    const login = await page.evaluate('performance.now()');
    const marks = await page.evaluate('window.__slowMarks');
    return { firstPaint: marks['first-paint'], lcp: marks.lcp, login };
  } finally {
    await context.close();
  }
}

export async function slow3gVisits(executablePath, url, runs) {
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const visits = [];
    for (let i = 0; i < runs; i++) visits.push(await slow3gVisit(browser, url));
    return visits;
  } finally {
    await browser.close();
  }
}

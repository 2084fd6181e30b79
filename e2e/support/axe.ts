import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  target: unknown[];
  html: string;
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** The audit's findings that block: critical and serious ones. */
export type BlockingViolation = Pick<AxeViolation, 'id' | 'impact' | 'help'> & {
  targets: string[];
};

/** Runs axe-core on the page as it is now and returns its critical and serious violations. */
export async function seriousViolations(page: Page): Promise<BlockingViolation[]> {
  // A modal takes its dialog role only once its opening animation has ended: audit the settled
  // screen, not the fade.
  await page
    .waitForFunction(
      () => document.querySelector('[aria-modal="true"]:not([role])') === null,
      null,
      {
        timeout: 3000,
      },
    )
    .catch(() => undefined);
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated through the debugging protocol, so a Content-Security-Policy cannot block it.
  if (!loaded) await page.evaluate(`${AXE_SOURCE}\n;undefined`);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document) => Promise<unknown> } }).axe;
    const result = (await axe.run(document)) as { violations: AxeViolation[] };
    return result.violations;
  });
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')}  ${n.html.slice(0, 120)}`),
    }));
}

/**
 * Fails the journey when the screen state shown now has any critical or serious accessibility
 * violation; `label` names the state (for example "home-ar") in the failure.
 */
export async function expectNoSeriousViolations(page: Page, label: string): Promise<void> {
  const found = await seriousViolations(page);
  assert.deepEqual(
    found,
    [],
    `${label}: ${found.length} critical or serious accessibility violation(s):\n${JSON.stringify(found, null, 2)}`,
  );
}

import fs from 'node:fs';

import type { Page } from 'playwright-core';

const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export type AxeFinding = { id: string; impact: string; help: string; targets: string[] };

/**
 * The serious and critical findings once the page has settled: a fade caught half-way is not a
 * fault, so findings count only when they are still there after the page's next frames, within
 * `withinMs`.
 */
export async function settledAccessibilityFindings(
  page: Page,
  withinMs = 10_000,
): Promise<AxeFinding[]> {
  const until = Date.now() + withinMs;
  let found = await seriousAccessibilityFindings(page);
  while (found.length && Date.now() < until) {
    // Two frames: whatever was moving has taken its next step.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    found = await seriousAccessibilityFindings(page);
  }
  return found;
}

/**
 * Runs axe-core in the page and returns its serious and critical findings, one entry per rule
 * with the elements it names.
 */
export async function seriousAccessibilityFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated by the driver, which the page's content security policy does not govern.
  if (!loaded) await page.evaluate(axeSource);
  // axe's standard rules (WCAG 2.x A and AA, best practices), handed over as text: the test's
  // compiler would rewrite a function into one that needs its own helpers.
  const findings: AxeFinding[] = await page.evaluate(`(async () => {
    const results = await window.axe.run(document, { resultTypes: ['violations'] });
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.map(
          (n) => n.target.join(' ') + ' ' + String(n.html).slice(0, 160) + ' ' +
            ((n.any && n.any[0] && n.any[0].message) || ''),
        ),
      }));
  })()`);
  return findings;
}

import fs from 'node:fs';

import type { Page } from 'playwright-core';

const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export type AxeFinding = { id: string; impact: string; help: string; targets: string[] };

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

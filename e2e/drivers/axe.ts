import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const require = createRequire(import.meta.url);
const axePath = require.resolve('axe-core/axe.min.js');

interface AxeResult {
  violations: {
    id: string;
    impact?: string | null;
    help: string;
    nodes: { target: unknown[] }[];
  }[];
}

/**
 * The serious and critical accessibility violations axe finds on the page as it stands, each
 * as "rule: help (targets)", on the whole page or `within` one selector. The map's canvas is
 * left out: its drawing is no document content. Text scrolled out of sight is not checked for
 * contrast, so scroll what matters into view first.
 */
export async function seriousViolations(page: Page, within?: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const result = await page.evaluate(async (include) => {
    const axe = (
      window as unknown as {
        axe: { run: (context: unknown, options: unknown) => Promise<unknown> };
      }
    ).axe;
    return axe.run(
      { ...(include ? { include: [[include]] } : {}), exclude: [['.maplibregl-canvas']] },
      { resultTypes: ['violations'] },
    ) as Promise<AxeResult>;
  }, within);
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

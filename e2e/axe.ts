// axe-core run in the page under test: what assistive technology would stumble on.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults, NodeResult, Result } from 'axe-core';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Text colours that the design prescribes and that fall below WCAG's 4.5:1
 * contrast on the backgrounds it puts them on. They are the design's and stay
 * (see the README), so contrast findings of exactly these pairs are let
 * through; any other pair, and every other rule, still fails.
 */
const PRESCRIBED_LOW_CONTRAST: { fg: string; bg: string; what: string }[] = [
  { fg: '#969799', bg: '#ffffff', what: 'secondary text (BaseData.text96) on white, 2.9:1' },
  { fg: '#969799', bg: '#f7f7f7', what: 'secondary text on the light grey (BaseData.color245), 2.7:1' },
  { fg: '#e91e63', bg: '#ffffff', what: 'the pink category mark of a post cell, 4.3:1' },
  { fg: '#ffffff', bg: '#2196f3', what: 'the default button: white on the primary blue, 3.1:1' },
  { fg: '#2196f3', bg: '#ffffff', what: 'blue text buttons and links on white, 3.1:1' },
  { fg: '#2196f3', bg: '#f7f7f7', what: 'the blue link of the coupon remark on the light grey, 2.9:1' },
  { fg: '#f44336', bg: '#ffffff', what: 'coupon product prices, 3.7:1' },
  { fg: '#ff243b', bg: '#ffffff', what: 'rebates and the share-code link, 3.8:1' },
  { fg: '#ff243b', bg: '#ffeaec', what: 'the extra rebate on its pale red pill, 3.3:1' },
];

function isPrescribedContrast(node: NodeResult): boolean {
  return node.any.some((check) => {
    const data = check.data as { fgColor?: string; bgColor?: string } | null;
    return PRESCRIBED_LOW_CONTRAST.some((p) => p.fg === data?.fgColor && p.bg === data?.bgColor);
  });
}

function blocking(violation: Result): NodeResult[] {
  if (!BLOCKING.has(violation.impact ?? '')) return [];
  if (violation.id === 'color-contrast') return violation.nodes.filter((n) => !isPrescribedContrast(n));
  return violation.nodes;
}

/** Serious and critical axe violations of the page as it is now, one line per element. */
export async function axeViolations(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag: the service's Content-Security-Policy
  // refuses inline scripts, and the pages are checked under that policy.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(() => {
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<AxeResults> } }).axe;
    return axe.run(document, { resultTypes: ['violations'] });
  });
  return results.violations.flatMap((v) =>
    blocking(v).map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`),
  );
}

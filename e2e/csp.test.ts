// The built client under the service's Content-Security-Policy: each page is
// opened and used, and the browser must report no violation.
import type { Page } from '@playwright/test';
import { openHome } from './app';
import { expect, test } from './harness';

test.use({ dataset: 'home/dataset.json' });

/** Pages to visit: how to reach each one and use it from a fresh start. */
const PAGES: { name: string; visit: (page: Page) => Promise<void> }[] = [
  {
    name: 'home',
    visit: async (page) => {
      await openHome(page);
      await expect(page.getByText('第三条：出售九成新电动车')).toBeVisible();
    },
  },
];

declare global {
  interface Window {
    cspViolations: string[];
    inlineScriptRan?: boolean;
  }
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      window.cspViolations.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
    });
  });
});

/** What the page and the browser's console reported as violations so far. */
async function violations(page: Page, consoleLines: string[]): Promise<string[]> {
  return [...(await page.evaluate(() => window.cspViolations)), ...consoleLines];
}

function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) lines.push(m.text());
  });
  return lines;
}

test('the client page is served with a policy that allows no inline scripts', async ({ request }) => {
  const res = await request.get('/');
  const policy = res.headers()['content-security-policy'] ?? '';
  const scripts = /(?:^|;)\s*script-src ([^;]*)/.exec(policy)?.[1] ?? '';
  expect(scripts).toContain("'self'");
  expect(scripts).not.toContain("'unsafe-inline'");
  expect(scripts).not.toContain("'unsafe-eval'");
});

for (const { name, visit } of PAGES) {
  test(`the ${name} page runs without a policy violation`, async ({ page }) => {
    const consoleLines = watchConsole(page);
    await visit(page);
    await page.waitForLoadState('networkidle');
    expect(await violations(page, consoleLines)).toEqual([]);
  });
}

test('an inline script is refused and reported', async ({ page }) => {
  const consoleLines = watchConsole(page);
  await openHome(page);
  await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.inlineScriptRan = true';
    document.body.append(s);
  });
  await expect.poll(async () => (await violations(page, consoleLines)).length).toBeGreaterThan(0);
  expect(await page.evaluate(() => window.inlineScriptRan)).toBeUndefined();
});

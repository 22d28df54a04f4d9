// The built client under the service's Content-Security-Policy: each page is
// opened and used, and the browser must report no violation.
import type { Page } from '@playwright/test';
import { openHome } from './app';
import { openMine } from './post';
import { expect, test } from './harness';
import { serveVersion } from './startup';
import { showRebates } from './selection';

test.use({ dataset: 'csp/dataset.json' });

const FIRST_POST = '停水通知';

async function start(page: Page): Promise<void> {
  await openHome(page, FIRST_POST);
}

/** The topmost pushed page. */
function top(page: Page) {
  return page.locator('.route-layer:not(.route-leaving)').last();
}

async function openPost(page: Page): Promise<void> {
  await start(page);
  await page
    .getByRole('button', { name: new RegExp(FIRST_POST) })
    .first()
    .click();
  await expect(top(page).getByRole('button', { name: '打电话', exact: true })).toBeVisible();
}

/** Marks the first post as a favourite: the favourites database starts, with sql.js's WebAssembly. */
async function markFirstPost(page: Page): Promise<void> {
  await openPost(page);
  await top(page).getByRole('button', { name: '收藏', exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: '已添加收藏' })).toBeVisible();
}

async function openSelection(page: Page): Promise<void> {
  await start(page);
  await page.getByRole('tab', { name: '优选' }).click();
  await expect(page.getByRole('button', { name: /老街面馆/ })).toBeVisible();
}

async function openCityDialog(page: Page): Promise<void> {
  await start(page);
  await page.locator('.home-tab-current .home-area').click();
  await expect(page.getByRole('dialog', { name: '切换城市' })).toBeVisible();
}

/** Pages to visit: how to reach each one and use it from a fresh start. */
const PAGES: { name: string; visit: (page: Page) => Promise<void> }[] = [
  {
    name: 'home',
    visit: async (page) => {
      await start(page);
      await expect(page.locator('.home-tab-current .vswiper-banner img').first()).toBeVisible();
    },
  },
  {
    name: 'category listing',
    visit: async (page) => {
      await start(page);
      await page.getByRole('button', { name: '便民', exact: true }).click();
      await expect(top(page).getByRole('button', { name: new RegExp(FIRST_POST) })).toBeVisible();
    },
  },
  {
    name: 'search',
    visit: async (page) => {
      await start(page);
      await page.getByRole('button', { name: '搜索' }).click();
      const field = top(page).getByRole('searchbox', { name: '关键词' });
      await field.fill('停水');
      await field.press('Enter');
      await expect(top(page).getByRole('button', { name: new RegExp(FIRST_POST) })).toBeVisible();
    },
  },
  {
    name: 'post detail with its favourite star',
    visit: async (page) => {
      await markFirstPost(page);
      await expect(top(page).locator('.detail-pic').first()).toBeVisible();
    },
  },
  {
    name: 'favourites',
    visit: async (page) => {
      await markFirstPost(page);
      await top(page).getByRole('button', { name: '返回' }).click();
      await openMine(page, '我的收藏');
      await expect(top(page).getByRole('button', { name: new RegExp(FIRST_POST) })).toBeVisible();
    },
  },
  {
    name: 'contact us',
    visit: async (page) => {
      await start(page);
      await openMine(page, '意见反馈');
      await expect(top(page).getByText(/^电话：/)).toBeVisible();
    },
  },
  {
    name: 'contact the editor',
    visit: async (page) => {
      await openPost(page);
      await top(page).getByRole('button', { name: '发布', exact: true }).click();
      await expect(top(page).getByRole('img', { name: '小编微信二维码' })).toBeVisible();
    },
  },
  {
    name: 'merchant list and detail',
    visit: async (page) => {
      await openSelection(page);
      await page.getByRole('button', { name: /老街面馆/ }).click();
      await expect(top(page).getByRole('heading', { name: '老街面馆' })).toBeVisible();
      await expect(top(page).getByText('牛肉面')).toBeVisible();
    },
  },
  {
    name: 'coupon product grid and detail',
    visit: async (page) => {
      await openSelection(page);
      await showRebates(page);
      await page.getByRole('button', { name: /保温杯/ }).click();
      await expect(top(page).getByRole('heading', { name: '保温杯' })).toBeVisible();
      await top(page).getByRole('button', { name: '复制淘口令' }).click();
      await expect(page.getByRole('alert')).toBeVisible();
    },
  },
  {
    name: 'messages tab',
    visit: async (page) => {
      await start(page);
      await page.getByRole('tab', { name: '消息' }).click();
      await expect(page.getByText('暂无消息')).toBeVisible();
    },
  },
  {
    name: 'personal centre, about and document viewer',
    visit: async (page) => {
      await start(page);
      await openMine(page, '关于');
      await expect(top(page).getByText('禾岚app')).toBeVisible();
      await top(page).getByRole('button', { name: '用户协议' }).click();
      await expect(top(page).getByText('用户协议正文')).toBeVisible();
    },
  },
  {
    name: 'agreement dialog and its documents',
    visit: async (page) => {
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.read', 'false'));
      await page.goto('/');
      const dialog = page.getByRole('dialog', { name: '个人信息保护指引' });
      await dialog.getByRole('link', { name: '《隐私政策》' }).click();
      await expect(top(page).getByText('隐私政策正文')).toBeVisible();
    },
  },
  {
    name: 'upgrade prompt',
    visit: async (page) => {
      await serveVersion(page, { aversion: '9.9.9' });
      await page.goto('/');
      await expect(page.getByRole('dialog', { name: '升级提示' })).toContainText('首个版本');
    },
  },
  {
    name: 'city dialog',
    visit: openCityDialog,
  },
  {
    name: 'region picker',
    visit: async (page) => {
      await openCityDialog(page);
      await page.getByRole('button', { name: '手动选择' }).click();
      await expect(page.getByRole('listbox', { name: '区县' }).getByRole('option').first()).toBeVisible();
    },
  },
  {
    name: 'opened cities',
    visit: async (page) => {
      await openCityDialog(page);
      await page.getByRole('button', { name: '*查看已开通的城市' }).click();
      await expect(top(page).getByRole('button', { name: '河南省-安阳市-文峰区' })).toBeVisible();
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
  await start(page);
  await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.inlineScriptRan = true';
    document.body.append(s);
  });
  await expect.poll(async () => (await violations(page, consoleLines)).length).toBeGreaterThan(0);
  expect(await page.evaluate(() => window.inlineScriptRan)).toBeUndefined();
});

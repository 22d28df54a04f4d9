// What assistive technology meets: only the top page, and on each page nothing
// that axe counts as a serious or critical fault.
import { test, expect } from './harness';
import { axeViolations } from './axe';
import { openMine } from './post';
import { showRebates, topLayer } from './selection';
import type { Page } from '@playwright/test';

test.use({ dataset: 'tour/dataset.json' });

const POST = '停水通知';

/** The topmost pushed page, once it is not closing. */

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: new RegExp(POST) })).toBeVisible();
}

async function openPost(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: new RegExp(POST) }).click();
  await expect(page.getByRole('button', { name: '打电话', exact: true })).toBeVisible();
}

async function openSelection(page: Page, sub: '商家' | '福利'): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: '优选' }).click();
  // A tap while the body still slides to 福利 would stop it halfway.
  if (sub === '福利') await showRebates(page);
  await expect(page.getByText(sub === '商家' ? '老街面馆' : '不锈钢保温杯 500ml')).toBeVisible();
}

/** Every finite animation has ended and no request holds the loading indicator. */
async function settle(page: Page): Promise<void> {
  await expect(page.getByText('请稍候')).toHaveCount(0);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

const pages: [string, (page: Page) => Promise<void>][] = [
  ['home', openHome],
  [
    'category listing',
    async (page) => {
      await openHome(page);
      await page.getByRole('button', { name: '便民', exact: true }).click();
      await expect(topLayer(page).getByRole('button', { name: /寻物启事/ })).toBeVisible();
    },
  ],
  [
    'search',
    async (page) => {
      await openHome(page);
      await page.getByRole('button', { name: '搜索' }).click();
      await expect(page.getByRole('searchbox', { name: '关键词' })).toBeVisible();
    },
  ],
  ['post detail', openPost],
  ['merchants', (page) => openSelection(page, '商家')],
  ['coupon products', (page) => openSelection(page, '福利')],
  [
    'merchant detail',
    async (page) => {
      await openSelection(page, '商家');
      await page.getByText('老街面馆').click();
      await expect(topLayer(page).getByText('手工面。')).toBeVisible();
    },
  ],
  [
    'coupon product detail',
    async (page) => {
      await openSelection(page, '福利');
      await page.getByText('不锈钢保温杯 500ml').click();
      await expect(topLayer(page).getByText('复制淘口令')).toBeVisible();
    },
  ],
  [
    'messages',
    async (page) => {
      await page.goto('/');
      await page.getByRole('tab', { name: '消息' }).click();
      await expect(page.getByText('暂无消息')).toBeVisible();
    },
  ],
  [
    'personal centre',
    async (page) => {
      await page.goto('/');
      await page.getByRole('tab', { name: '我的' }).click();
      await expect(page.getByRole('button', { name: '关于', exact: true })).toBeVisible();
    },
  ],
  [
    'about',
    async (page) => {
      await page.goto('/');
      await openMine(page, '关于');
      await expect(topLayer(page).getByText('禾岚app')).toBeVisible();
    },
  ],
  [
    'favourites',
    async (page) => {
      await page.goto('/');
      await openMine(page, '我的收藏');
      await expect(topLayer(page).getByText('没有收藏')).toBeVisible();
    },
  ],
  [
    'contact',
    async (page) => {
      await page.goto('/');
      await openMine(page, '意见反馈');
      await expect(topLayer(page).getByText('电话：', { exact: false })).toBeVisible();
    },
  ],
  [
    'editors’ contact',
    async (page) => {
      await openPost(page);
      await page.getByRole('button', { name: '发布' }).click();
      await expect(topLayer(page).getByText('扫码添加小编微信发布内容')).toBeVisible();
    },
  ],
];

test.describe('axe finds no serious or critical fault', () => {
  for (const [name, open] of pages) {
    test(name, async ({ page }) => {
      await open(page);
      await settle(page);
      expect(await axeViolations(page)).toEqual([]);
    });
  }
});

test.describe('only the top page', () => {
  test('with a post open the feed beneath and its header are out of the tree; back brings them again', async ({
    page,
  }) => {
    await openHome(page);
    await expect(page.getByRole('banner')).toHaveCount(1);
    await page.getByRole('button', { name: new RegExp(POST) }).click();
    await expect(page.getByRole('button', { name: '打电话', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: new RegExp(POST) })).toHaveCount(0);
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect(page.getByRole('banner')).toHaveCount(1);
    await page.goBack();
    await expect(page.getByRole('button', { name: new RegExp(POST) })).toBeVisible();
    await expect(page.getByRole('banner')).toHaveCount(1);
  });

  test('the keyboard walks only the top page', async ({ page }) => {
    await openPost(page);
    await page.getByRole('button', { name: '发布' }).click();
    await expect(topLayer(page).getByText('扫码添加小编微信发布内容')).toBeVisible();
    const outside = () =>
      page.evaluate(() => {
        const focused = document.activeElement;
        const layers = [...document.querySelectorAll('.route-layer')];
        const inTop = layers[layers.length - 1].contains(focused);
        return focused === document.body || inTop ? null : (focused?.outerHTML.slice(0, 120) ?? 'nothing');
      });
    const stops = new Set<string>();
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await outside()).toBeNull();
      stops.add(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 60) ?? ''));
    }
    // The walk did reach something on the top page.
    expect(stops.size).toBeGreaterThan(1);
  });

  test('the focused carousel steps to the next banner with the arrow key', async ({ page }) => {
    await openHome(page);
    const strip = page.getByRole('region', { name: '图片轮播' });
    await strip.focus();
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('.vswiper-bar').nth(1)).toHaveClass(/vswiper-bar-on/);
  });
});

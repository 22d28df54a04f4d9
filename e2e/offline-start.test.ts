// After one visit the web app starts without a network: its own files come
// from the worker, the service's answers fail as they would on a phone out of
// reach, and what is kept on the device stays.
import type { Page } from '@playwright/test';
import { expect, startService, test } from './harness';
import { back, openMine, openPost, toast } from './post';
import { topLayer } from './selection';
import { expectControlled, workerActivated } from './webapp';

const A = /甲：出售九成新电动车/;
const C = /丙：周末早市开张/;

const favouriteRows = (page: Page) => page.locator('.collection-rows').getByRole('button');

async function markShown(page: Page): Promise<void> {
  await topLayer(page).getByRole('button', { name: '收藏', exact: true }).click();
  await expect(toast(page, '已添加收藏')).toBeVisible();
}

test('after one visit an offline start opens the app; favourites, also those marked offline, stay readable', async ({
  page,
  context,
}) => {
  // This test's own service, so that stopping it leaves the other tests theirs.
  const service = await startService('detail/dataset.json');
  try {
    await page.goto(service.url);
    await expect(page.getByRole('button', { name: A }).first()).toBeVisible();
    await workerActivated(page);
    await expectControlled(page, service.url);
    await openPost(page, A);
    await markShown(page);
    await back(page);
    // a post read before the network goes
    await openPost(page, C);

    await service.stop();
    await context.setOffline(true);

    await markShown(page);
    await back(page);

    await page.reload();
    const tabs = page.getByRole('tablist').getByRole('tab');
    await expect(tabs).toHaveText([/首页/, /优选/, /消息/, /我的/]);
    await expect(toast(page, '出错了，请稍后重试')).toBeVisible();
    await expect(page.getByText('暂无内容，下拉刷新或切换城市试试')).toBeVisible();

    await openMine(page, '我的收藏');
    await expect(favouriteRows(page)).toHaveText([/^甲：出售九成新电动车/, /^丙：周末早市开张/]);

    // a post that cannot be fetched says so and closes
    await favouriteRows(page).first().click();
    await expect(topLayer(page).getByText('加载失败，请稍后重试')).toBeVisible();
    await back(page);
    await back(page);

    await openMine(page, '关于');
    await expect(topLayer(page).getByText('禾岚app')).toBeVisible();
    await expect(toast(page, '出错了，请稍后重试')).toBeVisible();
    await back(page);
    await expect(page.getByRole('tab', { name: '我的', selected: true })).toBeVisible();

    // and once more from a new start, nothing marked is lost
    await page.reload();
    await openMine(page, '我的收藏');
    await expect(favouriteRows(page)).toHaveText([/^甲：出售九成新电动车/, /^丙：周末早市开张/]);
  } finally {
    await service.stop();
  }
});

test('a start with no worker yet and no network shows the browser its failure, not an old app', async ({
  page,
  context,
}) => {
  // Guards the test above: the offline start comes from the worker, not from some other cache.
  const service = await startService('detail/dataset.json');
  await page.goto(service.url);
  await expect(page.getByRole('button', { name: A }).first()).toBeVisible();
  await page.evaluate(async () => {
    for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
    for (const k of await caches.keys()) await caches.delete(k);
  });
  await service.stop();
  await context.setOffline(true);
  await expect(page.reload()).rejects.toThrow();
});

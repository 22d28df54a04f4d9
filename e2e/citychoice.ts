// Helpers of the tests that choose a city: the area button, its dialog and the picker.
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { dialogLayer, risen } from './app';

export function areaButton(page: Page): Locator {
  return page.locator('.home-area');
}

/** Taps the area button and waits for the dialog "切换城市" to rest. */
export async function openCityDialog(page: Page): Promise<Locator> {
  await areaButton(page).click();
  const dialog = page.getByRole('dialog', { name: '切换城市' });
  await risen(dialogLayer(page, dialog));
  return dialog;
}

/** "手动选择" in the city dialog; waits for the picker's provinces, at rest. */
export async function openPicker(page: Page): Promise<Locator> {
  const dialog = await openCityDialog(page);
  await dialog.getByRole('button', { name: '手动选择' }).click();
  const picker = page.getByRole('dialog', { name: '选择地区' });
  await expect(picker.getByRole('listbox', { name: '省' })).toBeVisible();
  await risen(dialogLayer(page, picker));
  return picker;
}

/** Chooses the row `row` ("河南省-安阳市-北关区") of the opened cities, reached through the city dialog. */
export async function chooseOpenedCity(page: Page, row: string): Promise<void> {
  const dialog = await openCityDialog(page);
  await dialog.getByRole('button', { name: '*查看已开通的城市' }).click();
  await page.getByRole('button', { name: row }).first().click();
  await expect(page.locator('.route-layer')).toHaveCount(0);
}

/** Picks province, city and district by hand and confirms. */
export async function pickRegion(page: Page, province: string, city: string, district: string): Promise<void> {
  const picker = await openPicker(page);
  await picker.getByRole('option', { name: province }).click();
  await picker.getByRole('option', { name: city }).click();
  await picker.getByRole('listbox', { name: '区县' }).getByRole('option', { name: district }).click();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toHaveCount(0);
}

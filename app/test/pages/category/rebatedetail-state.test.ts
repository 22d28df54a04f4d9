import { describe, expect, it } from 'vitest';
import {
  CODE_COPIED_TEXT,
  CODE_NOT_COPIED_TEXT,
  RebateDetailPageState,
  shopAppUrl,
} from '../../../src/pages/category/rebatedetail-state';
import { Vtaobao } from '../../../src/tools/maptoclass';
import { fakeDevice } from './fakedevice';

function product(price: string, coupon: string, commission = '3.5', tkeurl = 'https://s.click.example.com/t?e=abc') {
  return new Vtaobao('保温杯', price, commission, coupon, 'http://img.test/c.png', '￥AbC123￥', '2026-12-24', tkeurl);
}

function detail(item: Vtaobao, opts: { shopApp?: boolean; copies?: boolean } = {}) {
  const calls: string[] = [];
  const state = new RebateDetailPageState(item, {
    ...fakeDevice(calls, { canOpen: opts.shopApp ?? false, copies: opts.copies }),
    openContact: (purpose) => calls.push(`contact ${purpose}`),
  });
  return { state, calls };
}

describe('coupon product detail', () => {
  it.each([
    ['with a coupon', '39.9', '10', '29.90', true],
    ['without a coupon', '39.9', '', '39.9', false],
    ['with a coupon above the price', '5', '10', '-5.00', true],
    ['with a price that is no number', '面议', '10', null, true],
  ])('%s: the price after it and the button form', (_name, price, coupon, now, hasCoupon) => {
    const { state } = detail(product(price, coupon));
    expect(state.nowPrice).toBe(now);
    expect(state.hasCoupon).toBe(hasCoupon);
    expect(state.rebate).toBe('1.75');
  });

  it('has no extra rebate to show for a commission that is no number', () => {
    expect(detail(product('39.9', '10', '')).state.rebate).toBeNull();
  });

  it.each([
    ['https://s.click.example.com/t?e=abc', 'taobao://s.click.example.com/t?e=abc'],
    ['https://a.example.com/?u=https://b', 'taobao://a.example.com/?u=https://b'],
    ['http://s.click.example.com/t', 'http://s.click.example.com/t'],
    ['', ''],
  ])('the shop app address of %j is %j', (link, want) => {
    expect(shopAppUrl(link)).toBe(want);
  });

  it('with the shop app it opens the product there and copies nothing', async () => {
    const { state, calls } = detail(product('39.9', '10'), { shopApp: true });
    await state.buy();
    expect(calls).toEqual([
      'canOpen taobao://s.click.example.com/t?e=abc',
      'open taobao://s.click.example.com/t?e=abc',
    ]);
  });

  it.each([
    ['with a coupon', '10'],
    ['without a coupon', ''],
    ['with amounts that are no numbers', '满减'],
  ])('without the shop app the purchase %s copies the share code and says so', async (_name, coupon) => {
    const { state, calls } = detail(product('39.9', coupon), { shopApp: false });
    await state.buy();
    expect(calls).toEqual([
      'canOpen taobao://s.click.example.com/t?e=abc',
      'copy ￥AbC123￥',
      `toast ${CODE_COPIED_TEXT}`,
    ]);
  });

  it('the copy link copies the share code without asking the launcher', async () => {
    const { state, calls } = detail(product('39.9', '10'), { shopApp: true });
    await state.copyCode();
    expect(calls).toEqual(['copy ￥AbC123￥', `toast ${CODE_COPIED_TEXT}`]);
  });

  it('does not claim the share code was copied when the clipboard refused it', async () => {
    const { state, calls } = detail(product('39.9', '10'), { copies: false });
    await state.buy();
    expect(calls.at(-1)).toBe(`toast ${CODE_NOT_COPIED_TEXT}`);
  });

  it('the remark opens the contact-the-editor page to claim the red packet', () => {
    const { state, calls } = detail(product('39.9', '10'));
    state.contactEditor();
    expect(calls).toEqual(['contact 领红包']);
  });
});

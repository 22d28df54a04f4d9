import { describe, expect, it } from 'vitest';
import {
  nowPrice,
  nowTcouponprice,
  readDecimal,
  rebateBadge,
  string2Double,
  toAmount,
} from '../../../src/pages/category/amounts';

describe('two-decimal amounts', () => {
  // The exact value of the double decides, and an exact half goes away from zero.
  it.each([
    [1.005, '1.00'], // really 1.00499999999999989…
    [2.675, '2.67'], // really 2.67499999999999982…
    [8.345, '8.35'], // really 8.34500000000000063…
    [0.015, '0.01'], // x * 100 rounds to 1.5 in floating point, the exact value is below
    [0.125, '0.13'], // exactly halfway
    [-0.125, '-0.13'], // exactly halfway, negative: away from zero, not up
    [-2.675, '-2.67'],
    [29.9, '29.90'],
    [0, '0.00'],
    [-0.004, '0.00'], // a value that rounds to zero shows no sign
    [-0, '0.00'],
    [1e21, '1000000000000000000000.00'],
    [-1.5e22, '-15000000000000000000000.00'],
  ])('%s gives %s', (x, want) => {
    expect(toAmount(x)).toBe(want);
  });
});

describe('reading decimal texts', () => {
  it.each([
    ['3.5', 3.5],
    [' 3.5\n', 3.5],
    ['+3.5', 3.5],
    ['-3.5', -3.5],
    ['3.', 3],
    ['.5', 0.5],
    ['3.5e1', 35],
    ['35E-1', 3.5],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['3.5元', null],
    ['1,5', null],
    ['0x10', null],
    ['Infinity', null],
    ['NaN', null],
    ['1e400', null],
    ['.', null],
    ['e5', null],
  ])('%j reads as %s', (text, want) => {
    expect(readDecimal(text)).toBe(want);
  });
});

describe('coupon product amounts', () => {
  it.each([
    ['3.5', '1.75'],
    ['3', '1.50'],
    ['0.25', '0.13'],
    ['1.01', '0.51'], // its half lies just above the halfway point
    ['0.3', '0.15'],
    ['0', '0.00'],
    ['2.01', '1.00'], // half is 1.00499…
    ['5.35', '2.67'], // half is 2.67499…
    ['0.03', '0.01'], // half is 0.01499…
    ['0.35', '0.17'], // half is 0.17499…
    ['16.69', '8.35'], // half is 8.34500…06
    ['-0.25', '-0.13'],
    [' 3.5 ', '1.75'],
    ['7e-1', '0.35'],
    ['', null],
    ['待定', null],
  ])('string2Double(%j) is %j', (text, want) => {
    expect(string2Double(text)).toBe(want);
  });

  it.each([
    ['', ''],
    ['10', '10+'],
    ['5.00', '5.00+'],
    ['abc', 'abc+'],
  ])('nowTcouponprice(%j) is %j', (text, want) => {
    expect(nowTcouponprice(text)).toBe(want);
  });

  it.each([
    ['39.9', '10', '29.90'],
    ['39.9', '', '39.9'], // no coupon: the price as received
    ['39.90', '', '39.90'],
    ['待定', '', '待定'],
    ['39.9', '5.00', '34.90'],
    ['10', '39.9', '-29.90'], // a coupon above the price keeps its sign
    ['29.9', '29.9', '0.00'],
    ['3.015', '2', '1.02'], // the difference is 1.01500…01
    ['4.35', '2', '2.35'], // the difference is 2.34999…96, nearest is still 2.35
    ['39.9', '满减', null],
    ['', '10', null],
    ['价格', '10', null],
  ])('nowPrice(%j, %j) is %j', (price, coupon, want) => {
    expect(nowPrice(price, coupon)).toBe(want);
  });

  it.each([
    ['', '3.5', '红包￥1.75'],
    ['10', '3.5', '红包￥10+1.75'],
    ['5.00', '3.5', '红包￥5.00+1.75'],
    ['', '0.25', '红包￥0.13'],
    ['', '0', '红包￥0.00'],
    ['10', '', '红包￥10'], // no rebate to add: the coupon alone, without "+"
    ['10', '待定', '红包￥10'],
    ['', '', null], // nothing to show
  ])('the badge of coupon %j and commission %j is %j', (coupon, commission, want) => {
    expect(rebateBadge(coupon, commission)).toBe(want);
  });
});

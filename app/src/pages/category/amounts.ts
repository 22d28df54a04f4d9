// Amounts of coupon products. The shop's amounts arrive as decimal texts; the
// ones this app computes are written with two decimals.

// Optional sign, digits with an optional fraction (or a bare fraction), optional exponent.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The number a decimal text stands for, white space around it ignored; null when it is none. */
export function readDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const x = Number(t);
  return Number.isFinite(x) ? x : null;
}

/**
 * `x` with exactly two decimals: the exact value of the double rounded to the
 * nearest hundredth, a value exactly halfway rounded away from zero.
 * `toFixed` is defined on the exact value and picks the larger magnitude on a
 * tie, so 1.005 (really 1.00499…) gives 1.00 and 0.125 gives 0.13.
 */
export function toAmount(x: number): string {
  // From 1e21 on toFixed switches to exponent form; such doubles are whole numbers.
  if (Math.abs(x) >= 1e21) return BigInt(x).toString() + '.00';
  const s = x.toFixed(2);
  // A value that rounds to zero has no sign to show.
  return s === '-0.00' ? '0.00' : s;
}

/** The extra rebate of a commission: half of it, with two decimals; null when the text is no number. */
export function string2Double(text: string): string | null {
  const x = readDecimal(text);
  return x === null ? null : toAmount(x / 2);
}

/** The coupon part of the badge: "" without a coupon, else the coupon as received and "+". */
export function nowTcouponprice(text: string): string {
  return text === '' ? '' : text + '+';
}

/**
 * The price after the coupon. Without a coupon the price as received; else the
 * difference with two decimals (negative when the coupon exceeds the price).
 * Null when either text is no number: there is no price after the coupon to show.
 */
export function nowPrice(price: string, coupon: string): string | null {
  if (coupon === '') return price;
  const p = readDecimal(price);
  const c = readDecimal(coupon);
  return p === null || c === null ? null : toAmount(p - c);
}

/**
 * The text of a product's red-packet badge: "红包￥" + coupon part + extra rebate.
 * A commission that is no number leaves the rebate out (and the "+" that would
 * join it); with no coupon either there is nothing to show and the result is null.
 */
export function rebateBadge(tcouponprice: string, tcommission: string): string | null {
  const rebate = string2Double(tcommission);
  if (rebate !== null) return '红包￥' + nowTcouponprice(tcouponprice) + rebate;
  return tcouponprice === '' ? null : '红包￥' + tcouponprice;
}

import type { Vtaobao } from '../../tools/maptoclass';
import { nowPrice, string2Double } from './amounts';

export const CODE_COPIED_TEXT = '已复制淘口令，请手动打开淘宝app下单';
/** When the clipboard refused the share code. */
export const CODE_NOT_COPIED_TEXT = '复制淘口令失败';
export const CONTACT_PURPOSE = '领红包';

/** What the coupon product detail needs of the device and the navigation. */
export interface RebateDetailDeps {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
  copyText(text: string): Promise<boolean>;
  showToast(text: string): void;
  /** Opens the contact-the-editor page for `purpose`. */
  openContact(purpose: string): void;
}

/** The shop app's address of a purchase link: its first "https" becomes "taobao". */
export function shopAppUrl(tkeurl: string): string {
  return tkeurl.replace('https', 'taobao');
}

/** Operations of the coupon product detail; it shows the record it was given and loads nothing. */
export class RebateDetailPageState {
  /** The price after the coupon, or null when the amounts are no numbers. */
  readonly nowPrice: string | null;
  /** The extra rebate, or null when the commission is no number. */
  readonly rebate: string | null;

  constructor(
    readonly item: Vtaobao,
    private readonly deps: RebateDetailDeps,
  ) {
    this.nowPrice = nowPrice(item.tcommodityprice, item.tcouponprice);
    this.rebate = string2Double(item.tcommission);
  }

  get hasCoupon(): boolean {
    return this.item.tcouponprice !== '';
  }

  /** The purchase: the product in the shop app when the device has it, else the share code to take there. */
  async buy(): Promise<void> {
    const url = shopAppUrl(this.item.tkeurl);
    if (await this.deps.canOpen(url)) {
      void this.deps.open(url);
      return;
    }
    await this.copyCode();
  }

  /** "复制淘口令". */
  async copyCode(): Promise<void> {
    const copied = await this.deps.copyText(this.item.tcommoditypd);
    this.deps.showToast(copied ? CODE_COPIED_TEXT : CODE_NOT_COPIED_TEXT);
  }

  /** The blue run of the remark. */
  contactEditor(): void {
    this.deps.openContact(CONTACT_PURPOSE);
  }
}

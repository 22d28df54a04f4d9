import { isRawRecord, Vshop } from '../../tools/maptoclass';
import { FAILED_TEXT, UNREADABLE_TEXT } from '../detail/state';
import type { PageScope } from '../../tools/pagestate';

export const CALL_FAILED_TEXT = '拨打电话失败，已复制号码';
/** When the number could not even be put on the clipboard. */
export const CALL_AND_COPY_FAILED_TEXT = '拨打电话失败';

/** What the merchant detail needs: the request layer, the device and a way to ask. */
export interface ShopDetailDeps {
  /** The site the merchant is asked of: the one its address names, else the current one. */
  site(): Promise<string>;
  /** The whole answer of the detail request; undefined after a failure. */
  getDetail(id: number, site: string): Promise<unknown>;
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
  copyText(text: string): Promise<boolean>;
  showToast(text: string): void;
  /** Asks whether to dial `number`; true only for "拨打". */
  confirmCall(number: string): Promise<boolean>;
  page: PageScope;
}

/** State and operations of the merchant detail page. */
export class ShopDetailPageState {
  /** True until the one request for the merchant has ended. */
  loading = true;
  /** The merchant, or null when it could not be loaded or read. */
  shop: Vshop | null = null;
  /** What the page says once loading ended without a merchant, as the post detail says it. */
  failure = '';
  /** The site the merchant came from, once asked. */
  site: string | null = null;

  /** `id` null: the address the page was opened with names no readable merchant. */
  constructor(
    readonly id: number | null,
    private readonly deps: ShopDetailDeps,
  ) {}

  /** Loads the merchant once; the page never asks again. */
  async dataInit(): Promise<void> {
    let answer: unknown;
    if (this.id !== null) {
      this.site = await this.deps.site();
      answer = await this.deps.getDetail(this.id, this.site);
    }
    if (!this.deps.page.isOpen()) return;
    const data = isRawRecord(answer) && Object.hasOwn(answer, 'data') ? answer.data : undefined;
    this.shop = Vshop.fromMap(data);
    if (!this.shop) this.failure = answer === undefined && this.id !== null ? FAILED_TEXT : UNREADABLE_TEXT;
    this.loading = false;
    this.deps.page.redraw();
  }

  /** The phone button: dial after the user confirms, or hand over the number when the device cannot dial. */
  async call(): Promise<void> {
    const shop = this.shop;
    if (!shop) return;
    const url = 'tel:' + shop.vphone;
    if (await this.deps.canOpen(url)) {
      // A page closed meanwhile asks nothing more.
      if (!this.deps.page.isOpen()) return;
      if (await this.deps.confirmCall(shop.vphone)) void this.deps.open(url);
      return;
    }
    const copied = await this.deps.copyText(shop.vphone);
    this.deps.showToast(copied ? CALL_FAILED_TEXT : CALL_AND_COPY_FAILED_TEXT);
  }
}

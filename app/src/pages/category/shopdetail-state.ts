import { isRawRecord, Vshop } from '../../tools/maptoclass';
import type { PageScope } from '../../tools/pagestate';

export const CALL_FAILED_TEXT = '拨打电话失败，已复制号码';
/** When the number could not even be put on the clipboard. */
export const CALL_AND_COPY_FAILED_TEXT = '拨打电话失败';

/** What the merchant detail needs: the request layer, the device and a way to ask. */
export interface ShopDetailDeps {
  /** The whole answer of the detail request; undefined after a failure. */
  getDetail(id: number): Promise<unknown>;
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

  constructor(
    readonly id: number,
    private readonly deps: ShopDetailDeps,
  ) {}

  /** Loads the merchant once; the page never asks again. */
  async dataInit(): Promise<void> {
    const answer = await this.deps.getDetail(this.id);
    if (!this.deps.page.isOpen()) return;
    const data = isRawRecord(answer) && Object.hasOwn(answer, 'data') ? answer.data : undefined;
    this.shop = Vshop.fromMap(data);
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

// The home header's records: categories and banners.
import { imageUrl, readRecord } from './reader';

/** A home category. */
export class TabIndex {
  constructor(
    readonly itext: string,
    /** Picture file name (load it from `imageUrl(iicon)`), or "". */
    readonly iicon: string,
    readonly lvalue: string,
  ) {}

  static fromMap(raw: unknown): TabIndex | null {
    return readRecord(raw, (r) => {
      const itext = r.text('itext');
      const lvalue = r.text('lvalue');
      const icons = r.list('iicon');
      const iicon = r.firstUrl(icons);
      return new TabIndex(itext, iicon, lvalue);
    });
  }
}

/** A home banner. */
export class SwiperMap {
  constructor(
    /** Full picture address, or "" when the banner has no picture. */
    readonly url: string,
  ) {}

  static fromMap(raw: unknown): SwiperMap | null {
    return readRecord(raw, (r) => {
      const pictures = r.list('vimage');
      const name = r.firstUrl(pictures);
      return new SwiperMap(pictures.length === 0 ? '' : imageUrl(name));
    });
  }
}

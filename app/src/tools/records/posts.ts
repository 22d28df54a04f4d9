// Posts: a post with its author and pictures, and a favourite made from one.
import { readRecord } from './reader';

/** The author of a post. */
export class Author {
  constructor(
    readonly miniavatar: string,
    readonly uname: string,
  ) {}

  static fromMap(raw: unknown): Author | null {
    return readRecord(raw, (r) => {
      const miniavatar = r.text('miniavatar');
      const uname = r.text('uname');
      return new Author(miniavatar, uname);
    });
  }
}

/** One picture of a post's `vimage` list. */
export class ContentImg {
  constructor(
    readonly url: string,
    readonly width: number,
    readonly height: number,
  ) {}

  static fromMap(raw: unknown): ContentImg | null {
    return readRecord(raw, (r) => {
      const url = r.text('url');
      const width = r.integer('width');
      const height = r.integer('height');
      return new ContentImg(url, width, height);
    });
  }

  /** Only the file name of an entry, for layouts that need no size. */
  static urlOf(raw: unknown): string | null {
    return readRecord(raw, (r) => r.text('url'));
  }
}

/** A local post. */
export class ContentItem {
  constructor(
    readonly id: number,
    readonly vtitle: string,
    readonly vcontent: string,
    readonly vphone: string,
    readonly time: string,
    readonly date: string,
    readonly ctext: string,
    readonly volume: number,
    /** Raw picture records; read with `ContentImg.fromMap` where sizes matter. */
    readonly vimage: unknown[],
    readonly author: Author,
  ) {}

  static fromMap(raw: unknown): ContentItem | null {
    return readRecord(raw, (r) => {
      const id = r.real('id');
      r.real('authorid');
      r.text('state');
      const vtitle = r.text('vtitle');
      const vcontent = r.textOrEmpty('vcontent');
      const vphone = r.text('vphone');
      const time = r.text('time');
      const date = r.text('date');
      const ctext = r.text('ctext');
      const volume = r.integer('volume');
      r.integer('commentcount');
      const vimage = r.list('vimage');
      const author = r.record('author', Author.fromMap);
      return author && new ContentItem(id, vtitle, vcontent, vphone, time, date, ctext, volume, vimage, author);
    });
  }
}

/** A favourite; read from a post's raw record or from a favourites row. */
export class InContnetItem {
  constructor(
    readonly id: number,
    readonly vtitle: string,
    readonly ctext: string,
  ) {}

  static fromMap(raw: unknown): InContnetItem | null {
    return readRecord(raw, (r) => {
      const id = r.real('id');
      // An untitled post is remembered by its body; a row has no body, so an
      // empty title stays empty when read back.
      const title = r.text('vtitle');
      const vtitle = r.ok && title === '' ? r.textOrEmpty('vcontent') : title;
      const ctext = r.text('ctext');
      return new InContnetItem(id, vtitle, ctext);
    });
  }

  /** The favourites row: exactly `id`, `vtitle`, `ctext`, in this order. */
  toMap(): { id: number; vtitle: string; ctext: string } {
    return { id: this.id, vtitle: this.vtitle, ctext: this.ctext };
  }
}

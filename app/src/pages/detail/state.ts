// The post detail page's state: one fetch of the post and, beside it, the
// favourites database for its star; the post shows once both are done, and
// nothing is fetched again while the page is open.
import type { FavouritesDb } from '../../tools/db';
import { ContentItem, InContnetItem, isRawRecord, type RawRecord } from '../../tools/maptoclass';
import type { PageScope } from '../../tools/pagestate';
import type { PostAsk } from './ask';

export interface DetailPageDeps {
  /** Null when the address the page was opened with names no readable post. */
  id: number | null;
  /** Starts the post's request and the database's open (already started when a list's tap did). */
  ask(id: number): PostAsk;
  page: PageScope;
}

export const FAILED_TEXT = '加载失败，请稍后重试';
export const UNREADABLE_TEXT = '该内容无法显示';

export type DetailView =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | {
      kind: 'loaded';
      /** The site it came from, which its address names. */
      site: string;
      id: number;
      item: ContentItem;
      favourite: InContnetItem;
      /** Null when the database could not be opened: the post shows without favourites. */
      db: FavouritesDb | null;
    };

export class DetailPageState {
  view: DetailView = { kind: 'loading' };
  private pending: Promise<RawRecord | undefined> | undefined;

  constructor(private readonly deps: DetailPageDeps) {}

  /** Loads once; every later call gets the same pending result (the answer's `data`). */
  dataInit(): Promise<RawRecord | undefined> {
    this.pending ??= this.load();
    return this.pending;
  }

  private async load(): Promise<RawRecord | undefined> {
    const { page, id } = this.deps;
    if (id === null) {
      this.view = { kind: 'failed', message: UNREADABLE_TEXT };
      page.redraw();
      return undefined;
    }
    const asked = this.deps.ask(id);
    const site = await asked.site;
    const answer = await asked.answer;
    if (!page.isOpen()) return undefined;
    const data = isRawRecord(answer) && Object.hasOwn(answer, 'data') ? answer.data : undefined;
    const item = ContentItem.fromMap(data);
    // A readable post is readable as a favourite: it carries id, vtitle, vcontent and ctext.
    const favourite = InContnetItem.fromMap(data);
    if (answer === undefined || !item || !favourite) {
      this.view = { kind: 'failed', message: answer === undefined ? FAILED_TEXT : UNREADABLE_TEXT };
      page.redraw();
      return undefined;
    }
    const db = await asked.db;
    if (!page.isOpen()) return undefined;
    this.view = { kind: 'loaded', site, id, item, favourite, db };
    page.redraw();
    return data as RawRecord;
  }
}

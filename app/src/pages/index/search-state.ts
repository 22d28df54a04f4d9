import { TabIndex } from '../../tools/maptoclass';
import { pageFeed, type PagedFeed } from '../../tools/paging';
import type { PageScope } from '../../tools/pagestate';

export const EMPTY_KEYWORD_TEXT = '请输入关键词';
export const NOT_FOUND_TEXT = '未找到内容';
/** The selector's text and the toast when the page was opened without categories. */
export const NO_CATEGORY_LABEL = '暂无分类';
export const NO_CATEGORY_TEXT = '分类未加载，请返回首页刷新后再试';

export interface SearchDeps {
  search(cvalue: string, searchword: string, page: number): Promise<unknown[]>;
  toast(text: string): void;
  page: PageScope;
}

export interface SearchCategory {
  lvalue: string;
  itext: string;
}

/** The post search within one home category. */
export class SearchPageState {
  /** The selector's entries: the readable category records, in their order. */
  readonly categories: SearchCategory[];
  /** The key of the selected category; "" when there is none to select. */
  cvalue: string;
  /** The keyword field's text as it is now. */
  keyword = '';
  notFound = false;
  readonly feed: PagedFeed;

  constructor(
    records: readonly unknown[],
    private readonly deps: SearchDeps,
  ) {
    this.categories = [];
    for (const raw of records) {
      const c = TabIndex.fromMap(raw);
      if (c !== null) this.categories.push({ lvalue: c.lvalue, itext: c.itext });
    }
    this.cvalue = this.categories[0]?.lvalue ?? '';
    // Without a category there is nothing to search in, so nothing is sent.
    this.feed = pageFeed(deps.page, (page) =>
      this.hasCategory ? deps.search(this.cvalue, this.keyword, page) : Promise.resolve([]),
    );
  }

  get hasCategory(): boolean {
    return this.categories.length > 0;
  }

  get results(): unknown[] {
    return this.feed.items;
  }

  setKeyword(text: string): void {
    this.keyword = text;
    this.deps.page.redraw();
  }

  /** Choosing a category searches nothing by itself. */
  choose(lvalue: string): void {
    if (!this.categories.some((c) => c.lvalue === lvalue)) return;
    this.cvalue = lvalue;
    this.deps.page.redraw();
  }

  /** The keyword field gained the focus: the user is about to change the keyword. */
  onFocus(): void {
    if (!this.notFound) return;
    this.notFound = false;
    this.deps.page.redraw();
  }

  /** The keyboard's search action with the field's text; false when nothing was sent. */
  async submit(text: string): Promise<boolean> {
    if (text === '') {
      this.deps.toast(EMPTY_KEYWORD_TEXT);
      return false;
    }
    if (!this.hasCategory) {
      this.deps.toast(NO_CATEGORY_TEXT);
      return false;
    }
    this.keyword = text;
    this.feed.setPage0();
    const count = await this.dosearch();
    if (count === 0 && this.deps.page.isOpen()) {
      this.notFound = true;
      this.deps.page.redraw();
    }
    return true;
  }

  /** Loads the result page given by the page number; the number of results received. */
  dosearch(): Promise<number> {
    return this.feed.getContent();
  }

  _onLoading(): Promise<void> {
    return this.feed.loadMore();
  }

  close(): void {
    this.deps.page.close();
  }
}

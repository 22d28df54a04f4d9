import { pageFeed, type PagedFeed } from '../../tools/paging';
import type { PageScope } from '../../tools/pagestate';

/** What a sub-page of the selection tab needs of the request layer. */
export interface ContentListDeps {
  /** One page of the list named by `cvalue`; a failed request answers []. */
  getContentList(cvalue: string, page: number): Promise<unknown[]>;
  page: PageScope;
}

/** State of a paged list of one content key: the merchants ("vshop") or the coupon products ("vtaobao"). */
export class ContentListState {
  readonly feed: PagedFeed;

  constructor(
    readonly cvalue: string,
    deps: ContentListDeps,
  ) {
    this.feed = pageFeed(deps.page, (page) => deps.getContentList(cvalue, page));
  }

  get items(): unknown[] {
    return this.feed.items;
  }

  get page(): number {
    return this.feed.page;
  }

  /** Loads the page given by the page number; the number of records received. */
  datainit(): Promise<number> {
    return this.feed.getContent();
  }

  onRefresh(): Promise<void> {
    return this.feed.refresh();
  }

  _onLoading(): Promise<void> {
    return this.feed.loadMore();
  }
}

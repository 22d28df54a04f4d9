import { pageFeed, type PagedFeed } from '../../tools/paging';
import type { PageScope } from '../../tools/pagestate';

export interface IcategoryDeps {
  getContentList(cvalue: string, page: number): Promise<unknown[]>;
  page: PageScope;
}

/** The posts of one home category, page by page. */
export class IcategoryPageState {
  readonly feed: PagedFeed;

  constructor(
    readonly cvalue: string,
    deps: IcategoryDeps,
  ) {
    this.feed = pageFeed(deps.page, (page) => deps.getContentList(cvalue, page));
  }

  /** Loads the page given by the page number; the number of posts received. */
  datainit(): Promise<number> {
    return this.feed.getContent();
  }

  _onRefresh(): Promise<void> {
    return this.feed.refresh();
  }

  _onLoading(): Promise<void> {
    return this.feed.loadMore();
  }
}

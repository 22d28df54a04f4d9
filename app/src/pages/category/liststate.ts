import { pageFeed, type PagedFeed } from '../../tools/paging';
import type { PageScope } from '../../tools/pagestate';
import type { SiteWatch } from '../../tools/sitechanges';

/** What a sub-page of the selection tab needs of the request layer. */
export interface ContentListDeps {
  /** One page of the list named by `cvalue`; a failed request answers []. */
  getContentList(cvalue: string, page: number): Promise<unknown[]>;
  /** The site a request made now names. */
  currentSite(): Promise<string>;
  site: SiteWatch;
  page: PageScope;
}

/** State of a paged list of one content key: the merchants ("vshop") or the coupon products ("vtaobao"). */
export class ContentListState {
  readonly feed: PagedFeed;
  /**
   * The site the shown records were asked of. Read with the request of page 0;
   * the later pages are of the same site, as a change starts the list over.
   */
  site: Promise<string>;
  /** Counts the starts over: each shows as a list made afresh, scrolled to its top. */
  restarts = 0;

  constructor(
    readonly cvalue: string,
    private readonly deps: ContentListDeps,
  ) {
    this.feed = pageFeed(deps.page, (page) => deps.getContentList(cvalue, page), deps.site);
    this.site = deps.currentSite();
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

  /** Follows the current site: after a change the list starts over with the new site's records. Gives the unsubscribe. */
  followSite(): () => void {
    return this.deps.site.subscribe(() => void this.siteChanged());
  }

  /** Page 0 of the new site, from the top and with the end state reset, as a list made afresh. */
  siteChanged(): Promise<number> {
    this.restarts += 1;
    const loading = this.feed.restart();
    this.site = this.deps.currentSite();
    return loading;
  }
}

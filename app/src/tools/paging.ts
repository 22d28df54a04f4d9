// The paged-list rules shared by every pull-to-refresh list of the app.
// Pages configure it with their request; the view renders `items`.
import type { SiteMarks } from './sitechanges';

export interface PagedFeedOptions<R = unknown> {
  /** The page's request for one page; a failed request answers []. */
  fetch(page: number): Promise<R[]>;
  /** False once the page is closed: later answers are dropped. */
  isOpen(): boolean;
  /** Redraw. */
  onChange(): void;
  /**
   * Whether a plain refresh waits for the answer of page 0 before it reports
   * completion. Default true; a page that only sends the request passes false.
   */
  refreshWaits?: boolean;
  /** For a list of the current site: answers asked before a site change are dropped. */
  site?: SiteMarks;
}

export class PagedFeed<R = unknown> {
  /** The number of the page last asked for; 0 is the first page. */
  page = 0;
  /** Raw records in the order received; a new array on every change. */
  items: R[] = [];
  /** Set by a pull-up that brought nothing; cleared only when the records' site is no longer current. */
  ended = false;
  loadingMore = false;
  /** Set by the first answer: before it, an empty list is not yet known to be empty. */
  loaded = false;
  private refreshes = 0;

  constructor(private readonly opts: PagedFeedOptions<R>) {}

  get refreshing(): boolean {
    return this.refreshes > 0;
  }

  /** Loads the page given by the page number; returns the number of records received. */
  async getContent(): Promise<number> {
    return (await this.load()).count;
  }

  /** `applied` false: the page closed, or the site changed, while the answer was on its way. */
  private async load(): Promise<{ count: number; applied: boolean }> {
    const { site } = this.opts;
    // Taken with the request, which reads the site in the same step.
    const mark = site?.mark() ?? 0;
    const got = await this.opts.fetch(this.page);
    if (!this.opts.isOpen() || (site !== undefined && !site.still(mark))) return { count: got.length, applied: false };
    // Replace or append is decided now, not when the request was sent: a refresh
    // may have reset the page number while this answer was on its way.
    this.items = this.page === 0 ? got.slice() : this.items.concat(got);
    this.loaded = true;
    this.opts.onChange();
    return { count: got.length, applied: true };
  }

  /** Pull-down. `reload` replaces the plain page-0 load (it must start it itself). */
  async refresh(reload?: () => Promise<void>): Promise<void> {
    this.page = 0;
    this.refreshes += 1;
    this.redraw();
    try {
      if (reload) await reload();
      else if (this.opts.refreshWaits ?? true) await this.getContent();
      else void this.getContent();
    } finally {
      // Completing a refresh leaves `ended` as it is.
      this.refreshes -= 1;
      this.redraw();
    }
  }

  /** Pull-up. */
  async loadMore(): Promise<void> {
    if (this.ended || this.loadingMore) return;
    this.loadingMore = true;
    this.page += 1;
    this.redraw();
    try {
      // Only an empty page ends the list; a short one does not. A failure is empty.
      // A dropped answer says nothing about the end of the list now shown.
      const { count, applied } = await this.load();
      if (applied && count < 1) this.ended = true;
    } finally {
      this.loadingMore = false;
      this.redraw();
    }
  }

  /** For callers that reload page 0 themselves, such as a city change. */
  setPage0(): void {
    this.page = 0;
    this.redraw();
  }

  /**
   * The records are of a site that is no longer current: the next answer is
   * page 0 again, and the end found in them no longer holds. The caller reloads.
   */
  forgetSite(): void {
    this.ended = false;
    this.setPage0();
  }

  /** As a list made afresh for the new current site: its records go at once, and page 0 is asked. */
  restart(): Promise<number> {
    this.items = [];
    this.loaded = false;
    this.forgetSite();
    return this.getContent();
  }

  private redraw(): void {
    if (this.opts.isOpen()) this.opts.onChange();
  }
}

/** What a feed needs of its page: whether it is open, and its redraw. */
export interface FeedPage {
  isOpen(): boolean;
  redraw(): void;
}

/**
 * The feed of a page: drops answers once the page closed (and, given `site`,
 * once the site changed) and redraws the page on changes.
 */
export function pageFeed<R = unknown>(
  page: FeedPage,
  fetch: (page: number) => Promise<R[]>,
  site?: SiteMarks,
): PagedFeed<R> {
  return new PagedFeed<R>({ fetch, isOpen: () => page.isOpen(), onChange: () => page.redraw(), site });
}

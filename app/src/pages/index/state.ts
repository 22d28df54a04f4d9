import type { Field } from '../../tools/http';
import { pageFeed, type PagedFeed } from '../../tools/paging';
import { AddressComponent, CityAppid, isRawRecord, TabIndex } from '../../tools/maptoclass';
import { PREF_APPID, PREF_AREA } from '../../tools/myfun';
import type { PageScope } from '../../tools/pagestate';
import type { SiteWatch } from '../../tools/sitechanges';
import type { Coordinates } from '../../platform/geolocation';

/** What the home page needs of the request layer and the preference store. */
export interface IndexDeps {
  getString(key: string): Promise<string | undefined>;
  getContentList(cvalue: string): Promise<unknown[]>;
  indexContent(keys: string[], page: number): Promise<unknown>;
  /** The width of the screen, read afresh on every scroll change. */
  screenWidth(): number;
  site: SiteWatch;
  page: PageScope;
  city: CityDeps;
}

/** What the city change needs: the directory, reverse geocoding, the position, the overlay. */
export interface CityDeps {
  setString(key: string, value: string): Promise<void>;
  getcitys(): Promise<unknown[]>;
  getCity(form: readonly Field[]): Promise<unknown>;
  lastPosition(): Promise<Coordinates>;
  geocodeCategory: string;
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  /** Raised once a city's area and site are both stored. */
  siteChanged(): void;
}

export const SWITCHED_TEXT = '已切换到';
export const LOCATE_FAILED_TEXT = '自动获取位置出错了，请手动获取';
/** The site identifier of an area without an opened site. */
export const NO_SITE = '-1';

function districtOf(answer: unknown): string | null {
  if (!isRawRecord(answer) || !Object.hasOwn(answer, 'address_component')) return null;
  return AddressComponent.fromMap(answer.address_component)?.district ?? null;
}

export const DEFAULT_AREA = '文峰区';

/** Longest time the banners' and categories' redraw waits for the next answer of the chain. */
export const HEADER_HOLD_MS = 250;

/** State and operations of the home page; the view only renders it. */
export class IndexPageState {
  area = '';
  cvalues: string[] = [];
  categories: unknown[] = [];
  banners: unknown[] = [];
  /** Until the first answers, the header keeps room for banners and categories. */
  bannersPending = true;
  categoriesPending = true;
  scrolled = false;
  readonly feed: PagedFeed;
  /** Counts the city changes, so that a change overtaken by a later one stops. */
  private cityChanges = 0;
  /** A redraw of the header that waits for the next answer; undefined when none waits. */
  private held: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: IndexDeps) {
    this.feed = pageFeed(
      deps.page,
      async (page) => {
        const data = await deps.indexContent(this.cvalues, page);
        // The feed's own redraw draws the header that waited for it.
        this.release();
        // The feed expects a list; anything else counts as a page without posts.
        return Array.isArray(data) ? data : [];
      },
      deps.site,
    );
  }

  get page(): number {
    return this.feed.page;
  }

  get posts(): unknown[] {
    return this.feed.items;
  }

  async tabInit(): Promise<void> {
    // A load overtaken by a site change stops at its next answer: the change's own load follows.
    const mark = this.deps.site.mark();
    const current = () => this.deps.page.isOpen() && this.deps.site.still(mark);
    const area = await this.deps.getString('area');
    if (!this.deps.site.still(mark)) return;
    this.area = area ?? DEFAULT_AREA;
    this.changed();
    const banners = await this.deps.getContentList('vswiper');
    if (!current()) return;
    this.banners = banners;
    this.bannersPending = false;
    this.changedSoon();
    const categories = await this.deps.getContentList('indextable');
    if (!current()) return;
    this.categories = categories;
    this.categoriesPending = false;
    this.changedSoon();
    // A category record that cannot be read has no key to send.
    const keys: string[] = [];
    for (const raw of categories) {
      const c = TabIndex.fromMap(raw);
      if (c) keys.push(c.lvalue);
    }
    this.cvalues = keys;
    void this.getContent();
  }

  getContent(): Promise<number> {
    return this.feed.getContent();
  }

  _onRefresh(): Promise<void> {
    return this.feed.refresh(() => this.tabInit());
  }

  _onLoading(): Promise<void> {
    return this.feed.loadMore();
  }

  /**
   * Follows the current site: the end of the old site's feed no longer holds.
   * The reload itself is the city choice's (`setCity`, the opened cities). Gives the unsubscribe.
   */
  followSite(): () => void {
    return this.deps.site.subscribe(() => this.feed.forgetSite());
  }

  /** Switches to the area `name`: stores it and its site, tells the user, reloads. */
  async setCity(name: string): Promise<void> {
    const { city } = this.deps;
    const mine = ++this.cityChanges;
    await city.setString(PREF_AREA, name);
    const citys = await city.getcitys();
    // A later change has stored its area meanwhile: its site is the one to keep,
    // not this one's, which would no longer match the stored area.
    if (mine !== this.cityChanges) return;
    await city.setString(PREF_APPID, NO_SITE);
    for (const raw of citys) {
      const c = CityAppid.fromMap(raw);
      if (c !== null && c.varea === name) {
        await city.setString(PREF_APPID, c.vappid);
        break;
      }
    }
    city.siteChanged();
    const mark = this.deps.site.mark();
    this.feed.setPage0();
    // The reload's loading indicator would replace the toast at once, so the
    // toast follows the reload's indicator instead of preceding it; a change
    // made meanwhile has its own toast.
    const told = () => {
      if (this.deps.site.still(mark)) city.toast(SWITCHED_TEXT + name);
    };
    void this.tabInit().then(told, told);
  }

  /** Finds the district of the device's position and switches to it. */
  async huaweilocation(): Promise<void> {
    const { city } = this.deps;
    city.showLoading();
    let district: string | null = null;
    try {
      const at = await city.lastPosition();
      const answer = await city.getCity([
        ['httpcategory', city.geocodeCategory],
        ['latitude', { real: at.latitude }],
        ['longitude', { real: at.longitude }],
      ]);
      district = districtOf(answer);
    } catch {
      // no position: told below
    }
    city.dismissLoading();
    if (district === null) {
      city.toast(LOCATE_FAILED_TEXT);
      return;
    }
    void this.setCity(district);
  }

  /** Scroll listener: the app bar turns white past a quarter of the screen width. */
  onScroll(offset: number): void {
    const t = (this.deps.screenWidth() / 16) * 4;
    if (offset > t && !this.scrolled) {
      this.scrolled = true;
      this.changed();
    } else if (offset < t && this.scrolled) {
      this.scrolled = false;
      this.changed();
    }
  }

  private changed(): void {
    this.release();
    this.deps.page.redraw();
  }

  /**
   * A redraw that yields to the next answer of the chain, which is drawn with
   * it: the thread handles that answer first instead of drawing, painting and
   * decoding between the two. At the latest after HEADER_HOLD_MS.
   */
  private changedSoon(): void {
    if (this.held === undefined) this.held = setTimeout(() => this.changed(), HEADER_HOLD_MS);
  }

  private release(): void {
    clearTimeout(this.held);
    this.held = undefined;
  }
}

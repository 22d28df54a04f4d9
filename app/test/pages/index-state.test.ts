import { afterEach, describe, expect, it, vi } from 'vitest';
import { HEADER_HOLD_MS, IndexPageState } from '../../src/pages/index/state';
import { CitysPageState } from '../../src/pages/index/citys-state';
import { SiteChanges } from '../../src/tools/sitechanges';
import { fakePage } from '../fakepage';
import { cityFakes } from './cityfakes';

type Call = { op: string; args: unknown[] };

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

const cat = (itext: string, lvalue: string) => ({ itext, iicon: [{ url: `${lvalue}.png` }], lvalue });
const post = (id: number) => ({ id });

/** A home page over scripted answers; every call is recorded in order. */
function home(opts: {
  area?: string;
  banners?: unknown[];
  categories?: unknown[] | (() => unknown[]);
  feed?: (keys: string[], page: number) => Promise<unknown> | unknown;
  width?: number;
}) {
  const calls: Call[] = [];
  const page = fakePage();
  const state = new IndexPageState({
    getString: async (k) => {
      calls.push({ op: 'getString', args: [k] });
      return k === 'area' ? opts.area : undefined;
    },
    getContentList: async (c) => {
      calls.push({ op: 'getContentList', args: [c] });
      if (c === 'vswiper') return opts.banners ?? [];
      const cats = opts.categories;
      return typeof cats === 'function' ? cats() : (cats ?? []);
    },
    indexContent: async (keys, page) => {
      calls.push({ op: 'indexContent', args: [[...keys], page] });
      return opts.feed ? opts.feed(keys, page) : [];
    },
    screenWidth: () => opts.width ?? 390,
    site: new SiteChanges(),
    page: page.scope,
    city: cityFakes().deps,
  });
  return { state, calls, redraws: page.redraws, shut: page.shut };
}

describe('home page loading', () => {
  it('loads area, banners, categories in order, then asks the feed with the category keys', async () => {
    const { state, calls } = home({
      banners: [{ vimage: [] }],
      categories: [cat('美食', 'c_food'), cat('招聘', 'c_job')],
      feed: () => [post(1), post(2)],
    });
    await state.tabInit();
    await flush();
    expect(calls).toEqual([
      { op: 'getString', args: ['area'] },
      { op: 'getContentList', args: ['vswiper'] },
      { op: 'getContentList', args: ['indextable'] },
      { op: 'indexContent', args: [['c_food', 'c_job'], 0] },
    ]);
    expect(state.area).toBe('文峰区');
    expect(state.banners).toHaveLength(1);
    expect(state.posts).toEqual([post(1), post(2)]);
  });

  it('shows the stored area and skips category records that cannot be read', async () => {
    const { state, calls } = home({
      area: '北关区',
      categories: [cat('美食', 'c_food'), { itext: '坏', lvalue: 'c_bad' }, cat('招聘', 'c_job')],
    });
    expect(state.area).toBe('');
    await state.tabInit();
    await flush();
    expect(state.area).toBe('北关区');
    expect(state.categories).toHaveLength(3);
    expect(calls.at(-1)).toEqual({ op: 'indexContent', args: [['c_food', 'c_job'], 0] });
  });

  it('with every request failing the feed asks with no keys and the lists stay empty', async () => {
    const { state, calls } = home({ feed: () => undefined });
    await state.tabInit();
    await flush();
    expect(calls.at(-1)).toEqual({ op: 'indexContent', args: [[], 0] });
    expect(state.banners).toEqual([]);
    expect(state.categories).toEqual([]);
    expect(state.posts).toEqual([]);
  });

  it('a feed answer whose data is not a list counts as a page without posts', async () => {
    const { state } = home({
      categories: [cat('美食', 'c_food')],
      feed: (_k, page) => (page === 0 ? [post(1)] : { x: 1 }),
    });
    await state._onRefresh();
    await flush();
    await state._onLoading();
    expect(state.posts).toEqual([post(1)]);
    expect(state.feed.ended).toBe(true);
  });

  it('after each pull-down the feed carries the keys of the latest category answer', async () => {
    let round = 0;
    const answers = [[cat('A', 'a'), cat('B', 'b')], [cat('C', 'c')], [cat('美食', '美食_key'), cat('D', 'd')]];
    const { state, calls } = home({ categories: () => answers[round++] });
    for (let i = 0; i < 3; i++) {
      await state._onRefresh();
      await flush();
    }
    const feeds = calls.filter((c) => c.op === 'indexContent').map((c) => c.args[0]);
    expect(feeds).toEqual([['a', 'b'], ['c'], ['美食_key', 'd']]);
  });

  it('pages 20, 20, 5, 0 give 45 posts and the end; after the end a pull-down reloads page 0 and a pull-up asks nothing', async () => {
    const sizes = [20, 20, 5, 0];
    const { state, calls } = home({
      categories: [cat('美食', 'c_food')],
      feed: (_k, page) => Array.from({ length: sizes[page] ?? 3 }, (_, i) => post(page * 100 + i)),
    });
    await state.tabInit();
    await flush();
    for (let i = 0; i < 3; i++) await state._onLoading();
    expect(state.posts).toHaveLength(45);
    expect(state.feed.ended).toBe(true);
    expect(calls.filter((c) => c.op === 'indexContent').map((c) => c.args[1])).toEqual([0, 1, 2, 3]);

    await state._onRefresh();
    await flush();
    expect(state.posts).toHaveLength(20);
    const before = calls.length;
    await state._onLoading();
    expect(calls.length).toBe(before);
    expect(state.feed.ended).toBe(true);
  });

  it('a pull-down completes before the page-0 posts arrive; the old posts stay until then', async () => {
    const pending = deferred<unknown[]>();
    let first = true;
    const { state } = home({
      categories: [cat('美食', 'c_food')],
      feed: () => {
        if (first) {
          first = false;
          return [post(1)];
        }
        return pending.promise;
      },
    });
    await state.tabInit();
    await flush();
    await state._onRefresh();
    expect(state.posts).toEqual([post(1)]);
    pending.resolve([post(9)]);
    await flush();
    expect(state.posts).toEqual([post(9)]);
  });

  it('drops answers that arrive after the page was closed', async () => {
    const pending = deferred<unknown[]>();
    const { state, redraws, shut } = home({ categories: [cat('美食', 'c_food')], feed: () => pending.promise });
    await state.tabInit();
    const seen = redraws();
    shut();
    pending.resolve([post(1)]);
    await flush();
    expect(state.posts).toEqual([]);
    expect(redraws()).toBe(seen);
  });
});

describe('home header redraws', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A home page whose feed answers when the test says; redraws counted from the area's. */
  async function held() {
    vi.useFakeTimers();
    const feed = deferred<unknown>();
    const h = home({ banners: [{ vimage: [] }], categories: [cat('美食', 'c_food')], feed: () => feed.promise });
    void h.state.tabInit();
    await vi.advanceTimersByTimeAsync(0);
    // Banners and categories are in, the feed is asked for.
    expect(h.state.banners).toHaveLength(1);
    expect(h.state.categories).toHaveLength(1);
    expect(h.state.cvalues).toEqual(['c_food']);
    return { ...h, feed, afterArea: h.redraws() };
  }

  it('banners and categories are not drawn on their own before the feed answers: its redraw draws them', async () => {
    const { state, redraws, feed, afterArea } = await held();
    expect(afterArea).toBe(1);
    feed.resolve([post(1)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.posts).toEqual([post(1)]);
    const withFeed = redraws();
    expect(withFeed).toBeGreaterThan(afterArea);
    await vi.advanceTimersByTimeAsync(HEADER_HOLD_MS * 2);
    expect(redraws()).toBe(withFeed);
  });

  it('a feed that does not answer lets them show after the hold', async () => {
    const { redraws, afterArea } = await held();
    await vi.advanceTimersByTimeAsync(HEADER_HOLD_MS - 1);
    expect(redraws()).toBe(afterArea);
    await vi.advanceTimersByTimeAsync(1);
    expect(redraws()).toBe(afterArea + 1);
  });
});

describe('home app bar scroll listener', () => {
  it.each([
    // [width, offsets, expected flags after each, redraws]
    [390, [10, 97.5], [false, false], 0],
    [390, [98, 200, 97.5, 97], [true, true, true, false], 2],
    [360, [90, 91, 89.9], [false, true, false], 2],
  ])('width %i, offsets %j', (width, offsets, flags, redraws) => {
    const h = home({ width });
    const seen: boolean[] = [];
    for (const y of offsets) {
      h.state.onScroll(y);
      seen.push(h.state.scrolled);
    }
    expect(seen).toEqual(flags);
    expect(h.redraws()).toBe(redraws);
  });
});

describe('opened-cities page', () => {
  function citys() {
    const writes: [string, string][] = [];
    const page = fakePage();
    const state = new CitysPageState({
      getcitys: async () => [{ vprovince: '河南省', vcity: '安阳市', varea: '文峰区', vappid: 'a1' }],
      setString: async (k, v) => {
        writes.push([k, v]);
      },
      siteChanged: () => writes.push(['site', 'changed']),
      page: page.scope,
    });
    return { state, writes, closed: page.closed, shut: page.shut };
  }

  it('loads the list, and a choice writes area then appid, raises the change once and closes with true', async () => {
    const c = citys();
    await c.state.datainit();
    expect(c.state.citys).toHaveLength(1);
    await c.state.choose({ vprovince: '河南省', vcity: '安阳市', varea: '北关区', vappid: 'b2' });
    expect(c.writes).toEqual([
      ['area', '北关区'],
      ['appid', 'b2'],
      ['site', 'changed'],
    ]);
    expect(c.closed).toEqual([true]);
  });

  it('drops the list when it arrives after the page was closed', async () => {
    const c = citys();
    c.shut();
    await c.state.datainit();
    expect(c.state.citys).toEqual([]);
  });
});

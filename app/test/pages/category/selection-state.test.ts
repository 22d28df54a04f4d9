import { describe, expect, it } from 'vitest';
import { CategoryPageState } from '../../../src/pages/category/state';
import { ContentListState } from '../../../src/pages/category/liststate';
import { SiteChanges } from '../../../src/tools/sitechanges';
import { fakePage } from '../../fakepage';

function tab() {
  const page = fakePage();
  const state = new CategoryPageState(page.scope);
  const shown = () => [0, 1].filter((i) => state.shows(i));
  return { state, shown, redraws: page.redraws };
}

describe('selection tab', () => {
  it('starts on the merchants, with only that sub-page made', () => {
    const { state, shown } = tab();
    expect(state.index).toBe(0);
    expect(shown()).toEqual([0]);
  });

  it('a swipe makes the next sub-page as soon as the body moves, and drops the one left once at rest', () => {
    const { state, shown } = tab();
    state.scrolled(0.3);
    expect(state.index).toBe(0);
    expect(shown()).toEqual([0, 1]);
    state.scrolled(0.8);
    state.settled(1);
    expect(state.index).toBe(1);
    expect(shown()).toEqual([1]);
  });

  it('a swipe let go before halfway springs back and drops the neighbour', () => {
    const { state, shown } = tab();
    state.scrolled(0.4);
    state.settled(0.4);
    expect(state.index).toBe(0);
    expect(state.position).toBe(0);
    expect(shown()).toEqual([0]);
  });

  it('a tap selects at once and keeps both sub-pages while the body slides', () => {
    const { state, shown } = tab();
    expect(state.select(1)).toBe(true);
    expect(state.index).toBe(1);
    expect(shown()).toEqual([0, 1]);
    state.scrolled(0.5);
    expect(shown()).toEqual([0, 1]);
    state.settled(1);
    expect(shown()).toEqual([1]);
    // Back again: the merchants are made afresh.
    expect(state.select(0)).toBe(true);
    state.settled(0);
    expect(shown()).toEqual([0]);
  });

  it('a tap on the selected label at rest does nothing', () => {
    const { state, redraws } = tab();
    const before = redraws();
    expect(state.select(0)).toBe(false);
    expect(state.select(5)).toBe(false);
    expect(redraws()).toBe(before);
  });

  it('positions outside the pages are held to them', () => {
    const { state, shown } = tab();
    state.scrolled(-0.2);
    expect(state.position).toBe(0);
    state.scrolled(1.3);
    state.settled(1.3);
    expect(state.index).toBe(1);
    expect(shown()).toEqual([1]);
  });
});

const flush = () => new Promise((r) => setTimeout(r, 0));

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('a sub-page list', () => {
  it.each(['vshop', 'vtaobao'])('asks %s page by page until a page brings nothing', async (cvalue) => {
    const asked: [string, number][] = [];
    const sizes = [20, 5, 0];
    const page = fakePage();
    const state = new ContentListState(cvalue, {
      getContentList: async (c, p) => {
        asked.push([c, p]);
        return Array.from({ length: sizes[p] ?? 0 }, (_, i) => ({ id: p * 100 + i }));
      },
      currentSite: async () => 'w1',
      site: new SiteChanges(),
      page: page.scope,
    });
    expect(await state.datainit()).toBe(20);
    await state._onLoading();
    await state._onLoading();
    expect(state.items).toHaveLength(25);
    expect(state.feed.ended).toBe(true);
    // A refresh brings the first page back; the end stays, so pulling up asks nothing.
    await state.onRefresh();
    expect(state.items).toHaveLength(20);
    await state._onLoading();
    expect(asked).toEqual([
      [cvalue, 0],
      [cvalue, 1],
      [cvalue, 2],
      [cvalue, 0],
    ]);
  });

  it('drops an answer that arrives after its sub-page went away', async () => {
    const answer = deferred<unknown[]>();
    const page = fakePage();
    const state = new ContentListState('vshop', {
      getContentList: () => answer.promise,
      currentSite: async () => 'w1',
      site: new SiteChanges(),
      page: page.scope,
    });
    const loading = state.datainit();
    page.shut();
    answer.resolve([{ id: 1 }]);
    await loading;
    expect(state.items).toEqual([]);
  });
});

describe('a sub-page list across site changes', () => {
  /** A list over a stored site; each request is held until the test answers it. */
  function list() {
    let stored = 'w1';
    const site = new SiteChanges();
    const asked: { site: string; page: number; answer: (records: unknown[]) => void }[] = [];
    const page = fakePage();
    const state = new ContentListState('vshop', {
      getContentList: (_c, p) => {
        const d = deferred<unknown[]>();
        asked.push({ site: stored, page: p, answer: d.resolve });
        return d.promise;
      },
      currentSite: async () => stored,
      site,
      page: page.scope,
    });
    /** Another city stored and raised, as the city choice does. */
    const change = (to: string) => {
      stored = to;
      site.raise();
    };
    return { state, asked, change, page, site };
  }
  const shops = (site: string, n: number) => Array.from({ length: n }, (_, i) => ({ id: i, site }));

  it('a change starts the list over with page 0 of the new site, its end state reset, and opens from that site', async () => {
    const l = list();
    const stop = l.state.followSite();
    void l.state.datainit();
    l.asked[0].answer(shops('w1', 20));
    await flush();
    const more = l.state._onLoading();
    l.asked[1].answer([]);
    await more;
    expect(l.state.feed.ended).toBe(true);
    expect(await l.state.site).toBe('w1');

    l.change('b1');
    // As a list made afresh: from its top, its old records gone at once, and
    // nothing shown as empty before the new page 0 is in.
    expect(l.state.restarts).toBe(1);
    expect(l.state.items).toEqual([]);
    expect(l.state.feed.loaded).toBe(false);
    expect(l.state.feed.ended).toBe(false);
    expect(l.asked.slice(2).map((a) => [a.site, a.page])).toEqual([['b1', 0]]);
    l.asked[2].answer(shops('b1', 20));
    await flush();
    expect(l.state.items).toEqual(shops('b1', 20));
    expect(await l.state.site).toBe('b1');
    // The new list pulls up again.
    void l.state._onLoading();
    expect(l.asked.slice(3).map((a) => [a.site, a.page])).toEqual([['b1', 1]]);

    stop();
    l.change('y1');
    expect(l.asked).toHaveLength(4);
  });

  it.each([
    ['its first page', (l: ReturnType<typeof list>) => void l.state.datainit()],
    ['a pull-down', (l: ReturnType<typeof list>) => void l.state.onRefresh()],
  ])('%s asked before a change is dropped when it comes after the new one', async (_case, begin) => {
    const l = list();
    l.state.followSite();
    begin(l);
    l.change('b1');
    l.asked[1].answer(shops('b1', 2));
    await flush();
    l.asked[0].answer(shops('w1', 5));
    await flush();
    expect(l.state.items).toEqual(shops('b1', 2));
    expect(await l.state.site).toBe('b1');
  });

  it('a pull-up asked before a change neither adds to the new list nor ends it', async () => {
    const l = list();
    l.state.followSite();
    void l.state.datainit();
    l.asked[0].answer(shops('w1', 20));
    await flush();
    const more = l.state._onLoading();
    l.change('b1');
    l.asked[2].answer(shops('b1', 20));
    await flush();
    l.asked[1].answer([]);
    await more;
    expect(l.state.items).toEqual(shops('b1', 20));
    expect(l.state.feed.ended).toBe(false);
    void l.state._onLoading();
    expect(l.asked.at(-1)).toMatchObject({ site: 'b1', page: 1 });
  });
});

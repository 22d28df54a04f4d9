import { describe, expect, it } from 'vitest';
import { CategoryPageState } from '../../../src/pages/category/state';
import { ContentListState } from '../../../src/pages/category/liststate';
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
    const state = new ContentListState('vshop', { getContentList: () => answer.promise, page: page.scope });
    const loading = state.datainit();
    page.shut();
    answer.resolve([{ id: 1 }]);
    await loading;
    expect(state.items).toEqual([]);
  });
});

import { describe, expect, it } from 'vitest';
import { IcategoryPageState } from '../../src/pages/index/icategory-state';
import { EMPTY_KEYWORD_TEXT, NO_CATEGORY_TEXT, SearchPageState } from '../../src/pages/index/search-state';
import { fakePage } from '../fakepage';

const posts = (page: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: page * 100 + i }));
const cat = (itext: string, lvalue: string) => ({ itext, iicon: [], lvalue });

/** Answers 20, 20, 5 and then nothing, whatever is asked. */
const sizes = [20, 20, 5, 0];
const answer = (page: number) => posts(page, sizes[page] ?? 0);

describe('category listing', () => {
  function listing() {
    const asked: [string, number][] = [];
    const page = fakePage();
    const state = new IcategoryPageState('f_house', {
      getContentList: async (c, p) => {
        asked.push([c, p]);
        return answer(p);
      },
      page: page.scope,
    });
    return { state, asked, shut: page.shut };
  }

  it('pages 20, 20, 5, 0 give 45 posts and the end; then a pull-down reloads page 0 and a pull-up asks nothing', async () => {
    const l = listing();
    expect(await l.state.datainit()).toBe(20);
    for (let i = 0; i < 3; i++) await l.state._onLoading();
    expect(l.state.feed.items).toHaveLength(45);
    expect(l.state.feed.ended).toBe(true);
    expect(l.asked).toEqual([
      ['f_house', 0],
      ['f_house', 1],
      ['f_house', 2],
      ['f_house', 3],
    ]);
    await l.state._onRefresh();
    expect(l.state.feed.items).toEqual(answer(0));
    await l.state._onLoading();
    expect(l.asked).toHaveLength(5);
    expect(l.state.feed.ended).toBe(true);
  });

  it('drops an answer that arrives after the page closed', async () => {
    const l = listing();
    l.shut();
    await l.state.datainit();
    expect(l.state.feed.items).toEqual([]);
  });
});

describe('search', () => {
  function search(records: unknown[] = [cat('美食', 'f_food'), cat('房屋', 'f_house')], results = answer) {
    const asked: [string, string, number][] = [];
    const toasts: string[] = [];
    const page = fakePage();
    const state = new SearchPageState(records, {
      search: async (c, w, p) => {
        asked.push([c, w, p]);
        return results(p);
      },
      toast: (t) => toasts.push(t),
      page: page.scope,
    });
    return { state, asked, toasts, shut: page.shut };
  }

  it('lists the readable categories in record order and selects the first', () => {
    const s = search([{ itext: 1, lvalue: 'bad' }, cat('美食', 'f_food'), cat('房屋', 'f_house')]);
    expect(s.state.categories).toEqual([
      { lvalue: 'f_food', itext: '美食' },
      { lvalue: 'f_house', itext: '房屋' },
    ]);
    expect(s.state.cvalue).toBe('f_food');
  });

  it.each([
    ['an empty text is not sent', '', [EMPTY_KEYWORD_TEXT], []],
    ['spaces are a keyword', '  ', [], [['f_food', '  ', 0]]],
    ['a Chinese keyword', '早市', [], [['f_food', '早市', 0]]],
  ])('%s', async (_case, text, toasts, asked) => {
    const s = search();
    s.state.setKeyword(text);
    await s.state.submit(text);
    expect(s.toasts).toEqual(toasts);
    expect(s.asked).toEqual(asked);
  });

  it('choosing a category searches nothing; the next submission searches in it', async () => {
    const s = search();
    s.state.choose('f_house');
    expect(s.asked).toEqual([]);
    await s.state.submit('房');
    expect(s.asked).toEqual([['f_house', '房', 0]]);
  });

  it('a search without results sets the not-found flag; focusing the field clears it', async () => {
    const s = search(undefined, () => []);
    await s.state.submit('没有的');
    expect(s.state.notFound).toBe(true);
    s.state.onFocus();
    expect(s.state.notFound).toBe(false);
  });

  it('a pull-up asks for the next page with the text the field holds now', async () => {
    const s = search();
    s.state.setKeyword('早市');
    await s.state.submit('早市');
    s.state.setKeyword('');
    await s.state._onLoading();
    s.state.setKeyword('夜市');
    await s.state._onLoading();
    expect(s.asked).toEqual([
      ['f_food', '早市', 0],
      ['f_food', '', 1],
      ['f_food', '夜市', 2],
    ]);
    expect(s.state.results).toHaveLength(45);
  });

  it('after the end a new submission shows its first page and a pull-up still asks nothing', async () => {
    const s = search();
    await s.state.submit('a');
    for (let i = 0; i < 3; i++) await s.state._onLoading();
    expect(s.state.feed.ended).toBe(true);
    await s.state.submit('b');
    expect(s.state.results).toEqual(answer(0));
    expect(s.state.feed.page).toBe(0);
    await s.state._onLoading();
    expect(s.asked.map((a) => a.slice(1))).toEqual([
      ['a', 0],
      ['a', 1],
      ['a', 2],
      ['a', 3],
      ['b', 0],
    ]);
  });

  it('a new search replaces the results of the one before', async () => {
    let searches = 0;
    const s = search(undefined, (p) => (p === 0 ? posts(++searches, 2) : []));
    await s.state.submit('a');
    await s.state.submit('b');
    expect(s.state.results).toEqual(posts(2, 2));
  });

  it('opened without categories: it says so on submission and sends nothing, pull-up included', async () => {
    const s = search([]);
    expect(s.state.hasCategory).toBe(false);
    expect(s.state.cvalue).toBe('');
    await s.state.submit('早市');
    await s.state._onLoading();
    expect(s.toasts).toEqual([NO_CATEGORY_TEXT]);
    expect(s.asked).toEqual([]);
    expect(s.state.notFound).toBe(false);
  });

  it('drops results that arrive after the page closed', async () => {
    const s = search(undefined, () => []);
    s.shut();
    await s.state.submit('a');
    expect(s.state.notFound).toBe(false);
  });
});

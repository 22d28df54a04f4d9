import { describe, expect, it } from 'vitest';
import { DetailPageState, FAILED_TEXT, UNREADABLE_TEXT } from '../../src/pages/detail/state';
import {
  ADDED_TEXT,
  FAILED_TEXT as STAR_FAILED_TEXT,
  REMOVED_TEXT,
  StarTollState,
  UNAVAILABLE_TEXT,
} from '../../src/pages/detail/startoll-state';
import { FAVOURITES_DB, InContnetItemProvider, serial, type FavouritesDb } from '../../src/tools/db';
import { InContnetItem } from '../../src/tools/maptoclass';
import { fakePage } from '../fakepage';
import { betterEngine, openOn, type Engine } from '../tools/sqlengines';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const post = (over: Record<string, unknown> = {}) => ({
  id: 57,
  authorid: 1,
  state: '1',
  vtitle: '出售九成新电动车',
  vcontent: '<p>车况很好</p>',
  vphone: '0372-5550100',
  time: '1分钟前',
  date: '2026-12-01',
  ctext: '二手',
  volume: 3,
  commentcount: 0,
  vimage: [],
  author: { miniavatar: 'http://img.test/a.png', uname: '居民' },
  ...over,
});

const SITE = 'cccccccccccccccccccccccc';

const fakeDb: FavouritesDb = {
  insert: async (i) => i,
  delete: async () => 0,
  getItemId: async () => [],
  getList: async () => [],
};

/** A detail page whose request and database open are held until the test settles them. */
function detail(id: number | null = 57) {
  const page = fakePage();
  const asked: number[] = [];
  const answer = deferred<unknown>();
  const db = deferred<FavouritesDb | null>();
  const state = new DetailPageState({
    id,
    ask: (i) => {
      asked.push(i);
      return { site: Promise.resolve(SITE), answer: answer.promise, db: db.promise };
    },
    page: page.scope,
  });
  return { state, asked, page, answer, db };
}

/** Lets every pending promise callback run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('detail page loading', () => {
  it('waits for both the answer and the database, in either order, and hands back data once however often asked', async () => {
    for (const dbFirst of [false, true]) {
      const data = post();
      const { state, asked, page, answer, db } = detail();
      expect(state.view.kind).toBe('loading');
      const first = state.dataInit();
      expect(state.dataInit()).toBe(first);
      expect(asked).toEqual([57]);
      if (dbFirst) db.resolve(fakeDb);
      else answer.resolve({ data });
      await settle();
      // One of the two is not done: still loading.
      expect(state.view.kind).toBe('loading');
      expect(page.redraws()).toBe(0);
      if (dbFirst) answer.resolve({ data });
      else db.resolve(fakeDb);
      expect(await first).toBe(data);
      // Its address names the site it came from.
      expect(state.view).toMatchObject({ kind: 'loaded', site: SITE, id: 57, db: fakeDb });
      expect(page.redraws()).toBe(1);
    }
  });

  it('stars an untitled post under its body text', async () => {
    const { state, answer, db } = detail();
    answer.resolve({ data: post({ vtitle: '' }) });
    db.resolve(fakeDb);
    await state.dataInit();
    if (state.view.kind !== 'loaded') throw new Error(state.view.kind);
    expect(state.view.item.vtitle).toBe('');
    expect(state.view.favourite).toEqual(new InContnetItem(57, '<p>车况很好</p>', '二手'));
  });

  it.each([
    ['a failed request', undefined, FAILED_TEXT],
    ['an answer without data', { error: 'x' }, UNREADABLE_TEXT],
    ['a post that cannot be read', { data: post({ vphone: undefined }) }, UNREADABLE_TEXT],
    ['a list for data', { data: [post()] }, UNREADABLE_TEXT],
  ])('after %s it says so without waiting for the database', async (_case, got, message) => {
    const { state, page, answer } = detail();
    answer.resolve(got);
    // The database never opens here.
    expect(await state.dataInit()).toBeUndefined();
    expect(state.view).toEqual({ kind: 'failed', message });
    expect(page.redraws()).toBe(1);
  });

  it('opened with an address that names no readable post, says so without asking', async () => {
    const { state, asked, page } = detail(null);
    expect(await state.dataInit()).toBeUndefined();
    expect(state.view).toEqual({ kind: 'failed', message: UNREADABLE_TEXT });
    expect(asked).toEqual([]);
    expect(page.redraws()).toBe(1);
  });

  it('shows the post without favourites when the database could not be opened', async () => {
    const { state, answer, db } = detail();
    answer.resolve({ data: post() });
    db.resolve(null);
    await state.dataInit();
    expect(state.view).toMatchObject({ kind: 'loaded', db: null });
  });

  it.each([
    ['the answer', 'answer'],
    ['the database', 'db'],
  ] as const)('drops what arrives once the page is closed, %s last', async (_case, last) => {
    const { state, page, answer, db } = detail();
    const pending = state.dataInit();
    if (last === 'answer') db.resolve(fakeDb);
    else answer.resolve({ data: post() });
    await settle();
    page.shut();
    if (last === 'answer') answer.resolve({ data: post() });
    else db.resolve(fakeDb);
    expect(await pending).toBeUndefined();
    expect(state.view.kind).toBe('loading');
    expect(page.redraws()).toBe(0);
  });
});

const A = new InContnetItem(57, '出售九成新电动车', '二手');
const OTHER_SITE = 'dddddddddddddddddddddddd';

/** A star over a real provider whose engine answers later statements first. */
async function star(engine: Engine = betterEngine()) {
  const db = new InContnetItemProvider(async () => serial(openOn(engine, FAVOURITES_DB, (n) => 6 - (n % 6))));
  await db.open();
  const toasts: string[] = [];
  const page = fakePage();
  const state = new StarTollState({ db, item: A, site: SITE, toast: (t) => toasts.push(t), page: page.scope });
  // Queued behind every statement issued before it, so it sees their outcome.
  const rowsAfter = async () => (await db.getItemId(A.id)).length;
  return { state, db, toasts, page, rowsAfter, engine };
}

describe('favourite star', () => {
  it('starts outlined and fills as soon as the database finds the post', async () => {
    const { state, db, page } = await star();
    await db.insert(A, SITE);
    expect(state.favourite).toBe(false);
    await state.isCollection();
    expect(state.favourite).toBe(true);
    expect(page.redraws()).toBe(1);
  });

  it.each([
    ['of this site', SITE, true],
    ['of an earlier build, without a site', null, true],
    ['of another site with the same id', OTHER_SITE, false],
  ])('a stored row %s counts: %s', async (_case, appid, filled) => {
    const { state, engine } = await star();
    engine.run('insert into InContnetItem (id, vtitle, ctext, appid) values (?, ?, ?, ?)', [57, 't', 'c', appid]);
    await state.isCollection();
    expect(state.favourite).toBe(filled);
  });

  it('stays outlined and does not redraw for a post that is not stored', async () => {
    const { state, page } = await star();
    await state.isCollection();
    expect(state.favourite).toBe(false);
    expect(page.redraws()).toBe(0);
  });

  it('turns and says so once the tap is stored; two taps at once mark and unmark, leaving no row', async () => {
    const { state, toasts, page, rowsAfter, db } = await star();
    const first = state.tap();
    // Not yet stored: nothing shown as done.
    expect([state.favourite, page.redraws(), toasts]).toEqual([false, 0, []]);
    await first;
    expect([state.favourite, page.redraws(), toasts]).toEqual([true, 1, [ADDED_TEXT]]);
    expect(await db.getList()).toEqual([{ ...A.toMap(), appid: SITE }]);
    await Promise.all([state.tap(), state.tap()]);
    expect([state.favourite, toasts]).toEqual([true, [ADDED_TEXT, REMOVED_TEXT, ADDED_TEXT]]);
    expect(await rowsAfter()).toBe(1);
    await Promise.all([state.tap(), state.tap()]);
    expect(await rowsAfter()).toBe(1);
    await state.tap();
    expect([state.favourite, await rowsAfter()]).toEqual([false, 0]);
  });

  it('a tap before the database answered keeps one row and the filled star', async () => {
    const { state, db, rowsAfter, toasts } = await star();
    await db.insert(A, SITE);
    const asking = state.isCollection();
    await state.tap(); // refused: stored already, which is what the tap asked
    await asking;
    expect([state.favourite, toasts]).toEqual([true, [ADDED_TEXT]]);
    expect(await rowsAfter()).toBe(1);
  });

  it('an answer that arrives after the user unmarked does not fill the star again', async () => {
    const { state, db, rowsAfter } = await star();
    await db.insert(A, SITE);
    const asking = state.isCollection();
    void state.tap(); // insert refused: stored already
    await state.tap(); // delete
    await asking;
    expect(state.favourite).toBe(false);
    expect(await rowsAfter()).toBe(0);
  });

  it.each([
    ['a mark', false],
    ['an unmark', true],
  ])('%s whose write fails keeps the star as it was and says so', async (_case, stored) => {
    const failing: FavouritesDb = {
      ...fakeDb,
      getItemId: async () => (stored ? [{ ...A.toMap(), appid: SITE }] : []),
      insert: () => Promise.reject(new DOMException('quota reached', 'QuotaExceededError')),
      delete: () => Promise.reject(new DOMException('quota reached', 'QuotaExceededError')),
    };
    const toasts: string[] = [];
    const page = fakePage();
    const state = new StarTollState({
      db: failing,
      item: A,
      site: SITE,
      toast: (t) => toasts.push(t),
      page: page.scope,
    });
    await state.isCollection();
    const redraws = page.redraws();
    await state.tap();
    expect([state.favourite, page.redraws(), toasts]).toEqual([stored, redraws, [STAR_FAILED_TEXT]]);
  });

  it('without a database a tap only says that favourites are unavailable', async () => {
    const toasts: string[] = [];
    const page = fakePage();
    const state = new StarTollState({ db: null, item: A, site: SITE, toast: (t) => toasts.push(t), page: page.scope });
    await state.isCollection();
    await state.tap();
    expect([state.favourite, state.available, page.redraws()]).toEqual([false, false, 0]);
    expect(toasts).toEqual([UNAVAILABLE_TEXT]);
  });
});

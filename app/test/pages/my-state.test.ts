import { describe, expect, it } from 'vitest';
import { CollectionPageState } from '../../src/pages/my/collection-state';
import { MycontatPageState, siteLine } from '../../src/pages/my/mycontact-state';
import type { FavouritesDb } from '../../src/tools/db';
import { Contact } from '../../src/tools/maptoclass';
import { fakePage } from '../fakepage';

const rows = [
  { id: 5003, vtitle: '甲', ctext: '美食' },
  { id: 5001, vtitle: '乙', ctext: '招聘' },
];

function listing(getList: () => Promise<Record<string, unknown>[]>, opens = true, lost = false) {
  let calls = 0;
  const db: FavouritesDb = {
    insert: async (i) => i,
    delete: async () => 0,
    getItemId: async () => [],
    getList: () => (calls++, getList()),
  };
  const page = fakePage();
  const state = new CollectionPageState({
    openDb: async () => {
      if (!opens) throw new Error('no storage');
      return db;
    },
    takeLostNotice: async () => lost,
    page: page.scope,
  });
  return { state, page, lists: () => calls };
}

describe('favourites page', () => {
  it('reads the list once and keeps the database order', async () => {
    const { state, page, lists } = listing(async () => rows);
    expect(state.rows).toEqual([]);
    await Promise.all([state.datainit(), state.datainit()]);
    expect(state.rows).toEqual(rows);
    expect([lists(), page.redraws(), state.failed, state.lost]).toEqual([1, 1, false, false]);
  });

  it('says that earlier favourites could not be read when a damaged file was set aside', async () => {
    const { state } = listing(async () => [], true, true);
    await state.datainit();
    expect([state.rows, state.failed, state.lost]).toEqual([[], false, true]);
  });

  it.each([
    ['the database cannot be opened', listing(async () => rows, false)],
    ['the list cannot be read', listing(() => Promise.reject(new Error('corrupt')))],
  ])('says so when %s', async (_case, { state, page }) => {
    await state.datainit();
    expect([state.rows, state.failed, page.redraws()]).toEqual([[], true, 1]);
  });

  it('drops the rows when the page was closed meanwhile', async () => {
    const { state, page } = listing(async () => rows);
    page.shut();
    await state.datainit();
    expect([state.rows, page.redraws()]).toEqual([[], 0]);
  });
});

describe('contact-the-editor page', () => {
  it.each([
    [new Contact('河南省', '安阳市', '文峰区', ''), '站点：河南省安阳市文峰区'],
    [new Contact('河南省', '', '文峰区', ''), '站点：河南省文峰区'],
    [null, '站点：'],
  ])('site line of %j is %s', (contact, line) => {
    expect(siteLine(contact)).toBe(line);
  });

  it('reads the cached record once and redraws with it', async () => {
    const contact = new Contact('河南省', '安阳市', '文峰区', 'http://x.test/qr.png');
    let reads = 0;
    const page = fakePage();
    const state = new MycontatPageState({ getContact: async () => (reads++, contact), page: page.scope });
    expect(state.state).toEqual({ kind: 'reading' });
    await Promise.all([state.contactinit(), state.contactinit()]);
    expect(state.state).toEqual({ kind: 'read', contact });
    expect([reads, page.redraws()]).toEqual([1, 1]);
  });

  it('without a cached record it shows that none is there, and does not fail', async () => {
    const page = fakePage();
    const state = new MycontatPageState({ getContact: () => Promise.reject(new Error('none')), page: page.scope });
    await expect(state.contactinit()).resolves.toBeUndefined();
    expect(state.state).toEqual({ kind: 'none' });
    expect(page.redraws()).toBe(1);
  });
});

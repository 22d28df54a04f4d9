import { describe, expect, it } from 'vitest';
import { realText } from '../../src/tools/http';
import { InContnetItem } from '../../src/tools/maptoclass';
import { FAVOURITES_DB, InContnetItemProvider, serial, sharedConnection } from '../../src/tools/db';
import type { SqlConnection } from '../../src/platform/sqlite';
import { ENGINES, betterEngine, openOn, type Engine } from './sqlengines';

const fav = (id: number, vtitle: string, ctext = '美食') => new InContnetItem(id, vtitle, ctext);
const SITE = 'cccccccccccccccccccccccc';
/** The row of `item` marked on `appid`. */
const row = (item: InContnetItem, appid: string | null = SITE) => ({ ...item.toMap(), appid });
// Neither the titles, the categories nor the ids sort into the expected orders.
const A = fav(5003, '甲帖');
const B = fav(5001, '乙帖', '招聘');
const C = fav(5002, '丙帖', '房屋');

async function opened(engine: Engine): Promise<InContnetItemProvider> {
  const p = new InContnetItemProvider(sharedConnection(async () => openOn(engine, FAVOURITES_DB)));
  await p.open();
  return p;
}

const titles = async (p: InContnetItemProvider) => (await p.getList()).map((r) => r.vtitle);

describe('the favourites file', () => {
  it('is ardun.db: made at version 1 by the creation statement given line by line; version 2 adds the site', () => {
    expect(FAVOURITES_DB.file).toBe('ardun.db');
    expect(FAVOURITES_DB.version).toBe(2);
    expect(FAVOURITES_DB.upgrades).toEqual([
      {
        toVersion: 1,
        statements: ['create table InContnetItem ( \n  id single primary key , \n  vtitle,\n  ctext\n  )\n'],
      },
      { toVersion: 2, statements: ['alter table InContnetItem add column appid'] },
    ]);
  });
});

describe.each(ENGINES)('favourites on %s', (_name, makeEngine) => {
  it('creates the table with numeric affinity on a unique id and untyped texts', async () => {
    const engine = await makeEngine();
    await opened(engine);
    expect(engine.all('pragma user_version', [])).toEqual([{ user_version: 2 }]);
    const cols = engine.all('pragma table_info(InContnetItem)', []).map((c) => [c.name, c.type, c.pk]);
    expect(cols).toEqual([
      ['id', 'single', 1],
      ['vtitle', '', 0],
      ['ctext', '', 0],
      ['appid', '', 0],
    ]);
  });

  it('lists nothing at first, then in marking order; unmarking B and marking it again puts it last', async () => {
    const p = await opened(await makeEngine());
    expect(await p.getList()).toEqual([]);
    for (const item of [A, B, C]) expect(await p.insert(item, SITE)).toBe(item);
    expect(await p.getList()).toEqual([row(A), row(B), row(C)]);
    expect(await p.delete(B.id)).toBe(1);
    await p.insert(B, SITE);
    expect(await titles(p)).toEqual(['甲帖', '丙帖', '乙帖']);
  });

  it('refuses a second row for one id and keeps the first', async () => {
    const p = await opened(await makeEngine());
    await p.insert(A, SITE);
    await expect(p.insert(fav(A.id, '又一条'), SITE)).rejects.toThrow(/UNIQUE/i);
    expect(await p.getList()).toEqual([row(A)]);
  });

  it('deletes nothing and finds nothing for an id that is not stored', async () => {
    const p = await opened(await makeEngine());
    await p.insert(A, SITE);
    expect(await p.delete(999)).toBe(0);
    expect(await p.getItemId(999)).toEqual([]);
    expect(await p.getList()).toHaveLength(1);
  });

  it.each([
    [57, 'integer', '57.0'],
    [57.5, 'real', '57.5'],
    [2 ** 40, 'integer', '1099511627776.0'],
  ])('stores the id %d as %s and reads it back as the same real', async (id, storage, sent) => {
    const engine = await makeEngine();
    const p = await opened(engine);
    await p.insert(fav(id, '帖子'), SITE);
    expect(engine.all('select typeof(id) as t from InContnetItem', [])).toEqual([{ t: storage }]);
    const [found] = await p.getItemId(id);
    expect(found).toEqual({ id, vtitle: '帖子', ctext: '美食', appid: SITE });
    expect(realText(InContnetItem.fromMap(found)!.id)).toBe(sent);
  });

  it('an untitled post is stored under its body and read back with that title', async () => {
    const p = await opened(await makeEngine());
    const post = { id: 5002, vtitle: '', vcontent: '<p>没有标题的帖子</p>', ctext: '招聘' };
    await p.insert(InContnetItem.fromMap(post)!, SITE);
    const rows = await p.getList();
    expect(rows).toEqual([{ id: 5002, vtitle: '<p>没有标题的帖子</p>', ctext: '招聘', appid: SITE }]);
    expect(InContnetItem.fromMap(rows[0])?.vtitle).toBe('<p>没有标题的帖子</p>');
  });

  it('takes titles with quotes and SQL as plain data', async () => {
    const p = await opened(await makeEngine());
    const tricky = fav(7, `'); drop table InContnetItem; --`, `"x" or 1=1`);
    await p.insert(tricky, SITE);
    expect(await p.getList()).toEqual([row(tricky)]);
  });
});

describe('the shared connection', () => {
  it('fails every operation before open has finished', async () => {
    const p = new InContnetItemProvider(async () => openOn(betterEngine(), FAVOURITES_DB));
    await expect(p.getList()).rejects.toThrow(/not open/);
    await expect(p.insert(A, SITE)).rejects.toThrow(/not open/);
    await expect(p.delete(1)).rejects.toThrow(/not open/);
    await expect(p.getItemId(1)).rejects.toThrow(/not open/);
  });

  it('is opened once for all access objects, which see each other’s rows', async () => {
    let opens = 0;
    const engine = betterEngine();
    const connect = sharedConnection(async () => {
      opens++;
      return openOn(engine, FAVOURITES_DB);
    });
    const detail = new InContnetItemProvider(connect);
    const list = new InContnetItemProvider(connect);
    await Promise.all([detail.open(), list.open()]);
    await detail.insert(A, SITE);
    expect(await list.getList()).toEqual([row(A)]);
    expect(opens).toBe(1);
  });

  it('runs statements in the order issued even when the engine would answer them backwards', async () => {
    // Each statement waits fewer turns than the one before it.
    const backwards = (n: number) => 10 - n;
    const unordered = openOn(betterEngine(), FAVOURITES_DB, backwards);
    const done: string[] = [];
    await Promise.all([
      unordered.run('select 1', []).then(() => done.push('first')),
      unordered.run('select 1', []).then(() => done.push('second')),
    ]);
    expect(done).toEqual(['second', 'first']);

    const engine = betterEngine();
    const p = new InContnetItemProvider(async () => serial(openOn(engine, FAVOURITES_DB, backwards)));
    await p.open();
    // The toggle waits for neither: mark, unmark, mark, unmark.
    const ops = [p.insert(A, SITE), p.delete(A.id), p.insert(A, SITE), p.delete(A.id)];
    const found = p.getItemId(A.id);
    await Promise.all(ops);
    expect(await found).toEqual([]);
    expect(engine.all('select count(*) as n from InContnetItem', [])).toEqual([{ n: 0 }]);
  });

  it('a failed statement does not hold up the ones behind it', async () => {
    const p = await opened(betterEngine());
    await p.insert(A, SITE);
    const again = p.insert(A, SITE);
    const removed = p.delete(A.id);
    await expect(again).rejects.toThrow();
    expect(await removed).toBe(1);
  });

  it('forgets a failed open, so that the next page tries again', async () => {
    let attempts = 0;
    const connect = sharedConnection(async (): Promise<SqlConnection> => {
      if (++attempts === 1) throw new Error('storage unavailable');
      return openOn(betterEngine(), FAVOURITES_DB);
    });
    await expect(new InContnetItemProvider(connect).open()).rejects.toThrow('storage unavailable');
    const second = new InContnetItemProvider(connect);
    await second.open();
    expect(await second.getList()).toEqual([]);
    expect(attempts).toBe(2);
  });
});

import Database from 'better-sqlite3';
import { spawn, spawnSync } from 'node:child_process';
import {
  closeSync,
  existsSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  truncateSync,
  utimesSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { hostname } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { writeBenchDataset } from '../../scripts/bench-server.ts';
import { DatasetError } from '../src/dataset.ts';
import { SCHEMA_VERSION } from '../src/dbbuild.ts';
import { DatabaseCache, sha256 } from '../src/dbcache.ts';
import { Store } from '../src/store.ts';
import { damageRecordPages } from './dbdamage.ts';
import { SITE_A, tempDir, writeDataset } from './helpers.ts';

const cleanup: string[] = [];
afterEach(() => {
  for (const d of cleanup.splice(0)) rmSync(d, { recursive: true, force: true });
});

function dirs() {
  const db = tempDir();
  const data = tempDir();
  cleanup.push(db, data);
  return { db, data };
}

/** What a folder holding these databases lists: each with its checksum. */
const cached = (...files: string[]) => files.flatMap((f) => [basename(f), `${basename(f)}.sha256`]).sort();

/** The merchant records of SITE_A as texts. */
const shopsOf = (s: Store) => String(s.content({ kind: 'list', appid: SITE_A, key: 'vshop', page: 0, size: 20 }));

const shops = (...titles: string[]) =>
  `{"files":"files","sites":{"${SITE_A}":{"vshop":[${titles.map((t, i) => `{"id":${i + 1},"vtitle":"${t}"}`).join(',')}]}}}`;

describe('the database of a dataset', () => {
  it('is reused while the dataset is unchanged', () => {
    const { db, data } = dirs();
    const file = writeDataset(shops('甲'), data);
    const first = Store.open(file, db);
    first.close();
    const built = statSync(first.dbFile).mtimeMs;
    const again = Store.open(file, db);
    again.close();
    expect(again.dbFile).toBe(first.dbFile);
    expect(statSync(again.dbFile).mtimeMs).toBe(built);
  });

  it('is rebuilt when the dataset changes, and the old one is removed', () => {
    const { db, data } = dirs();
    const file = writeDataset(shops('甲'), data);
    const first = Store.open(file, db);
    expect(shopsOf(first)).toBe('{"id":1,"vtitle":"甲"}');
    first.close();

    writeFileSync(file, shops('乙', '丙'));
    const second = Store.open(file, db);
    try {
      expect(second.dbFile).not.toBe(first.dbFile);
      expect(shopsOf(second)).toBe('{"id":1,"vtitle":"乙"},{"id":2,"vtitle":"丙"}');
      expect(readdirSync(db).sort()).toEqual(cached(second.dbFile));
    } finally {
      second.close();
    }
  });

  it('is rebuilt when it was built in the format before its rows carried check sums', () => {
    const { db, data } = dirs();
    const file = writeDataset(shops('甲'), data);
    Store.open(file, db).close();
    // what the build of that format left: its name, its schema number, no sums, its checksum
    const hash = sha256(readFileSync(file));
    const now = new DatabaseCache(file, hash, db, SCHEMA_VERSION).file;
    const before = new DatabaseCache(file, hash, db, 4).file;
    rmSync(`${now}.sha256`);
    renameSync(now, before);
    const old = new Database(before);
    for (const table of ['lists', 'chunks', 'grams', 'geocode']) {
      const columns = old.pragma(`table_info(${table})`) as { name: string }[];
      if (columns.some((c) => c.name === 'sum')) old.exec(`ALTER TABLE ${table} DROP COLUMN sum`);
    }
    old.prepare("UPDATE meta SET value = '4' WHERE key = 'schema'").run();
    old.close();
    writeFileSync(`${before}.sha256`, `${sha256(readFileSync(before))}\n`);

    const log: string[] = [];
    const s = Store.open(file, db, { log: (m) => log.push(m) });
    try {
      expect(log[0]).toMatch(/^Building the database of dataset\.json/);
      expect(shopsOf(s)).toBe('{"id":1,"vtitle":"甲"}');
      expect(readdirSync(db).sort()).toEqual(cached(now));
    } finally {
      s.close();
    }
  });

  it('keeps the databases of other datasets in the same folder', () => {
    const { db, data } = dirs();
    const other = tempDir();
    cleanup.push(other);
    const a = Store.open(writeDataset(shops('甲'), data), db);
    const b = Store.open(writeDataset(shops('乙'), other), db);
    a.close();
    b.close();
    expect(readdirSync(db).sort()).toEqual(cached(a.dbFile, b.dbFile));
  });

  it('finds the pictures folder beside the dataset', () => {
    const { db, data } = dirs();
    const s = Store.open(writeDataset(shops('甲'), data), db);
    s.close();
    expect(s.filesDir).toBe(join(data, 'files'));
  });

  it.each([
    ['text that is not JSON', '{"sites": {', /not valid JSON/],
    ['trailing text', `${shops('甲')} x`, /not valid JSON/],
    ['no sites', '{"geocode": []}', /sites/],
    ['a site that is not an object', '{"sites": {"a": []}}', /expected an object/],
    ['the reserved site "-1"', '{"sites": {"-1": {}}}', /no site/],
    ['the empty site identifier', '{"sites": {"": {}}}', /no site/],
    ['a post without category', `{"sites": {"${SITE_A}": {"posts": [{"record": {}}]}}}`, /posts\[0\]\.cvalue/],
    ['a post without record', `{"sites": {"${SITE_A}": {"posts": [{"cvalue": "c"}]}}}`, /record/],
    [
      'a category named like a list',
      `{"sites": {"${SITE_A}": {"vshop": [], "posts": [{"cvalue": "vshop", "record": {}}]}}}`,
      /also a list/,
    ],
    [
      'a place without coordinates',
      '{"sites": {}, "geocode": [{"latitude": 1, "address_component": {}}]}',
      /longitude/,
    ],
    ['a pictures folder given as an absolute path', '{"files": "/etc", "sites": {}}', /files: must be relative/],
    [
      'a pictures folder above the dataset',
      '{"files": "../pictures", "sites": {}}',
      /files: must name a folder inside/,
    ],
    [
      'a pictures folder that climbs out',
      '{"files": "files/../../x", "sites": {}}',
      /files: must name a folder inside/,
    ],
    ["the dataset's own folder as pictures folder", '{"files": "./", "sites": {}}', /files: must name a folder inside/],
    ['a pictures folder with a backslash', '{"files": "..\\\\x", "sites": {}}', /files: must not contain/],
    [
      'a place off the globe',
      '{"sites": {}, "geocode": [{"latitude": 100, "longitude": 1, "address_component": {}}]}',
      /out of range/,
    ],
  ])('refuses %s with a clear message and leaves nothing behind', (_name, text, message) => {
    const { db, data } = dirs();
    const file = writeDataset(text, data);
    expect(() => Store.open(file, db)).toThrow(DatasetError);
    expect(() => Store.open(file, db)).toThrow(message);
    expect(readdirSync(db)).toEqual([]);
  });

  it('reads a dataset that starts with a byte order mark', () => {
    const { db, data } = dirs();
    const s = Store.open(writeDataset(`\ufeff${shops('甲')}`, data), db);
    try {
      expect(String(s.detail({ appid: SITE_A, id: 1 }))).toBe('{"id":1,"vtitle":"甲"}');
    } finally {
      s.close();
    }
  });

  it('takes the last of repeated keys, as JSON does', () => {
    const { db, data } = dirs();
    const text = `{"sites":{"${SITE_A}":{"vshop":[{"id":1}],"vshop":[{"id":2}]}}}`;
    const s = Store.open(writeDataset(text, data), db);
    try {
      expect(shopsOf(s)).toBe('{"id":2}');
    } finally {
      s.close();
    }
    expect(dirname(s.dbFile)).toBe(db);
  });
});

describe('a search for a word longer than the index takes', () => {
  it('pages over the posts that contain it, not over those that only start alike', () => {
    const { db, data } = dirs();
    const word = '长'.repeat(70);
    const post = (id: number, tail: string) =>
      JSON.stringify({ cvalue: 'c_used', record: { id, vtitle: '', vcontent: `<p>${word}${tail}</p>` } });
    const text = `{"sites":{"${SITE_A}":{"posts":[${post(1, '别处')},${post(2, '尾巴')},${post(3, '尾巴')}]}}}`;
    const s = Store.open(writeDataset(text, data), db);
    try {
      const page = (n: number) =>
        JSON.parse(
          `[${s.content({ kind: 'search', appid: SITE_A, key: 'c_used', word: word + '尾巴', page: n, size: 1 })}]`,
        );
      expect([0, 1, 2].map((n) => page(n).map((r: { id: number }) => r.id))).toEqual([[2], [3], []]);
    } finally {
      s.close();
    }
  });
});

describe('the pictures folder', () => {
  it.each([['files'], ['./files'], ['files/sub/..']])('may be named %j', (files) => {
    const { db, data } = dirs();
    const s = Store.open(writeDataset(`{"files": "${files}", "sites": {}}`, data), db);
    s.close();
    expect(s.filesDir).toBe(join(data, 'files'));
  });

  it('may not be a link that leads out of the dataset folder', () => {
    const { db, data } = dirs();
    const outside = tempDir();
    cleanup.push(outside);
    symlinkSync(outside, join(data, 'pictures'));
    const file = writeDataset('{"files": "pictures", "sites": {}}', data);
    expect(() => Store.open(file, db)).toThrow(/leads out of the dataset's folder/);
  });
});

describe('a damaged cached database', () => {
  const text = shops('甲', '乙');

  function built() {
    const { db, data } = dirs();
    const file = writeDataset(text, data);
    Store.open(file, db).close();
    const cache = new DatabaseCache(file, sha256(readFileSync(file)), db, SCHEMA_VERSION);
    return { db, file, cache };
  }

  const damages: [string, (file: string, other: string) => void][] = [
    ['truncated', (f) => truncateSync(f, Math.floor(statSync(f).size / 2))],
    ['cut to nothing', (f) => truncateSync(f, 0)],
    ['overwritten with other bytes', (f) => writeFileSync(f, 'x'.repeat(8192))],
    [
      'overwritten at its start',
      (f) => {
        const fd = openSync(f, 'r+');
        writeSync(fd, Buffer.alloc(64, 7), 0, 64, 0);
        closeSync(fd);
      },
    ],
    [
      'replaced by a database without the tables',
      (f) => {
        rmSync(f);
        const d = new Database(f);
        d.exec('CREATE TABLE t (a)');
        d.close();
      },
    ],
    ['replaced by the database of another dataset', (f, other) => writeFileSync(f, readFileSync(other))],
    // header, size and the tables read at opening as they were
    ['overwritten in the pages of its records', (f) => expect(damageRecordPages(f)).toBeGreaterThan(0)],
    ['without the checksum of its build', (f) => rmSync(`${f}.sha256`)],
  ];

  it.each(damages)('is rebuilt when %s, saying so in one line', (_name, damage) => {
    const { db, file, cache } = built();
    const otherDir = dirs();
    const other = Store.open(writeDataset(shops('丙'), otherDir.data), otherDir.db);
    other.close();
    damage(cache.file, other.dbFile);

    const log: string[] = [];
    const s = Store.open(file, db, { log: (m) => log.push(m) });
    try {
      expect(shopsOf(s)).toBe('{"id":1,"vtitle":"甲"},{"id":2,"vtitle":"乙"}');
    } finally {
      s.close();
    }
    expect(log.filter((m) => /cannot be used/.test(m))).toEqual([
      expect.stringMatching(
        new RegExp(`^The cached database ${basename(cache.file)} cannot be used \\(.+\\); rebuilding it\\.$`),
      ),
    ]);
    expect(readdirSync(db).sort()).toEqual(cached(cache.file));
  });

  it('is opened as it is while intact', () => {
    const { db, file } = built();
    const log: string[] = [];
    Store.open(file, db, { log: (m) => log.push(m) }).close();
    expect(log).toEqual([]);
  });

  it('leaves no temporary files of dead builds behind, and keeps those of running ones', () => {
    const { db, file, cache } = built();
    const gone = spawnSync(process.execPath, ['-e', '']).pid!;
    const dead = [cache.temporaryFile(hostname(), gone), `${cache.temporaryFile(hostname(), gone)}-journal`];
    const running = cache.temporaryFile(hostname(), process.pid);
    const foreignRecent = cache.temporaryFile('another-host', 4242);
    const foreignOld = cache.temporaryFile('another-host', 4343);
    for (const f of [...dead, running, foreignRecent, foreignOld]) writeFileSync(f, 'half a database');
    const twoDaysAgo = (Date.now() - 2 * 24 * 3600_000) / 1000;
    utimesSync(foreignOld, twoDaysAgo, twoDaysAgo);

    Store.open(file, db).close();
    expect(readdirSync(db).sort()).toEqual([...cached(cache.file), basename(running), basename(foreignRecent)].sort());
  });

  it('survives a build killed midway', async () => {
    const { db, data } = dirs();
    const file = await writeBenchDataset(data, 30_000);
    const storeModule = new URL('../src/store.ts', import.meta.url).href;
    const build = `import { Store } from ${JSON.stringify(storeModule)}; Store.open(${JSON.stringify(file)}, ${JSON.stringify(db)});`;
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', build], { stdio: 'ignore' });
    const exited = new Promise((r) => child.once('exit', r));
    // Kill it without warning once the build has begun writing.
    let building = false;
    while (!building && child.exitCode === null) {
      await new Promise((r) => setTimeout(r, 10));
      building = existsSync(db) && readdirSync(db).some((f) => f.endsWith('.tmp'));
    }
    expect(building).toBe(true);
    child.kill('SIGKILL');
    await exited;
    expect(readdirSync(db).some((f) => f.endsWith('.sqlite'))).toBe(false);

    const s = Store.open(file, db);
    try {
      const first = JSON.parse(
        `[${s.content({ kind: 'list', appid: '5e8f3a1c2b4d6e7f8a9b0c99', key: 'b_used', page: 0, size: 1 })}]`,
      );
      expect(first).toHaveLength(1);
    } finally {
      s.close();
    }
    expect(readdirSync(db).sort()).toEqual(cached(s.dbFile));
  }, 120_000);
});

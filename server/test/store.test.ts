import { readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DatasetError } from '../src/dataset.ts';
import { Store } from '../src/store.ts';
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
    expect(first.list(SITE_A, 'vshop', 0, 20)).toEqual(['{"id":1,"vtitle":"甲"}']);
    first.close();

    writeFileSync(file, shops('乙', '丙'));
    const second = Store.open(file, db);
    try {
      expect(second.dbFile).not.toBe(first.dbFile);
      expect(second.list(SITE_A, 'vshop', 0, 20)).toEqual(['{"id":1,"vtitle":"乙"}', '{"id":2,"vtitle":"丙"}']);
      expect(readdirSync(db)).toEqual([second.dbFile.slice(db.length + 1)]);
    } finally {
      second.close();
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
    expect(readdirSync(db).sort()).toEqual([a.dbFile, b.dbFile].map((f) => f.slice(db.length + 1)).sort());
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
    ['a place without coordinates', '{"sites": {}, "geocode": [{"latitude": 1, "address_component": {}}]}', /longitude/],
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
      expect(s.detail({ appid: SITE_A, id: 1 })).toBe('{"id":1,"vtitle":"甲"}');
    } finally {
      s.close();
    }
  });

  it('takes the last of repeated keys, as JSON does', () => {
    const { db, data } = dirs();
    const text = `{"sites":{"${SITE_A}":{"vshop":[{"id":1}],"vshop":[{"id":2}]}}}`;
    const s = Store.open(writeDataset(text, data), db);
    try {
      expect(s.list(SITE_A, 'vshop', 0, 20)).toEqual(['{"id":2}']);
    } finally {
      s.close();
    }
    expect(dirname(s.dbFile)).toBe(db);
  });
});

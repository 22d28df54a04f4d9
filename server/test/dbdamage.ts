// Damage done to a built database, as a disk or a stray writer would do it.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { closeSync, openSync, readFileSync, writeFileSync, writeSync } from 'node:fs';
import { sha256 } from '../src/dbcache.ts';

/**
 * Overwrites the pages of a database that hold its posts' records with bytes
 * of no meaning (the same on every run), leaving its header, its size and the
 * small tables read at opening intact. Returns how many pages it overwrote.
 */
export function damageRecordPages(dbFile: string): number {
  const db = new Database(dbFile, { readonly: true });
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  const pages = db.prepare("SELECT pageno FROM dbstat WHERE name IN ('posts', 'chunks')").pluck().all() as number[];
  db.close();
  const fd = openSync(dbFile, 'r+');
  try {
    for (const page of pages) {
      const noise = Buffer.alloc(pageSize);
      for (let at = 0; at < pageSize; at += 32) createHash('sha256').update(`${page}/${at}`).digest().copy(noise, at);
      writeSync(fd, noise, 0, pageSize, (page - 1) * pageSize);
    }
  } finally {
    closeSync(fd);
  }
  return pages.length;
}

/** One byte of a stored value changed: a bit of a blob, or the case of a letter of a text. */
function changed(value: unknown): unknown {
  if (Buffer.isBuffer(value)) {
    const copy = Buffer.from(value);
    copy[copy.length >> 1] ^= 0x01;
    return copy;
  }
  const text = String(value);
  const at = text.slice(text.length >> 1).search(/[a-z]/) + (text.length >> 1);
  const altered = text.slice(0, at) + text[at].toUpperCase() + text.slice(at + 1);
  if (altered === text) throw new Error('no letter to change in the second half of the text');
  return altered;
}

/**
 * Changes one byte of `column` in the rows of `table` that `where` selects,
 * leaving everything SQLite checks intact, and then takes the checksum of the
 * file anew: as if the damage had come before the checksum was, so that only
 * reading the rows can find it. Returns how many rows it changed.
 */
export function damageRows(dbFile: string, table: string, column: string, where: string, ...params: unknown[]): number {
  const db = new Database(dbFile);
  let rows: number;
  try {
    db.function('changed', changed);
    rows = db.prepare(`UPDATE ${table} SET ${column} = changed(${column}) WHERE ${where}`).run(...params).changes;
  } finally {
    db.close();
  }
  writeFileSync(`${dbFile}.sha256`, `${sha256(readFileSync(dbFile))}\n`);
  return rows;
}

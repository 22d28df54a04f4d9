// Damage found in the database while it is read. SQLite notices some on its
// own (its pages' structure), but not bytes changed inside a row: every row
// that holds what is answered, or decides which records a search answers,
// carries a CRC-32 of its stored bytes, written by the build (dbbuild.ts) and
// checked on each read.
import { crc32 } from 'node:zlib';

/** A stored row that is not what the build wrote. */
export class DamagedRowError extends Error {
  readonly code = 'DAMAGED_ROW';
}

/** True for an error saying that the database file is damaged: SQLite's, or a failed row check. */
export function isDatabaseDamage(e: unknown): boolean {
  if (e instanceof DamagedRowError) return true;
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(CORRUPT|NOTADB)/.test(code);
}

/**
 * `key` names the row and the length of each part, so that bytes moved from
 * one column into the next do not go unnoticed.
 */
function rowSum(key: string, ...parts: (Uint8Array | string)[]): number {
  let sum = crc32(key);
  for (const p of parts) sum = crc32(p, sum);
  return sum;
}

export const chunkSum = (id: number, recs: Uint8Array, ends: Uint8Array, texts: Uint8Array) =>
  rowSum(`chunk ${id} ${recs.length} ${ends.length} ${texts.length}`, recs, ends, texts);

export const listSum = (site: string, key: string, ord: number, id: number | null, rec: Uint8Array) =>
  rowSum(`list ${JSON.stringify([site, key, ord, id])} ${rec.length}`, rec);

export const gramSum = (cat: number, gram: number, places: Uint8Array) =>
  rowSum(`gram ${cat} ${gram} ${places.length}`, places);

export const placeSum = (ord: number, lat: number, lon: number, comp: string) =>
  rowSum(`place ${ord} ${lat} ${lon} ${comp.length}`, comp);

/** Throws unless the sum stored with a row is the one worked out from it. */
export function mustMatch(what: string, stored: unknown, computed: number): void {
  if (stored !== computed) throw new DamagedRowError(`${what} is damaged: its check sum does not match`);
}

/** Runs `decode` on bytes that passed their check; any failure of it counts as damage too. */
export function decoded<T>(what: string, decode: () => T): T {
  try {
    return decode();
  } catch (e) {
    throw new DamagedRowError(`${what} is damaged: ${(e as Error).message}`, { cause: e });
  }
}

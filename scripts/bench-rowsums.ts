// What checking the sums of stored rows costs (see server/src/damage.ts):
// the time to check a chunk's sum beside the time to read it from SQLite and
// to inflate its records, each the best of a few passes over the whole table.
import Database from 'better-sqlite3';
import { inflateRawSync } from 'node:zlib';
import { chunkSum, gramSum } from '../server/src/damage.ts';

type ChunkRow = [number, Buffer, Buffer, Buffer, number];
type GramRow = [number, number, Buffer, number];

function best(passes: number, pass: () => void): number {
  let least = Infinity;
  for (let i = 0; i < passes; i++) {
    const t = performance.now();
    pass();
    least = Math.min(least, performance.now() - t);
  }
  return least;
}

/** One line on the cost of the checks in the database `dbFile`. */
export function rowSumCost(dbFile: string): string {
  const db = new Database(dbFile, { readonly: true });
  try {
    const chunks = db.prepare('SELECT id, recs, ends, texts, sum FROM chunks WHERE id = ?').raw();
    const ids = db.prepare('SELECT id FROM chunks').pluck().all() as number[];
    const rows = ids.map((id) => chunks.get(id) as ChunkRow);
    const grams = db.prepare('SELECT cat, gram, places, sum FROM grams').raw().all() as GramRow[];
    const us = (ms: number, n: number) => `${((ms * 1000) / n).toFixed(2)} µs`;
    const read = best(3, () => ids.forEach((id) => chunks.get(id)));
    const check = best(5, () => {
      for (const [id, recs, ends, texts, sum] of rows)
        if (chunkSum(id, recs, ends, texts) !== sum) throw new Error(`chunk ${id}`);
    });
    const inflate = best(3, () => rows.forEach((r) => inflateRawSync(r[1])));
    const checkGrams = best(5, () => {
      for (const [cat, gram, places, sum] of grams)
        if (gramSum(cat, gram, places) !== sum) throw new Error(`gram ${gram}`);
    });
    return (
      `server: row sums: checking a chunk's ${us(check, rows.length)} ` +
      `(reading it ${us(read, rows.length)}, inflating its records ${us(inflate, rows.length)}; ${rows.length} chunks), ` +
      `a search list's ${us(checkGrams, grams.length)} (${grams.length} lists)`
    );
  } finally {
    db.close();
  }
}

// The posts' records and search texts, read chunk by chunk from the database
// (see dbbuild.ts) and kept inflated for the chunks read last, so that the
// pages asked most often cost no inflating. A row is checked against its sum
// when read, and what it holds when inflated.
import type { Statement } from 'better-sqlite3';
import { inflateRawSync } from 'node:zlib';
import { chunkSum, DamagedRowError, decoded, mustMatch } from './damage.ts';

/** Inflated chunks kept: a few MB for the most recent pages. */
const KEPT = 256;

/** A chunk's row; each part is inflated when first asked for. */
interface Chunk {
  deflatedRecs: Buffer;
  ends: Buffer;
  deflatedTexts: Buffer;
  recs?: Buffer;
  texts?: string[];
}

/** Records a chunk holds, by the ends it keeps for them. */
const count = (c: Chunk) => c.ends.length >> 2;

export class Chunks {
  private readonly kept = new Map<number, Chunk>();

  /** `read` gives the row [recs, ends, texts, sum] of a chunk id. */
  constructor(private readonly read: Statement) {}

  private chunk(id: number): Chunk {
    let c = this.kept.get(id);
    if (c) {
      // Most recently used last.
      this.kept.delete(id);
    } else {
      // Every chunk id a category's posts lead to was written by the build.
      const row = this.read.get(id) as [Buffer, Buffer, Buffer, number] | undefined;
      if (!row) throw new DamagedRowError(`chunk ${id} is missing`);
      const [recs, ends, texts, sum] = row;
      mustMatch(`chunk ${id}`, sum, chunkSum(id, recs, ends, texts));
      c = { deflatedRecs: recs, ends, deflatedTexts: texts };
      if (this.kept.size >= KEPT) this.kept.delete(this.kept.keys().next().value!);
    }
    this.kept.set(id, c);
    return c;
  }

  /** The records `from ..= to` of a chunk, joined by commas as they stand in an array. */
  records(id: number, from: number, to: number): Buffer {
    const c = this.chunk(id);
    const recs = (c.recs ??= decoded(`chunk ${id}`, () => inflateRawSync(c.deflatedRecs)));
    const ends = c.ends;
    const last = to < count(c) ? ends.readInt32LE(to * 4) : -1;
    if (last < 0 || last > recs.length) throw new DamagedRowError(`chunk ${id} holds no record ${to}`);
    return recs.subarray(from === 0 ? 0 : ends.readInt32LE((from - 1) * 4) + 1, last);
  }

  /** The searched title and body of record `at` of a chunk. */
  texts(id: number, at: number): [string, string] {
    const c = this.chunk(id);
    const texts = (c.texts ??= decoded(`chunk ${id}`, () => {
      const t: unknown = JSON.parse(inflateRawSync(c.deflatedTexts).toString('utf8'));
      if (!Array.isArray(t) || t.length !== 2 * count(c)) throw new Error('not the texts of its records');
      return t as string[];
    }));
    if (at >= count(c)) throw new DamagedRowError(`chunk ${id} holds no record ${at}`);
    return [texts[2 * at], texts[2 * at + 1]];
  }
}

// The posts' records and search texts, read chunk by chunk from the database
// (see dbbuild.ts) and kept inflated for the chunks read last, so that the
// pages asked most often cost no inflating.
import type { Statement } from 'better-sqlite3';
import { inflateRawSync } from 'node:zlib';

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

export class Chunks {
  private readonly kept = new Map<number, Chunk>();

  /** `read` gives the row [recs, ends, texts] of a chunk id. */
  constructor(private readonly read: Statement) {}

  private chunk(id: number): Chunk {
    let c = this.kept.get(id);
    if (c) {
      // Most recently used last.
      this.kept.delete(id);
    } else {
      const row = this.read.get(id) as [Buffer, Buffer, Buffer] | undefined;
      if (!row) throw new Error(`chunk ${id} is missing`);
      c = { deflatedRecs: row[0], ends: row[1], deflatedTexts: row[2] };
      if (this.kept.size >= KEPT) this.kept.delete(this.kept.keys().next().value!);
    }
    this.kept.set(id, c);
    return c;
  }

  /** The records `from ..= to` of a chunk, joined by commas as they stand in an array. */
  records(id: number, from: number, to: number): Buffer {
    const c = this.chunk(id);
    const recs = (c.recs ??= inflateRawSync(c.deflatedRecs));
    const ends = c.ends;
    return recs.subarray(from === 0 ? 0 : ends.readInt32LE((from - 1) * 4) + 1, ends.readInt32LE(to * 4));
  }

  /** The searched title and body of record `at` of a chunk. */
  texts(id: number, at: number): [string, string] {
    const c = this.chunk(id);
    const texts = (c.texts ??= JSON.parse(inflateRawSync(c.deflatedTexts).toString('utf8')) as string[]);
    return [texts[2 * at], texts[2 * at + 1]];
  }
}

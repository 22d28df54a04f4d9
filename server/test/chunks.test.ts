import type { Statement } from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { Chunks } from '../src/chunks.ts';
import { deflate, joinRecords } from '../src/dbbuild.ts';

/** A chunk row of records `recs` with search texts [title, body] each, as the build writes it. */
function row(recs: string[], texts: string[]): [Buffer, Buffer, Buffer] {
  const bytes = recs.map((r) => Buffer.from(r));
  const ends = Buffer.alloc(bytes.length * 4);
  let end = -1;
  bytes.forEach((b, i) => ends.writeInt32LE((end += 1 + b.length), i * 4));
  return [deflate(joinRecords(bytes)), ends, deflate(Buffer.from(JSON.stringify(texts)))];
}

/** Chunks over rows made on demand, counting the reads of each id. */
function chunks() {
  const reads = new Map<number, number>();
  const read = {
    get: (id: number) => {
      reads.set(id, (reads.get(id) ?? 0) + 1);
      return row([`{"id":${id}}`, '{"a":"二手,车"}', '[1,2]'], ['标题', '正文', '', '二手,车', '', '']);
    },
  } as unknown as Statement;
  return { c: new Chunks(read), reads };
}

describe('the chunks of posts', () => {
  it.each([
    [0, 0, '{"id":7}'],
    [1, 1, '{"a":"二手,车"}'],
    [2, 2, '[1,2]'],
    [0, 2, '{"id":7},{"a":"二手,车"},[1,2]'],
    [1, 2, '{"a":"二手,车"},[1,2]'],
  ])('cut records %i to %i exactly, commas inside them included', (from, to, text) => {
    expect(chunks().c.records(7, from, to).toString()).toBe(text);
  });

  it('give the searched texts of a record', () => {
    const { c } = chunks();
    expect(c.texts(3, 0)).toEqual(['标题', '正文']);
    expect(c.texts(3, 1)).toEqual(['', '二手,车']);
  });

  it('read a chunk asked for again from memory, until many others were asked for', () => {
    const { c, reads } = chunks();
    c.records(1, 0, 0);
    c.texts(1, 0);
    c.records(1, 1, 2);
    expect(reads.get(1)).toBe(1);
    for (let id = 2; id < 300; id++) c.records(id, 0, 0);
    c.records(1, 0, 0);
    expect(reads.get(1)).toBe(2);
    // The chunk read last is still at hand.
    c.records(299, 0, 0);
    expect(reads.get(299)).toBe(1);
  });
});

import type { Statement } from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { Chunks } from '../src/chunks.ts';
import { chunkSum, DamagedRowError, isDatabaseDamage } from '../src/damage.ts';
import { deflate, joinRecords } from '../src/dbbuild.ts';

type Row = [Buffer, Buffer, Buffer, number];

/** The row of chunk `id` with records `recs` and search texts [title, body] each, as the build writes it. */
function row(id: number, recs: string[], texts: string[]): Row {
  const bytes = recs.map((r) => Buffer.from(r));
  const ends = Buffer.alloc(bytes.length * 4);
  let end = -1;
  bytes.forEach((b, i) => ends.writeInt32LE((end += 1 + b.length), i * 4));
  const parts = [deflate(joinRecords(bytes)), ends, deflate(Buffer.from(JSON.stringify(texts)))] as const;
  return [...parts, chunkSum(id, ...parts)];
}

const sample = (id: number) =>
  row(id, [`{"id":${id}}`, '{"a":"二手,车"}', '[1,2]'], ['标题', '正文', '', '二手,车', '', '']);

/** Chunks over rows made on demand (or by `make`), counting the reads of each id. */
function chunks(make: (id: number) => Row | undefined = sample) {
  const reads = new Map<number, number>();
  const read = {
    get: (id: number) => {
      reads.set(id, (reads.get(id) ?? 0) + 1);
      return make(id);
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

/** `row` with one byte of its part `part` changed. */
function flipped(r: Row, part: 0 | 1 | 2, at = 3): Row {
  const copy: Row = [Buffer.from(r[0]), Buffer.from(r[1]), Buffer.from(r[2]), r[3]];
  copy[part][at] ^= 0x20;
  return copy;
}

describe('a damaged chunk', () => {
  it.each<[string, () => Row | undefined, 'records' | 'texts']>([
    ['a byte of its records changed', () => flipped(sample(7), 0), 'records'],
    ['a byte of where its records end changed', () => flipped(sample(7), 1, 0), 'records'],
    ['a byte of its search texts changed', () => flipped(sample(7), 2), 'texts'],
    ['its sum changed', () => [...sample(7).slice(0, 3), sample(7)[3] ^ 1] as Row, 'records'],
    ['the row of another chunk under its id', () => sample(8), 'records'],
    ['records that are no deflated text, with their sum', () => withRecords(Buffer.from('not deflated')), 'records'],
    ['search texts that are not those of its records', () => row(7, ['{}'], ['just one']), 'texts'],
    ['fewer records than asked for', () => row(7, ['{}'], ['', '']), 'records'],
    ['no row at all', () => undefined, 'records'],
  ])('is found when read: %s', (_name, make, read) => {
    const { c } = chunks(make);
    let thrown: unknown;
    try {
      if (read === 'records') c.records(7, 0, 2);
      else c.texts(7, 0);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(DamagedRowError);
    expect(isDatabaseDamage(thrown)).toBe(true);
  });
});

/** Chunk 7 holding `recs` as its records' stored bytes, with the sum of that. */
function withRecords(recs: Buffer): Row {
  const [, ends, texts] = sample(7);
  return [recs, ends, texts, chunkSum(7, recs, ends, texts)];
}

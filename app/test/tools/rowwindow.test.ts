import { describe, expect, it } from 'vitest';
import { BLOCK, RowWindow } from '../../src/tools/rowwindow';

/** A window over `rows` rows whose blocks measured `heights` (in order from block 0). */
function measured(rows: number, heights: number[], gap = 13, guess = 1000) {
  const w = new RowWindow(gap, guess);
  heights.forEach((h, i) => w.measured(i, Math.min(BLOCK, rows - i * BLOCK), h));
  return w;
}

describe('RowWindow', () => {
  it('lays blocks out one after another with the gap between, none after the last', () => {
    const w = measured(25, [100, 200, 50]);
    expect(w.offsets(25)).toEqual({ tops: [0, 113, 326], total: 376 });
  });

  it('guesses unmeasured blocks from the measured height per row, else from its guess', () => {
    expect(new RowWindow(0, 1000).offsets(30).total).toBe(3000);
    // Block 0 measured 10 rows at 600: 60 a row; a partial block of 5 rows guesses 300.
    const w = measured(35, [600]);
    expect(w.height(1, 10)).toBe(600);
    expect(w.height(3, 5)).toBe(300);
  });

  it('a block measured before a page was appended to it counts as unmeasured', () => {
    const w = measured(15, [500, 250]); // block 1 had 5 rows
    expect(w.height(1, 5)).toBe(250);
    expect(w.height(1, 10)).toBe(500);
  });

  it('spans a run of blocks with the gaps between them, as the blocks one after another take', () => {
    const w = measured(45, [100, 200, 50]);
    const { tops, total } = w.offsets(45);
    // Blocks 3 and 4 are guesses from 350 for 30 rows; block 4 holds 5 rows.
    expect(w.span(45, 0, 0)).toBe(100);
    expect(w.span(45, 0, 2)).toBe(tops[2] + 50);
    expect(w.span(45, 3, 4)).toBeCloseTo(total - tops[3], 9);
    expect(w.span(45, 1, 4)).toBeCloseTo(total - tops[1], 9);
  });

  it('a block measured again with more rows counts only its new rows in the height per row', () => {
    // Block 0 had 5 rows at 250, then a page filled it to 10 at 500: still 50 a row.
    const w = measured(5, [250]);
    w.measured(0, 10, 500);
    expect(w.height(1, 10)).toBe(500);
  });

  it('reports the change against what was laid out', () => {
    const w = measured(30, [500]);
    expect(w.measured(1, 10, 520)).toBe(20);
    expect(w.measured(1, 10, 520)).toBe(0);
  });

  // Ten blocks 100 high without gaps: [name, top, view, margin above, margin below, drawn blocks].
  it.each([
    ['the top of the list', 0, 150, 0, 0, { first: 0, last: 1 }],
    ['a view across two blocks', 210, 150, 0, 0, { first: 2, last: 3 }],
    ['a view of exactly one block', 300, 100, 0, 0, { first: 3, last: 3 }],
    ['a margin on both sides', 500, 150, 100, 100, { first: 4, last: 7 }],
    ['a wider margin below than above', 500, 150, 0, 300, { first: 5, last: 9 }],
    ['a wider margin above than below', 500, 150, 300, 0, { first: 2, last: 6 }],
    ['past the end', 5000, 150, 0, 0, { first: 9, last: 9 }],
    ['above the start, as in a pull-down', -80, 150, 0, 0, { first: 0, last: 0 }],
  ])('range at %s', (_name, top, view, before, after, expected) => {
    const w = measured(100, Array(10).fill(100), 0);
    expect(w.range(100, top, view, before, after)).toEqual(expected);
  });

  it('has no blocks to draw for an empty list', () => {
    expect(new RowWindow(0, 100).range(0, 0, 800, 800)).toEqual({ first: 0, last: -1 });
  });

  it('forgets its heights when the rows are replaced, keeps them as guesses when the width changed', () => {
    const w = measured(20, [400, 400]);
    w.stale();
    expect(w.isMeasured(0)).toBe(false);
    expect(w.height(0, 10)).toBe(400);
    w.reset();
    expect(w.height(0, 10)).toBe(1000);
  });
});

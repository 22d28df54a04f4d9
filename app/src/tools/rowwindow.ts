// Which rows of a long list exist in the page. Rows go in blocks of a fixed
// size; a block near the screen is drawn, every other block is a spacer of the
// block's height. A drawn block reports its height, so every block the user has
// seen keeps its exact size and the scroll position stays where it was.

export const BLOCK = 10;

export interface BlockRange {
  /** First drawn block. */
  first: number;
  /** Last drawn block, inclusive; first > last when there are none. */
  last: number;
}

export class RowWindow {
  /** Height of each block as last measured; absent until it is. */
  private heights: (number | undefined)[] = [];
  /** Rows in each block when it was measured. */
  private rowsAt: number[] = [];
  /** False for a height measured at another width: a guess until measured again. */
  private fresh: boolean[] = [];
  private sum = 0;
  private rows = 0;

  constructor(
    /** Space between blocks, as the style sheet sets it. */
    private gap: number,
    /** Height of a block of BLOCK rows before anything was measured. */
    private readonly guess: number,
  ) {}

  setGap(gap: number): void {
    this.gap = gap;
  }

  /** Blocks needed for `rows` rows. */
  static blocks(rows: number): number {
    return Math.ceil(rows / BLOCK);
  }

  /** Forgets every height: the rows were replaced. */
  reset(): void {
    this.heights = [];
    this.rowsAt = [];
    this.fresh = [];
    this.sum = 0;
    this.rows = 0;
  }

  /** The width changed: heights stay as guesses until measured again. */
  stale(): void {
    this.fresh = this.fresh.map(() => false);
  }

  /** Records a drawn block's height; gives the change against what was laid out. */
  measured(block: number, rows: number, height: number): number {
    const before = this.height(block, rows);
    const old = this.heights[block];
    if (old !== undefined) {
      this.sum -= old;
      this.rows -= this.rowsAt[block];
    }
    this.sum += height;
    this.rows += rows;
    this.heights[block] = height;
    this.rowsAt[block] = rows;
    this.fresh[block] = true;
    return height - before;
  }

  isMeasured(block: number): boolean {
    return this.fresh[block] === true;
  }

  /** The height laid out for a block of `rows` rows. */
  height(block: number, rows: number): number {
    const h = this.heights[block];
    // A block measured with fewer rows (the last one, before a page was appended) has grown.
    if (h !== undefined && this.rowsAt[block] === rows) return h;
    return this.perRow() * rows;
  }

  /** The measured height of a row on average; the guess before any measurement. */
  private perRow(): number {
    return this.rows > 0 ? this.sum / this.rows : this.guess / BLOCK;
  }

  /** The height of blocks `from` to `to` (inclusive) laid out with the gaps between them, for `rows` rows. */
  span(rows: number, from: number, to: number): number {
    let h = 0;
    for (let i = from; i <= to; i++) h += this.height(i, Math.min(BLOCK, rows - i * BLOCK)) + (i < to ? this.gap : 0);
    return h;
  }

  get gapSize(): number {
    return this.gap;
  }

  /** Top of each block and the total height, for `rows` rows. */
  offsets(rows: number): { tops: number[]; total: number } {
    const n = RowWindow.blocks(rows);
    const tops: number[] = [];
    let y = 0;
    for (let i = 0; i < n; i++) {
      tops.push(y);
      y += this.height(i, Math.min(BLOCK, rows - i * BLOCK)) + (i < n - 1 ? this.gap : 0);
    }
    return { tops, total: y };
  }

  /**
   * The blocks that meet the view from `top` to `top + view` (in the list's own
   * coordinates), widened by `before` above it and `after` below it.
   */
  range(rows: number, top: number, view: number, before: number, after = before): BlockRange {
    const n = RowWindow.blocks(rows);
    if (n === 0) return { first: 0, last: -1 };
    const { tops, total } = this.offsets(rows);
    const from = Math.max(0, top - before);
    const to = Math.min(total, top + view + after);
    let first = 0;
    while (first < n - 1 && tops[first + 1] <= from) first++;
    let last = first;
    while (last < n - 1 && tops[last + 1] < to) last++;
    return { first, last };
  }
}

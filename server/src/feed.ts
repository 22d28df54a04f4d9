// Pages of the posts of some of a site's categories, in the site's order,
// found from the site order of each post kept in memory: the cost of a page
// does not grow with its depth.

/** The rowids first .. first + posts - 1 hold a category's posts, in site order. */
export interface CategoryRun {
  first: number;
  posts: number;
}

export class SiteFeed {
  /**
   * @param first the site's first rowid
   * @param order the site order of each of the site's posts, by rowid - first
   */
  constructor(
    private readonly first: number,
    private readonly order: Int32Array,
  ) {}

  /** Index in `lo .. hi` of the first post at or after site place `place` (the run is in site order). */
  private seek(lo: number, hi: number, place: number): number {
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.order[mid] < place) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** How many posts of the runs come before site place `place`. */
  private before(runs: readonly CategoryRun[], place: number): number {
    let n = 0;
    for (const r of runs) {
      const start = r.first - this.first;
      n += this.seek(start, start + r.posts, place) - start;
    }
    return n;
  }

  /** Rowids of the posts `offset .. offset + size - 1` of the runs taken together, in site order. */
  page(runs: readonly CategoryRun[], offset: number, size: number): number[] {
    // Place posts so that exactly `offset` of the chosen precede it: site places
    // are distinct, so the count rises by at most one a place.
    let lo = 0;
    let hi = this.order.length;
    if (offset >= this.before(runs, hi)) return [];
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.before(runs, mid) >= offset) hi = mid;
      else lo = mid + 1;
    }
    const next = runs.map((r) => {
      const start = r.first - this.first;
      return { at: this.seek(start, start + r.posts, lo), end: start + r.posts };
    });
    const out: number[] = [];
    while (out.length < size) {
      let best = -1;
      for (let i = 0; i < next.length; i++) {
        const c = next[i];
        if (c.at < c.end && (best < 0 || this.order[c.at] < this.order[next[best].at])) best = i;
      }
      if (best < 0) break;
      out.push(this.first + next[best].at++);
    }
    return out;
  }
}

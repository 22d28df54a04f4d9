// A small seeded generator, so that a failing run can be replayed from the
// seed and run number its test printed.

/** The seed of the hostile runs: HOSTILE_SEED, else a fixed one, the same in every worker. */
export const SEED = Number(process.env.HOSTILE_SEED ?? 20250611) >>> 0;

/** Answers per page: HOSTILE_RUNS for a long run, else a short default. */
export function runs(short: number): number {
  const n = Number(process.env.HOSTILE_RUNS);
  return Number.isInteger(n) && n > 0 ? n : short;
}

/** A 32-bit hash of texts and numbers, to give each page and run its own stream. */
export function mix(...parts: (string | number)[]): number {
  let h = 0x811c9dc5;
  for (const p of parts) {
    for (const ch of String(p) + '\u0000') {
      h ^= ch.codePointAt(0)!;
      h = Math.imul(h, 0x01000193) >>> 0;
    }
  }
  return h;
}

/** mulberry32. */
export class Prng {
  private s: number;

  constructor(seed: number) {
    this.s = seed >>> 0;
  }

  /** In [0, 1). */
  next(): number {
    this.s = (this.s + 0x6d2b79f5) >>> 0;
    let t = this.s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [0, n). */
  int(n: number): number {
    return Math.floor(this.next() * n);
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)];
  }
}

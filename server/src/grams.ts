// The search index's grams: each character and each pair of neighbouring
// characters of a post's title and body, as a number. A category keeps one
// posting list per gram (see postings.ts), so a search reads only matches of
// its category from the first.
//
//   1 character    the code point c                     0 .. 0x10ffff
//   2 characters   PAIRS + c1 * CODE_POINTS + c2         above
//
// A word of one or two characters is found by its gram alone; a longer one by
// the posts holding all its pairs, confirmed in their text.

const CODE_POINTS = 0x110000;
const PAIRS = CODE_POINTS;

/** The code points of `text`, ASCII letters in lower case: search ignores their case and no other. */
export function folded(text: string): number[] {
  const out: number[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    out.push(cp >= 65 && cp <= 90 ? cp + 32 : cp);
  }
  return out;
}

export function foldedText(text: string): string {
  return text.replace(/[A-Z]+/g, (s) => s.toLowerCase());
}

const pair = (a: number, b: number) => PAIRS + a * CODE_POINTS + b;

/**
 * The posting lists of one category, built from its posts' texts in order.
 * While building, characters go by small numbers of their own, which keeps
 * the lists' keys small integers; the lists come out keyed by their grams.
 */
export class CategoryGrams {
  /** Each post's texts as code points, in place order. */
  private readonly posts: number[][][] = [];

  add(texts: readonly string[]): void {
    this.posts.push(texts.map(folded));
  }

  /** [gram, ascending places of the posts holding it], in gram order. */
  lists(): [number, number[]][] {
    const local = new Map<number, number>();
    for (const texts of this.posts)
      for (const cps of texts) for (const cp of cps) if (!local.has(cp)) local.set(cp, local.size);
    const n = local.size;
    const cpOf = [...local.keys()];
    const chars: number[][] = Array.from({ length: n }, () => []);
    const pairs = new Map<number, number[]>();
    // A post's places go up one by one, so a list that ends with it already holds it.
    const put = (l: number[], place: number) => {
      if (l[l.length - 1] !== place) l.push(place);
    };
    this.posts.forEach((texts, place) => {
      for (const cps of texts) {
        let prev = -1;
        for (const cp of cps) {
          const id = local.get(cp)!;
          put(chars[id], place);
          if (prev >= 0) {
            const key = prev * n + id;
            const l = pairs.get(key);
            if (l) put(l, place);
            else pairs.set(key, [place]);
          }
          prev = id;
        }
      }
    });
    const out: [number, number[]][] = [];
    chars.forEach((l, id) => out.push([cpOf[id], l]));
    for (const [key, l] of pairs) out.push([pair(cpOf[Math.floor(key / n)], cpOf[key % n]), l]);
    return out.sort((a, b) => a[0] - b[0]);
  }
}

export interface GramQuery {
  /** The grams a post must all hold. */
  grams: number[];
  /** For a word of three characters or more: its folded text, which the title or the body must contain. */
  confirm: string | null;
}

/** How to find the posts whose text contains `word` (not empty). */
export function gramQuery(word: string): GramQuery {
  const cps = folded(word);
  if (cps.length === 1) return { grams: [cps[0]], confirm: null };
  const grams = new Set<number>();
  for (let i = 0; i + 1 < cps.length; i++) grams.add(pair(cps[i], cps[i + 1]));
  return { grams: [...grams], confirm: cps.length === 2 ? null : foldedText(word) };
}

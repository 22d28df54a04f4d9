// The search index's words: the characters, character pairs and character
// triples of a post's title and body, each written as an ASCII token that
// names the post's category too. A category's posts then have doclists of
// their own, so a search reads only matches of its category from the first.
//
//   1 character   `<cat>u<c>`          a term of the short index
//   2 characters  `<cat>b<c1><c2>`     a term of the short index
//   3 or more     `<cat>t<c1><c2><c3>` one per position, searched as a phrase
//
// <cat> is the category's number in decimal, each <c> a code point in four
// base-36 digits, so no two tokens are spelt alike.

/** Longest phrase asked of the index; a longer word is found by its start and confirmed in the text. */
export const MAX_PHRASE_CHARS = 64;

const DIGITS = new Map<number, string>();

function digits(cp: number): string {
  let d = DIGITS.get(cp);
  if (d === undefined) {
    d = cp.toString(36).padStart(4, '0');
    DIGITS.set(cp, d);
  }
  return d;
}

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

/** Distinct characters and character pairs of the texts (the short index's document). */
export function shortTokens(cat: number, texts: readonly string[]): string {
  const tokens = new Set<string>();
  for (const text of texts) {
    const cps = folded(text);
    for (let i = 0; i < cps.length; i++) {
      tokens.add(`${cat}u${digits(cps[i])}`);
      if (i + 1 < cps.length) tokens.add(`${cat}b${digits(cps[i])}${digits(cps[i + 1])}`);
    }
  }
  return [...tokens].join(' ');
}

function triples(cat: number, cps: readonly number[]): string[] {
  const out: string[] = [];
  for (let i = 0; i + 2 < cps.length; i++)
    out.push(`${cat}t${digits(cps[i])}${digits(cps[i + 1])}${digits(cps[i + 2])}`);
  return out;
}

/** The character triples of a text in order (a column of the phrase index). */
export function tripleTokens(cat: number, text: string): string {
  return triples(cat, folded(text)).join(' ');
}

export interface GramQuery {
  /** Which index answers: the short one (1 or 2 characters) or the phrase one. */
  index: 'short' | 'phrase';
  /** The MATCH expression. */
  match: string;
  /** For a word longer than a phrase takes: its folded text, which a match must contain. */
  confirm: string | null;
}

/** How to find the posts of category `cat` whose text contains `word` (not empty). */
export function gramQuery(cat: number, word: string): GramQuery {
  const cps = folded(word);
  if (cps.length === 1) return { index: 'short', match: `${cat}u${digits(cps[0])}`, confirm: null };
  if (cps.length === 2) return { index: 'short', match: `${cat}b${digits(cps[0])}${digits(cps[1])}`, confirm: null };
  const long = cps.length > MAX_PHRASE_CHARS;
  return {
    index: 'phrase',
    match: `"${triples(cat, long ? cps.slice(0, MAX_PHRASE_CHARS) : cps).join(' ')}"`,
    confirm: long ? foldedText(word) : null,
  };
}

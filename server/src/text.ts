// The readable text of post bodies, for the search index.

const BLOCK_TAGS = /^(?:br|p|div|li|ul|ol|h[1-6]|tr|td|th|table|blockquote|section|article|hr|img)$/i;

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
    }
    return NAMED[name.toLowerCase()] ?? whole;
  });
}

/**
 * The readable text of an HTML body, for searching: tags removed (block tags and
 * line breaks become a line break, so words of two paragraphs do not run into
 * each other, while inline tags vanish so "<b>二手</b>转让" still reads 二手转让),
 * script and style contents dropped, common entities decoded.
 */
export function htmlToText(html: string): string {
  const withoutCode = html.replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '');
  const text = withoutCode.replace(/<\/?([a-z][a-z0-9]*)\b[^>]*>|<!--[\s\S]*?-->/gi, (_m, tag?: string) =>
    tag && BLOCK_TAGS.test(tag) ? '\n' : '',
  );
  return decodeEntities(text);
}

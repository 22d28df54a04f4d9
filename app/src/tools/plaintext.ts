// Post bodies arrive as HTML or as plain text; list cells show both the same way:
// block ends are line breaks, white space inside a line is one space, and
// nothing is added between sentences. The result is only ever rendered as text.

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

const BLOCK = 'p|div|li|ul|ol|h[1-6]|tr|table|blockquote|section|article|header|footer|pre';
const BLOCK_EDGE = new RegExp(`<br\\s*/?>|</?(?:${BLOCK})\\b[^>]*>`, 'gi');

function decodeEntity(m: string, body: string): string {
  if (body[0] === '#') {
    const hex = body[1] === 'x' || body[1] === 'X';
    const code = parseInt(body.slice(hex ? 2 : 1), hex ? 16 : 10);
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
      ? String.fromCodePoint(code)
      : m;
  }
  return NAMED[body.toLowerCase()] ?? m;
}

function stripMarkup(html: string): string {
  return (
    html
      .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
      // In markup a raw line break is white space; only tags break lines.
      .replace(/\s+/g, ' ')
      .replace(BLOCK_EDGE, '\n')
      .replace(/<[^>]*>/g, '')
      .replace(/&(#[0-9]+|#[xX][0-9a-fA-F]+|[a-zA-Z]+);/g, decodeEntity)
  );
}

export function plainText(body: string): string {
  const text = body.indexOf('<') < 0 && body.indexOf('&') < 0 ? body : stripMarkup(body);
  const lines: string[] = [];
  for (const raw of text.split(/\r\n?|\n/)) {
    const line = raw.replace(/[^\S\n]+/g, ' ').trim();
    if (line !== '') lines.push(line);
  }
  return lines.join('\n');
}

// Plain-text tables for the benchmark reports; CJK characters count as two columns.

function width(s: string): number {
  let w = 0;
  for (const ch of s) w += /[\u2e80-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1;
  return w;
}

/** First column left-aligned, the others right-aligned, columns `gap` apart. */
export function printTable(head: string[], rows: string[][], gap = '  '): void {
  const widths = head.map((h, i) => Math.max(width(h), ...rows.map((r) => width(r[i]))));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 0 ? c + ' '.repeat(widths[i] - width(c)) : ' '.repeat(widths[i] - width(c)) + c))
      .join(gap);
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join(gap));
  for (const r of rows) console.log(line(r));
}

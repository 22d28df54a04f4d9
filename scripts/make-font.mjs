// Builds the icon font "BottomIcon" from ionicons' filled SVG icons.
// Run: node scripts/make-font.mjs   (writes app/public/fonts/BottomIcon.ttf and .woff)
// Output is byte-for-byte reproducible: the timestamp is fixed and WOFF
// tables are packed in a fixed order with a fixed zlib level.
import { createReadStream, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';

const root = fileURLToPath(new URL('..', import.meta.url));
const iconDir = join(root, 'node_modules', 'ionicons', 'dist', 'svg');
const outDir = join(root, 'app', 'public', 'fonts');

// Filled variants: the outline icons are stroked paths, which a font cannot carry.
export const GLYPHS = [
  { name: 'home', file: 'home.svg', code: 0xe623 },
  { name: 'category', file: 'grid.svg', code: 0xe64d },
  { name: 'message', file: 'chatbubble-ellipses.svg', code: 0xe649 },
  { name: 'me', file: 'person.svg', code: 0xe60e },
  { name: 'eye', file: 'eye.svg', code: 0xe650 },
];

// 2000-01-01T00:00:00Z; any fixed value keeps the head table stable.
const FIXED_TS = 946684800;

function buildSvgFont() {
  return new Promise((resolve, reject) => {
    const chunks = [];
    const font = new SVGIcons2SVGFontStream({
      fontName: 'BottomIcon',
      fontHeight: 1024,
      // Icons sit in a 1em box from 0.125em below the baseline to 0.875em above it.
      descent: 128,
      normalize: true,
      centerHorizontally: true,
      log: () => {},
    });
    font.on('data', (c) => chunks.push(Buffer.from(c)));
    font.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    font.on('error', reject);
    for (const g of GLYPHS) {
      const stream = createReadStream(join(iconDir, g.file));
      stream.metadata = { name: g.name, unicode: [String.fromCodePoint(g.code)] };
      font.write(stream);
    }
    font.end();
  });
}

function checksum(buf) {
  const padded = Buffer.alloc((buf.length + 3) & ~3);
  buf.copy(padded);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

// WOFF 1.0 wrapper around the TrueType tables (zlib per table, stored raw when that is not smaller).
export function ttfToWoff(ttf) {
  const numTables = ttf.readUInt16BE(4);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const rec = 12 + i * 16;
    const tag = ttf.toString('latin1', rec, rec + 4);
    const sum = ttf.readUInt32BE(rec + 4);
    const offset = ttf.readUInt32BE(rec + 8);
    const length = ttf.readUInt32BE(rec + 12);
    const data = ttf.subarray(offset, offset + length);
    const packed = deflateSync(data, { level: 9 });
    tables.push({ tag, sum, data, stored: packed.length < data.length ? packed : data });
  }
  tables.sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  const headerLen = 44 + 20 * numTables;
  let total = headerLen;
  let sfntSize = 12 + 16 * numTables;
  for (const t of tables) {
    t.offset = total;
    total += (t.stored.length + 3) & ~3;
    sfntSize += (t.data.length + 3) & ~3;
  }
  const out = Buffer.alloc(total);
  out.write('wOFF', 0, 'latin1');
  out.writeUInt32BE(ttf.readUInt32BE(0), 4); // flavor
  out.writeUInt32BE(total, 8);
  out.writeUInt16BE(numTables, 12);
  out.writeUInt16BE(0, 14);
  out.writeUInt32BE(sfntSize, 16);
  out.writeUInt16BE(1, 20); // majorVersion
  out.writeUInt16BE(0, 22);
  // metadata and private blocks: none (offsets and lengths stay 0)
  tables.forEach((t, i) => {
    const rec = 44 + i * 20;
    out.write(t.tag, rec, 'latin1');
    out.writeUInt32BE(t.offset, rec + 4);
    out.writeUInt32BE(t.stored.length, rec + 8);
    out.writeUInt32BE(t.data.length, rec + 12);
    out.writeUInt32BE(t.sum, rec + 16);
    t.stored.copy(out, t.offset);
  });
  return out;
}

export async function makeFont() {
  const svg = await buildSvgFont();
  const ttf = Buffer.from(
    svg2ttf(svg, { ts: FIXED_TS, version: '1.0', description: 'Tab and view-count icons of Helan' }).buffer,
  );
  // head.checkSumAdjustment makes the whole file sum to 0xB1B0AFBA; verify our tables are sound.
  if (checksum(ttf) !== 0xb1b0afba) throw new Error('BottomIcon.ttf: bad whole-file checksum');
  return { svg, ttf, woff: ttfToWoff(ttf) };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { ttf, woff } = await makeFont();
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'BottomIcon.ttf'), ttf);
  writeFileSync(join(outDir, 'BottomIcon.woff'), woff);
  console.log(`BottomIcon.ttf ${ttf.length} bytes, BottomIcon.woff ${woff.length} bytes`);
}

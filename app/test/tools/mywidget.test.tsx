import { readFileSync } from 'node:fs';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { config } from '../../src/config';
import { MyIcon, cssColor, parseColor } from '../../src/tools/basedata';
import { ContentItem } from '../../src/tools/maptoclass';
import { buttonColors } from '../../src/tools/button';
import { MyWidget } from '../../src/tools/mywidget';
import { pictureLayout, type PictureLayout } from '../../src/tools/pictureblock';
import { samePost } from '../../src/tools/postcell';

const base = config.imageBaseUrl;
const pic = (url: string, width: number, height: number) => ({ url, width, height });

function rawPost(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    authorid: 1,
    state: '1',
    vtitle: '出租',
    vcontent: '两室一厅',
    vphone: '1',
    time: '3小时前',
    date: '2024-05-01',
    ctext: '房屋',
    volume: 1234,
    commentcount: 0,
    vimage: [],
    author: { miniavatar: 'https://cdn.example.com/a.png', uname: '张' },
    ...over,
  };
}

function item(over: Record<string, unknown> = {}): ContentItem {
  const it = ContentItem.fromMap(rawPost(over));
  if (!it) throw new Error('fixture post does not read');
  return it;
}

const cell = (over: Record<string, unknown> = {}, showcategory?: boolean) =>
  renderToStaticMarkup(new MyWidget().indexItem(item(over), showcategory === undefined ? undefined : { showcategory }));

describe('pictureLayout', () => {
  const cases: [string, unknown[], PictureLayout][] = [
    ['no pictures', [], { kind: 'none' }],
    ['one landscape', [pic('w.png', 800, 450)], { kind: 'wide', src: `${base}w.png`, ratio: 800 / 450 }],
    ['one portrait', [pic('p.png', 600, 900)], { kind: 'tall', src: `${base}p.png`, ratio: 600 / 900 }],
    ['one square counts as portrait', [pic('s.png', 500, 500)], { kind: 'tall', src: `${base}s.png`, ratio: 1 }],
    ['one unreadable entry', [{ url: 'x.png', width: 'wide' }], { kind: 'unsized', src: null }],
    ['one entry with a zero height', [pic('z.png', 800, 0)], { kind: 'unsized', src: `${base}z.png` }],
    ['two: 4 apart', [pic('a', 1, 1), pic('b', 1, 1)], { kind: 'tiles', gap: 4, tiles: [`${base}a`, `${base}b`] }],
    [
      'five: the first three, 1 apart',
      ['a', 'b', 'c', 'd', 'e'].map((u) => pic(u, 9, 3)),
      { kind: 'tiles', gap: 1, tiles: [`${base}a`, `${base}b`, `${base}c`] },
    ],
    [
      'tiles need only a url: no size, or a size that is not a number',
      [{ url: 'a' }, { url: 'b', width: 'x', height: null }],
      { kind: 'tiles', gap: 4, tiles: [`${base}a`, `${base}b`] },
    ],
    [
      'unreadable tiles keep their place',
      [pic('a', 1, 1), null, { url: 5, width: 1, height: 1 }, pic('d', 1, 1)],
      { kind: 'tiles', gap: 1, tiles: [`${base}a`, null, null] },
    ],
  ];
  it.each(cases)('%s', (_name, vimage, expected) => {
    expect(pictureLayout(vimage)).toEqual(expected);
  });
});

describe('button colours', () => {
  it('holds at alpha 51 and highlights at alpha 76 (not 77)', () => {
    const c = buttonColors('#FFFFFF', '#78E2F0');
    expect(c.fill).toBe('rgb(120, 226, 240)');
    expect(c.heldFill).toBe(`rgba(120, 226, 240, ${51 / 255})`);
    expect(c.highlight).toBe(`rgba(120, 226, 240, ${76 / 255})`);
    expect(c.label).toBe('rgb(255, 255, 255)');
  });

  it('defaults to a white label on blue 0xFF2196F3', () => {
    expect(buttonColors()).toMatchObject({ label: 'rgb(255, 255, 255)', fill: 'rgb(33, 150, 243)' });
  });

  it.each([
    ['ARGB number', 0xffe6e6e6, { r: 230, g: 230, b: 230, a: 255 }],
    ['ARGB number with alpha', 0x99ffffff, { r: 255, g: 255, b: 255, a: 0x99 }],
    ['#RRGGBB', '#F5F5F5', { r: 245, g: 245, b: 245, a: 255 }],
    ['#RGB', '#fff', { r: 255, g: 255, b: 255, a: 255 }],
    ['not a colour', 'blue-ish', null],
    ['out of range', 0x1_0000_0000, null],
  ] as const)('reads %s', (_name, input, expected) => {
    expect(parseColor(input)).toEqual(expected);
  });

  it('a number colour becomes CSS text', () => {
    expect(cssColor(0xff323233)).toBe('rgb(50, 50, 51)');
  });

  it('renders a button with the label colour and the fills as variables', () => {
    const html = renderToStaticMarkup(new MyWidget().button(() => {}, '我同意'));
    expect(html).toContain('>我同意</button>');
    expect(html).toContain('color:rgb(255, 255, 255)');
    expect(html).toContain(`--kit-held-fill:rgba(33, 150, 243, ${51 / 255})`);
    expect(html).toContain(`--kit-highlight:rgba(33, 150, 243, ${76 / 255})`);
  });
});

describe('post cell', () => {
  it('starts with the category in pink between # signs by default', () => {
    expect(cell()).toContain('<div class="kit-post-text"><span class="kit-post-cat">#房屋#</span>两室一厅</div>');
  });

  it('starts directly with the text when showcategory is false', () => {
    expect(cell({}, false)).toContain('<div class="kit-post-text">两室一厅</div>');
  });

  it('shows the title, and no title line at all for ""', () => {
    expect(cell()).toContain('<div class="kit-post-title">出租</div>');
    const html = cell({ vtitle: '' });
    expect(html).not.toContain('kit-post-title');
    expect(html).toMatch(/^<div class="kit-post"><div class="kit-post-text">/);
  });

  it('shows the body as plain text: markup dropped, never rendered', () => {
    const html = cell({ vcontent: '<img src=x onerror=alert(1)><b>粗</b>&lt;i&gt;' });
    expect(html).toMatch(/粗&lt;i(&gt;|>)/);
    expect(html).not.toContain('<b>');
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('<i>');
  });

  it('uses the avatar address unchanged and the picture addresses with the image base', () => {
    const html = cell({ vimage: [pic('one.png', 300, 200)] });
    expect(html).toContain('src="https://cdn.example.com/a.png"');
    expect(html).toContain(`src="${base}one.png"`);
    expect(html).toContain('loading="lazy"');
    expect(html).toContain('decoding="async"');
  });

  it('has no picture block without pictures', () => {
    const html = cell();
    expect(html).not.toContain('kit-post-pics');
    expect(html).not.toContain('kit-pic');
  });

  it('draws five pictures as three tiles', () => {
    const html = cell({ vimage: ['a', 'b', 'c', 'd', 'e'].map((u) => pic(u, 2, 2)) });
    expect(html.match(/class="kit-pic kit-tile"/g)).toHaveLength(3);
    expect(html).toContain(`src="${base}c"`);
    expect(html).not.toContain(`src="${base}d"`);
  });

  it('writes the footer: name, time as received, eye glyph and the view count', () => {
    const html = cell({ time: '2024-05-01 08:00', volume: 98765 });
    expect(html).toContain('<span class="kit-post-uname">张</span><span class="kit-post-time">2024-05-01 08:00</span>');
    expect(html).toContain('<span class="kit-post-views">98765</span>');
    // The eye is the style sheet's, in front of the count.
    const css = readFileSync(new URL('../../src/tools/authorline.css', import.meta.url), 'utf8');
    const eye = /\.kit-post-views::before\s*\{[^}]*content:\s*'\\([0-9a-f]+)'/i.exec(css);
    expect(String.fromCodePoint(parseInt(eye![1], 16))).toBe(MyIcon.veye);
  });

  it('an author without avatar draws the round frame without a picture request', () => {
    const html = cell({ author: { miniavatar: '', uname: '无名' } });
    expect(html).toContain('<span class="kit-avatar"></span>');
  });
});

describe('post cell memo', () => {
  const raw = rawPost({ vimage: [pic('a', 1, 1)] });
  const a = ContentItem.fromMap(raw)!;
  const b = ContentItem.fromMap(raw)!;

  it('treats two reads of the same raw record as the same cell', () => {
    expect(a).not.toBe(b);
    expect(samePost({ item: a }, { item: b })).toBe(true);
    expect(samePost({ item: a }, { item: b, showcategory: true })).toBe(true);
  });

  it.each([
    ['volume', { volume: 1235 }],
    ['title', { vtitle: '新' }],
    ['category', { ctext: '招聘' }],
    ['time', { time: '刚刚' }],
    ['author name', { author: { miniavatar: 'https://cdn.example.com/a.png', uname: '李' } }],
    ['pictures', { vimage: [pic('a', 1, 1)] }],
  ])('redraws when the %s changes', (_name, over) => {
    expect(samePost({ item: a }, { item: item(over) })).toBe(false);
  });

  it('redraws when showcategory changes', () => {
    expect(samePost({ item: a }, { item: b, showcategory: false })).toBe(false);
  });
});

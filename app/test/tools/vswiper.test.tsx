import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { BannerSlide, Vswiper, VswiperState } from '../../src/tools/vswiper';
import { fakePage } from '../fakepage';

function model(n: number) {
  const page = fakePage();
  const s = new VswiperState(n, page.scope);
  return { s, redraws: page.redraws, shut: page.shut };
}

describe('VswiperState', () => {
  // Each row: item count, page notices in order, then the lit bar, the page and the redraw count.
  const cases: [string, number, number[], number, number, number][] = [
    ['starts on the first item', 3, [], 0, 0, 0],
    ['follows each page', 3, [1, 2], 2, 2, 2],
    ['the fourth page shows the first item again', 3, [1, 2, 3], 0, 3, 3],
    ['goes on without end', 3, [1, 2, 3, 4, 5, 6, 7], 1, 7, 7],
    ['a repeated notice changes nothing', 3, [1, 1, 1], 1, 1, 1],
    ['back to the start', 3, [1, 2, 1, 0], 0, 0, 4],
    ['one item keeps its single bar lit', 1, [1, 2, 3], 0, 3, 3],
    ['no page before the first', 3, [-1], 0, 0, 0],
  ];
  it.each(cases)('%s', (_name, n, notices, current, page, redraws) => {
    const m = model(n);
    for (const p of notices) m.s.pageChanged(p);
    expect(m.s.current).toBe(current);
    expect(m.s.page).toBe(page);
    expect(m.redraws()).toBe(redraws);
  });

  it('ignores notices once off screen', () => {
    const m = model(3);
    m.s.pageChanged(1);
    m.shut();
    m.s.pageChanged(2);
    expect(m.s.current).toBe(1);
    expect(m.redraws()).toBe(1);
  });

  it('keeps current when the list changes, even beyond its end', () => {
    const m = model(5);
    m.s.pageChanged(4);
    m.s.setCount(2);
    expect(m.s.current).toBe(4);
    expect(m.s.itemOf(4)).toBe(0);
    m.s.pageChanged(5);
    expect(m.s.current).toBe(1);
  });

  it('renders a window around the page: one behind, two ahead', () => {
    const m = model(3);
    expect(m.s.window()).toEqual({ first: 0, last: 2 });
    m.s.pageChanged(1);
    expect(m.s.window()).toEqual({ first: 0, last: 3 });
    m.s.pageChanged(5);
    expect(m.s.window()).toEqual({ first: 4, last: 7 });
  });
});

describe('Vswiper view', () => {
  const slides = ['甲', '乙', '丙'].map((t) => <i key={t}>{t}</i>);

  it('takes no room for an empty list', () => {
    expect(renderToStaticMarkup(<Vswiper slides={[]} ratio={2.6} />)).toBe('');
  });

  it('is a box of the given aspect ratio with a bar per item, the first lit', () => {
    const html = renderToStaticMarkup(<Vswiper slides={slides} ratio={2.6} />);
    expect(html).toMatch(/^<div [^>]*style="aspect-ratio:2.6;?"/);
    expect(html).toMatch(/^<div [^>]*class="vswiper"/);
    expect(html.match(/class="vswiper-bar( [^"]*)?"/g)).toEqual([
      'class="vswiper-bar vswiper-bar-on"',
      'class="vswiper-bar"',
      'class="vswiper-bar"',
    ]);
  });

  it('starts with pages 0 to 2 showing the items in order', () => {
    const html = renderToStaticMarkup(<Vswiper slides={slides} ratio={2.6} />);
    const pages = [...html.matchAll(/data-page="(\d+)"[^>]*><i>(.)<\/i>/g)].map((m) => `${m[1]}:${m[2]}`);
    expect(pages).toEqual(['0:甲', '1:乙', '2:丙']);
  });

  it('repeats a single item on the pages ahead', () => {
    const html = renderToStaticMarkup(<Vswiper slides={[<b key="x">x</b>]} ratio={16 / 9} />);
    expect(html.match(/<b>x<\/b>/g)).toHaveLength(3);
    expect(html.match(/class="vswiper-bar( [^"]*)?"/g)).toEqual(['class="vswiper-bar vswiper-bar-on"']);
  });
});

describe('BannerSlide', () => {
  it('loads the banner address as given, not lazily', () => {
    const html = renderToStaticMarkup(<BannerSlide url="http://img.test/files/b.png" />);
    expect(html).toContain('src="http://img.test/files/b.png"');
    expect(html).toContain('loading="eager"');
  });

  it('without a picture shows only the placeholder', () => {
    expect(renderToStaticMarkup(<BannerSlide url="" />)).not.toContain('<img');
  });
});

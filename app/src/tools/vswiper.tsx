// The carousel: a strip of whole pages swiped forward without end, with a bar per item.
import { useCallback, type ReactElement, type ReactNode, type UIEvent } from 'react';
import { NetPicture } from './netpicture';
import { usePageState, type PageScope } from './pagestate';
import './vswiper.css';

/** Pages kept rendered ahead of the current one, so the next swipe always has a page. */
const AHEAD = 2;
/** Pages kept rendered behind it, so a swipe back lands on a drawn page. */
const BEHIND = 1;

/**
 * The carousel's state, apart from the view: which bar is lit and which pages exist.
 * Page p shows item p mod n; there is no last page.
 */
export class VswiperState {
  /** Index of the item whose bar is highlighted; may lie beyond the list after it shrinks. */
  current = 0;
  /** The page that fills the greater part of the box. */
  page = 0;

  constructor(
    private count: number,
    /** Open while the carousel is on screen. */
    private readonly scope: Pick<PageScope, 'isOpen' | 'redraw'>,
  ) {}

  /** The caller drew the carousel with a new list: `current` stays as it is. */
  setCount(n: number): void {
    this.count = n;
  }

  /** The first and last page to render. */
  window(): { first: number; last: number } {
    return { first: Math.max(0, this.page - BEHIND), last: this.page + AHEAD };
  }

  /** Index into the list shown on page p. */
  itemOf(p: number): number {
    return this.count > 0 ? p % this.count : 0;
  }

  /** Page-change notice: p is the page now filling the greater part of the box. */
  pageChanged(p: number): void {
    if (!this.scope.isOpen() || this.count === 0 || p < 0 || p === this.page) return;
    this.page = p;
    this.current = p % this.count;
    this.scope.redraw();
  }
}

export interface VswiperProps {
  slides: ReactNode[];
  /** Width divided by height of the whole carousel. */
  ratio: number;
}

export function Vswiper({ slides, ratio }: VswiperProps): ReactElement | null {
  const state = usePageState((scope) => new VswiperState(slides.length, scope));
  state.setCount(slides.length);

  const onScroll = useCallback(
    (e: UIEvent<HTMLDivElement>) => {
      const el = e.currentTarget;
      if (el.clientWidth > 0) state.pageChanged(Math.round(el.scrollLeft / el.clientWidth));
    },
    [state],
  );

  const n = slides.length;
  if (n === 0) return null;

  const { first, last } = state.window();
  const pages: ReactElement[] = [];
  for (let p = first; p <= last; p++) {
    pages.push(
      <div key={p} className="vswiper-page" data-page={p}>
        {slides[state.itemOf(p)]}
      </div>,
    );
  }
  return (
    <div className="vswiper" style={{ aspectRatio: String(ratio) }}>
      {/* A scroller that the keyboard reaches: focused, the arrow keys step between pages. */}
      <div className="vswiper-strip" onScroll={onScroll} role="region" aria-label="图片轮播" tabIndex={0}>
        {/* Stands in for the pages behind the window, keeping every page at its place. */}
        {first > 0 && <div className="vswiper-spacer" style={{ flexBasis: `${first * 100}%` }} />}
        {pages}
      </div>
      <div className="vswiper-bars" aria-hidden="true">
        {slides.map((_, i) => (
          <span key={i} className={i === state.current ? 'vswiper-bar vswiper-bar-on' : 'vswiper-bar'} />
        ))}
      </div>
    </div>
  );
}

/** A home banner: the picture cropped to cover, on light grey, set in by 13 at the sides. */
export function BannerSlide({ url }: { url: string }): ReactElement {
  return (
    <div className="vswiper-banner">
      <NetPicture src={url === '' ? null : url} className="vswiper-banner-pic" lazy={false} />
    </div>
  );
}

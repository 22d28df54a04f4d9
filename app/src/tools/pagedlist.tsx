// The body of every paged page: a pull-to-refresh list over a PagedFeed, with an
// optional header, one row per raw record and an empty view when there are none.
// Only the rows near the screen exist in the page (see RowWindow), so a list of
// any length costs what a screenful costs.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { PagedFeed } from './paging';
import { PullList } from './pulllist';
import { Block, blockRows } from './pagedblock';
import { BLOCK, RowWindow, type BlockRange } from './rowwindow';
import { screenHeight } from './screen';
import { useTabGate } from './tabgate';
import { atIdle } from './idle';
import { ScrollHeading } from './scrollheading';
import './pagedlist.css';

/** A row renderer: a module-level component given one raw record. */
export interface RowProps<R, T> {
  raw: R;
  /** Opens what the row stands for; the row decides what it hands over. */
  onOpen(target: T): void;
}

export interface PagedListProps<R, T> {
  feed: PagedFeed<R>;
  Row: ComponentType<RowProps<R, T>>;
  onOpen(target: T): void;
  /** Shown instead of the rows while the feed holds none. */
  empty: ReactNode;
  /** Scrolls with the rows, above them. */
  header?: ReactNode;
  /** Two columns for product grids; one column otherwise. */
  layout?: 'list' | 'grid';
  /** Extra class of the rows' box, for the page's spacing (padding, gap between rows). */
  bodyClassName?: string;
  /** A row's height before any was measured; only the first screen relies on it. */
  rowGuess?: number;
  /** Pull-down; defaults to the feed's plain refresh. */
  onRefresh?(): Promise<void>;
  /** False for lists that only load more: pulling down does nothing. Default true. */
  refreshable?: boolean;
  onScrollOffset?(y: number): void;
}

/** Whether `next` is `prev` with records appended (the same records, in place). */
function extends_<R>(prev: readonly R[], next: readonly R[]): boolean {
  return next.length >= prev.length && (prev.length === 0 || next[0] === prev[0]);
}

function gapOf(el: HTMLElement): number {
  const g = parseFloat(getComputedStyle(el).rowGap);
  return Number.isFinite(g) ? g : 0;
}

export function PagedList<R, T>(props: PagedListProps<R, T>): ReactElement {
  const { feed, Row, onOpen, empty, header, layout = 'list', bodyClassName, rowGuess = 250 } = props;
  const { onRefresh, onScrollOffset, refreshable } = props;
  const items = feed.items;

  const win = useRef<RowWindow | null>(null);
  win.current ??= new RowWindow(0, rowGuess * (layout === 'grid' ? BLOCK / 2 : BLOCK));
  const shown = useRef<readonly R[]>(items);
  if (shown.current !== items) {
    // Page 0 arrived in place of the list: nothing measured belongs to it.
    if (!extends_(shown.current, items)) win.current.reset();
    shown.current = items;
  }

  const heading = useRef<ScrollHeading | null>(null);
  heading.current ??= new ScrollHeading();
  const scroller = useRef<HTMLDivElement | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  // Before anything is measured: the blocks that the screen from the top takes, by the guess.
  const firstScreens = () => {
    const view = screenHeight() || 844;
    return win.current!.range(items.length, 0, view, 0);
  };
  const [range, setRange] = useState<BlockRange>(firstScreens);
  // Rows where there were none are drawn with their first commit, not a measured pass later.
  const drawn = range.first > range.last && items.length > 0 ? firstScreens() : range;

  // Until the first rows are painted only the screen is filled: the rows beyond
  // it would hold up the first screen with a second render and layout.
  const painted = useRef(false);
  // Until then, too, no more rows are drawn than fill the screen (the guess
  // first, then as many more as the drawn ones show to be missing), not the
  // whole of their blocks. Null: no bound.
  const perLine = layout === 'grid' ? 2 : 1;
  const [bound, setBound] = useState<number | null>(() => perLine * Math.ceil((screenHeight() || 844) / rowGuess));
  /** Whether the bound keeps rows of the drawn blocks out, as last drawn. */
  const cut = useRef(false);
  const update = useCallback(() => {
    const s = scroller.current;
    const b = box.current;
    if (!s || !b || !win.current) return;
    const view = s.clientHeight;
    const top = s.scrollTop;
    heading.current!.moved(top);
    // Screens of rows around the view, more ahead of a moving list than behind it;
    // until the first rows are painted, only the screen.
    const { before, after } = painted.current ? heading.current!.margins(view) : { before: 0, after: 0 };
    const next = win.current.range(shown.current.length, top - b.offsetTop, view, before, after);
    setRange((r) => (r.first === next.first && r.last === next.last ? r : next));
  }, []);

  const [, redraw] = useReducer((x: number) => x + 1, 0);
  // Made with the first render, so that the first rows observe it as they are
  // made: an observer handed over by an effect would draw every row once more
  // in the frame that paints them. It observes nothing until a block mounts.
  const observer = useRef<ResizeObserver | null | undefined>(undefined);
  if (observer.current === undefined) {
    observer.current =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const s = scroller.current;
            const b = box.current;
            const w = win.current;
            if (!s || !b || !w) return;
            const gap = gapOf(b);
            // The spacers were laid out with another gap: draw them again even if no block comes or goes.
            if (gap !== w.gapSize) redraw();
            w.setGap(gap);
            const viewTop = s.scrollTop - b.offsetTop;
            const { tops } = w.offsets(shown.current.length);
            let shift = 0;
            for (const e of entries) {
              const el = e.target as HTMLElement;
              const index = Number(el.dataset.block);
              const rows = blockRows(el);
              if (!(rows > 0)) continue;
              const delta = w.measured(index, rows, el.offsetHeight);
              // A block above the view changed: move with it so the rows in view stay put.
              if (delta !== 0 && tops[index] + el.offsetHeight - delta <= viewTop) shift += delta;
            }
            if (shift !== 0) {
              const was = s.scrollTop;
              s.scrollTop += shift;
              heading.current?.shifted(s.scrollTop - was);
            }
            update();
          });
  }
  useEffect(() => {
    const ro = observer.current;
    const onResize = () => win.current?.stale();
    window.addEventListener('resize', onResize);
    return () => {
      ro?.disconnect();
      window.removeEventListener('resize', onResize);
    };
  }, []);

  useLayoutEffect(update, [items, update]);

  // Until its first answer is painted, the other tabs wait to draw.
  const gate = useTabGate();
  const waiting = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    if (gate && !feed.loaded) waiting.current = gate.listWaiting();
    return () => waiting.current?.();
  }, [gate, feed]);
  const loaded = feed.loaded;
  useEffect(() => {
    if (loaded) waiting.current?.();
  }, [loaded]);
  // Effects run after the frame is painted; the rows beyond the screen follow
  // at the next idle moment, after whatever else is due for the first screens.
  // A scroll meanwhile draws them at once.
  const hasRows = items.length > 0;
  useEffect(() => {
    if (!hasRows || painted.current) return;
    painted.current = true;
    atIdle(() => {
      setBound(null);
      update();
    });
  }, [hasRows, update]);
  // Before the first paint: more rows while the drawn ones end above the
  // screen's end. A list out of sight (a hidden tab) draws them all at once.
  useLayoutEffect(() => {
    const s = scroller.current;
    const b = box.current;
    if (bound === null || !cut.current || !s || !b) return;
    if (!s.checkVisibility()) {
      setBound(null);
      return;
    }
    const drawnBlocks = b.querySelectorAll<HTMLElement>(':scope > [data-block]');
    if (drawnBlocks.length === 0) return;
    const top = drawnBlocks[0].getBoundingClientRect().top;
    const end = drawnBlocks[drawnBlocks.length - 1].getBoundingClientRect().bottom;
    const missing = s.getBoundingClientRect().bottom - end;
    if (missing <= 0) return;
    let rows = 0;
    for (const el of drawnBlocks) rows += blockRows(el);
    const line = (end - top) / Math.max(1, Math.ceil(rows / perLine));
    setBound(bound + perLine * Math.max(1, Math.ceil(missing / Math.max(1, line))));
  }, [bound, perLine, items, range]);
  const watchRest = useCallback(() => heading.current!.watchRest(update), [update]);
  useEffect(() => () => heading.current?.stop(), []);

  const scrolled = useCallback(
    (y: number) => {
      onScrollOffset?.(y);
      setBound(null);
      update();
      watchRest();
    },
    [onScrollOffset, update, watchRest],
  );
  const refresh = useCallback(() => (onRefresh ? onRefresh() : feed.refresh()), [feed, onRefresh]);
  const loadMore = useCallback(() => feed.loadMore(), [feed]);

  const extra = bodyClassName ? ` ${bodyClassName}` : '';
  // The page's class spaces the container; blocks take the same gap from it.
  const blockClass = layout === 'grid' ? 'paged-block paged-grid' : 'paged-block paged-rows';
  const blocks: ReactElement[] = [];
  const n = RowWindow.blocks(items.length);
  // One spacer stands for all the blocks on each side of the drawn ones: a
  // longer list adds no elements to lay out or restyle in each frame.
  const spacer = (key: string, from: number, to: number) => (
    <div key={key} className="paged-spacer" style={{ height: win.current!.span(items.length, from, to) }} />
  );
  // A range kept from a longer list may reach past this one's end.
  const first = Math.min(drawn.first, n);
  let last = Math.min(drawn.last, n - 1);
  const whole = Math.min(items.length, (last + 1) * BLOCK);
  const limit = bound === null ? whole : Math.min(whole, first * BLOCK + bound);
  cut.current = limit < whole;
  // Blocks wholly beyond the bound wait in the spacer below.
  if (first <= last) last = Math.max(first, Math.ceil(limit / BLOCK) - 1);
  if (first > last) {
    if (n > 0) blocks.push(spacer('above', 0, n - 1));
  } else {
    if (first > 0) blocks.push(spacer('above', 0, first - 1));
    for (let i = first; i <= last; i++) {
      blocks.push(
        <Block<R, T>
          key={i}
          index={i}
          end={Math.min((i + 1) * BLOCK, limit)}
          items={items}
          Row={Row}
          onOpen={onOpen}
          className={blockClass}
          observer={observer.current}
        />,
      );
    }
    if (last < n - 1) blocks.push(spacer('below', last + 1, n - 1));
  }

  return (
    <PullList
      onRefresh={refresh}
      onLoadMore={loadMore}
      ended={feed.ended}
      loadingMore={feed.loadingMore}
      onScrollOffset={scrolled}
      scrollRef={scroller}
      refreshable={refreshable}
      idleHint={items.length > 0}
    >
      {header}
      {items.length > 0 ? (
        <div ref={box} className={'paged-blocks' + extra} data-rows={items.length}>
          {blocks}
        </div>
      ) : feed.loaded ? (
        empty
      ) : null}
    </PullList>
  );
}

// The one scrolling list of a page body: pull down to refresh (water-drop
// header), scroll to the end or pull up to load more.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { WaterDrop } from './waterdrop';
import './pulllist.css';

export const REFRESH_DONE_TEXT = '刷新完成';
export const LOADING_TEXT = '加载中…';
export const NO_MORE_TEXT = '没有更多数据了';
export const PULL_UP_TEXT = '上拉加载更多';

/** Header height at which a release starts the refresh. */
export const TRIGGER = 80;
/** Header height while refreshing and while "done" shows. */
const HOLD = 56;
/** Drawing height of the header; the damped pull never reaches it. */
export const HEADER_H = 320;
const DONE_MS = 600;
const SPRING_MS = 260;
/** Distance from the end at which a downward scroll asks for more. */
const LOAD_DISTANCE = 120;
/** Upward drag at the end that asks for more when the list cannot scroll on. */
const PULL_UP = 40;

export interface PullListProps {
  onRefresh(): Promise<void>;
  onLoadMore(): Promise<void>;
  /** The list's own state: the list only shows it; the guard lives with the paging. */
  ended: boolean;
  loadingMore: boolean;
  onScrollOffset?(y: number): void;
  scrollRef?: Ref<HTMLDivElement>;
  /** Shows "上拉加载更多" while idle; an empty list leaves it out. Default true. */
  idleHint?: boolean;
  /** Whether a pull-down refreshes; without it pulling down only scrolls. Default true. */
  refreshable?: boolean;
  children?: ReactNode;
}

type Phase = 'idle' | 'pull' | 'refreshing' | 'done';

/** Rubber band: the header follows the finger ever more slowly. */
export function damp(dy: number): number {
  if (dy <= 0) return 0;
  return (0.6 * dy) / (1 + dy / 500);
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

export function PullList(props: PullListProps) {
  const { ended, loadingMore, children, scrollRef, idleHint = true } = props;
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');

  const el = useRef<HTMLDivElement | null>(null);
  const live = useRef(props);
  const offsetNow = useRef(0);
  const phaseNow = useRef<Phase>('idle');
  const lastTop = useRef(0);
  const mounted = useRef(true);
  const timers = useRef<number[]>([]);
  const anim = useRef(0);

  useLayoutEffect(() => {
    live.current = props;
  });

  const attach = useCallback(
    (node: HTMLDivElement | null) => {
      el.current = node;
      setRef(scrollRef, node);
    },
    [scrollRef],
  );

  const move = useCallback((v: number) => {
    offsetNow.current = v;
    setOffset(v);
  }, []);

  const enter = useCallback((p: Phase) => {
    phaseNow.current = p;
    setPhase(p);
  }, []);

  const later = useCallback((ms: number, fn: () => void) => {
    timers.current.push(window.setTimeout(fn, ms));
  }, []);

  // Animated in script rather than by CSS so that the drop shrinks with the gap.
  const springTo = useCallback(
    (target: number, then?: () => void) => {
      cancelAnimationFrame(anim.current);
      const from = offsetNow.current;
      const t0 = performance.now();
      const step = (now: number) => {
        if (!mounted.current) return;
        const k = Math.min(1, (now - t0) / SPRING_MS);
        move(from + (target - from) * (1 - (1 - k) ** 3));
        if (k < 1) anim.current = requestAnimationFrame(step);
        else then?.();
      };
      anim.current = requestAnimationFrame(step);
    },
    [move],
  );

  // The paging ignores a pull-up while one is loading or after the end.
  const loadMore = useCallback(() => {
    void live.current.onLoadMore();
  }, []);

  const refresh = useCallback(() => {
    enter('refreshing');
    springTo(HOLD);
    void live.current.onRefresh().finally(() => {
      if (!mounted.current) return;
      enter('done');
      later(DONE_MS, () => springTo(0, () => enter('idle')));
    });
  }, [enter, later, springTo]);

  useEffect(() => {
    mounted.current = true;
    const node = el.current;
    if (!node) return;
    const g = { on: false, x: 0, y: 0, mode: 'undecided' as 'undecided' | 'pull' | 'none', upAsked: false };
    const atEnd = () => node.scrollHeight - node.scrollTop - node.clientHeight <= 1;

    const start = (e: TouchEvent) => {
      // Further fingers neither start nor disturb a gesture.
      if (g.on || e.touches.length !== 1) return;
      g.on = true;
      g.x = e.touches[0].clientX;
      g.y = e.touches[0].clientY;
      g.mode = 'undecided';
      g.upAsked = false;
    };
    const moveTouch = (e: TouchEvent) => {
      if (!g.on) return;
      const t = e.touches[0];
      const dx = t.clientX - g.x;
      const dy = t.clientY - g.y;
      if (g.mode === 'undecided') {
        if (Math.abs(dx) < 4 && Math.abs(dy) < 4) return;
        // A mostly sideways move belongs to whatever swipes inside the list.
        const pull =
          live.current.refreshable !== false &&
          phaseNow.current === 'idle' &&
          node.scrollTop <= 0 &&
          dy > 0 &&
          dy >= Math.abs(dx);
        g.mode = pull ? 'pull' : 'none';
        if (pull) {
          g.y = t.clientY;
          cancelAnimationFrame(anim.current);
          enter('pull');
        }
      }
      if (g.mode === 'pull') {
        if (e.cancelable) e.preventDefault();
        move(damp(t.clientY - g.y));
        return;
      }
      if (!g.upAsked && dy < -PULL_UP && atEnd()) {
        g.upAsked = true;
        loadMore();
      }
    };
    const finish = (e: TouchEvent, cancelled: boolean) => {
      if (!g.on || e.touches.length > 0) return;
      g.on = false;
      if (g.mode !== 'pull') return;
      if (!cancelled && offsetNow.current >= TRIGGER) refresh();
      else springTo(0, () => enter('idle'));
    };
    const end = (e: TouchEvent) => finish(e, false);
    const cancel = (e: TouchEvent) => finish(e, true);

    node.addEventListener('touchstart', start, { passive: true });
    // Not passive: a pull must stop the browser's own scrolling and bounce.
    node.addEventListener('touchmove', moveTouch, { passive: false });
    node.addEventListener('touchend', end, { passive: true });
    node.addEventListener('touchcancel', cancel, { passive: true });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(anim.current);
      for (const t of timers.current) clearTimeout(t);
      timers.current = [];
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchmove', moveTouch);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', cancel);
    };
  }, [enter, loadMore, move, refresh, springTo]);

  const onScroll = () => {
    const node = el.current;
    if (!node) return;
    const top = node.scrollTop;
    live.current.onScrollOffset?.(top);
    // Only a move towards the end asks for more: a list that shrinks under a
    // scrolled-down view also scrolls, but upwards.
    const down = top > lastTop.current;
    lastTop.current = top;
    if (down && node.scrollHeight - top - node.clientHeight <= LOAD_DISTANCE) loadMore();
  };

  const footer = loadingMore ? LOADING_TEXT : ended ? NO_MORE_TEXT : idleHint ? PULL_UP_TEXT : '';

  return (
    <div className="pull-list" ref={attach} onScroll={onScroll}>
      <div
        className="pull-list__inner"
        style={offset > 0 ? { transform: `translate3d(0, ${offset}px, 0)` } : undefined}
      >
        <div className="pull-list__header" style={{ top: -HEADER_H, height: HEADER_H }} aria-hidden={phase === 'idle'}>
          {phase === 'refreshing' || phase === 'done' ? (
            <div className="pull-list__status" style={{ height: HOLD }} role="status">
              {phase === 'refreshing' ? <span className="pull-list__spinner" aria-label="刷新中" /> : <DoneMark />}
            </div>
          ) : (
            offset > 0 && <WaterDrop offset={offset} height={HEADER_H} trigger={TRIGGER} />
          )}
        </div>
        {children}
        {/* Blank, it keeps its place unseen: rows arriving above it do not count as a shift of it. */}
        <div
          className={footer === '' ? 'pull-list__footer pull-list__footer--blank' : 'pull-list__footer'}
          role="status"
        >
          {loadingMore && <span className="pull-list__spinner pull-list__spinner--small" />}
          <span>{footer}</span>
        </div>
      </div>
    </div>
  );
}

function DoneMark() {
  return (
    <>
      <svg className="pull-list__check" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
        <path
          d="M5 12.5l4.5 4.5L19 7.5"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      <span>{REFRESH_DONE_TEXT}</span>
    </>
  );
}

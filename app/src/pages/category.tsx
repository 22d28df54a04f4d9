import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import { AppBar } from '../tools/appbar';
import { usePageState } from '../tools/pagestate';
import { RebatePage } from './category/rebatelist';
import { ShopsPage } from './category/shoplist';
import { CategoryPageState, LABELS } from './category/state';
import { TabStrip } from './category/tabstrip';
import './category.css';

// Made once: a sub-page that stays in view is not drawn again when the tab bar moves.
const PAGES = [<ShopsPage key="shops" />, <RebatePage key="rebates" />];

/** How long the body must stay still to count as at rest where `scrollend` is missing. */
const REST_MS = 120;

/** Follows the body's scrolling into the state, and tells it when the body has come to rest. */
function useBodyScroll(state: CategoryPageState) {
  const body = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = body.current;
    if (!el) return;
    let fingers = 0;
    let timer = 0;
    const position = () => (el.clientWidth > 0 ? el.scrollLeft / el.clientWidth : state.position);
    // A finger that holds the body still has not let it rest.
    const settle = () => {
      if (fingers === 0) state.settled(position());
    };
    const hasScrollEnd = 'onscrollend' in window;
    const onScroll = () => {
      state.scrolled(position());
      if (!hasScrollEnd) {
        clearTimeout(timer);
        timer = window.setTimeout(settle, REST_MS);
      }
    };
    const down = (e: TouchEvent) => {
      fingers = e.touches.length;
    };
    const up = (e: TouchEvent) => {
      fingers = e.touches.length;
      if (!hasScrollEnd && fingers === 0) {
        clearTimeout(timer);
        timer = window.setTimeout(settle, REST_MS);
      }
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settle);
    el.addEventListener('touchstart', down, { passive: true });
    el.addEventListener('touchend', up, { passive: true });
    el.addEventListener('touchcancel', up, { passive: true });
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
      el.removeEventListener('touchstart', down);
      el.removeEventListener('touchend', up);
      el.removeEventListener('touchcancel', up);
    };
  }, [state]);
  return body;
}

/** The selection tab "优选": merchants and coupon products behind a small tab bar. */
export function CategoryPage(): ReactElement {
  const state = usePageState((page) => new CategoryPageState(page));
  const body = useBodyScroll(state);

  const onSelect = useCallback(
    (i: number) => {
      const el = body.current;
      if (state.select(i) && el) el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
    },
    [state, body],
  );

  return (
    <div className="page category-page">
      <AppBar
        back={false}
        title={<TabStrip labels={LABELS} index={state.index} position={state.position} onSelect={onSelect} />}
      />
      <div className="category-body" ref={body}>
        {PAGES.map((p, i) => (
          <div key={i} className="category-slot" role="tabpanel" aria-label={LABELS[i]}>
            {state.shows(i) && p}
          </div>
        ))}
      </div>
    </div>
  );
}

// One way for a view to keep its state object: made once, redrawn on demand,
// and told when its view is gone so that late answers are dropped.
import { useEffect, useReducer, useRef } from 'react';
import { usePage, type PageHandle } from './pagecontext';
import { useTabGate } from './tabgate';

/** What a state class is given: whether its page is open, a redraw, and the close of a pushed page. */
export interface PageScope extends PageHandle {
  /** Redraws the view; a no-op once the page is closed. */
  redraw(): void;
}

/**
 * A scope that is open while `alive()` holds; `close` hands the value to
 * `pushed` (the pushed page the view is in) when there is one.
 */
export function pageScope(alive: () => boolean, redraw: () => void, pushed: PageHandle | null = null): PageScope {
  const isOpen = () => alive() && (pushed === null || pushed.isOpen());
  return {
    isOpen,
    close: (value) => pushed?.close(value),
    redraw: () => {
      if (isOpen()) redraw();
    },
  };
}

/**
 * Owns the state object of a view; it is made once with the view's scope.
 * `start` runs once, right after it is made: a page's loading begins with the
 * page, not a frame later after its first paint.
 */
export function usePageState<S>(make: (scope: PageScope) => S, start?: (state: S) => void): S {
  const pushed = usePage();
  const gate = useTabGate();
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const state = useRef<S | null>(null);
  // A view in a hidden tab may have to wait its turn to draw.
  const redraw = () => (gate ? gate.redraw(bump) : bump());
  if (state.current === null) {
    state.current = make(pageScope(() => mounted.current, redraw, pushed));
    start?.(state.current);
  }
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return state.current;
}

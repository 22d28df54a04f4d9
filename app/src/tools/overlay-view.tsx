import { useEffect, useReducer, useRef, type ReactElement } from 'react';
import { FAILURE_TEXT, LOADING_TEXT, overlayState, subscribeOverlay } from './overlay';
import { Spinner } from './spinner';
import './overlay.css';

/** Host of the loading indicator and the toasts, above every page. */
export function OverlayHost(): ReactElement | null {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Subscribed from the first draw on, not after the first paint: the start's
  // requests are on their way by then, and each of their states is drawn.
  const unsubscribe = useRef<(() => void) | null>(null);
  unsubscribe.current ??= subscribeOverlay(() => redraw());
  useEffect(
    () => () => {
      unsubscribe.current?.();
      unsubscribe.current = null;
    },
    [],
  );
  const s = overlayState();
  if (s.kind === 'none') return null;
  return (
    <div className="overlay-host" aria-live="polite">
      {s.kind === 'loading' && (
        <div className="overlay-box overlay-loading" role="status">
          <Spinner name="circular" className="overlay-spinner" />
          <div className="overlay-text">{LOADING_TEXT}</div>
        </div>
      )}
      {s.kind === 'failure' && (
        <div className="overlay-box overlay-failure" role="alert" key={s.seq}>
          <svg className="overlay-cross" width="40" height="40" viewBox="0 0 40 40" aria-hidden="true">
            <path d="M10 10 L30 30 M30 10 L10 30" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
          </svg>
          <div className="overlay-text">{FAILURE_TEXT}</div>
        </div>
      )}
      {s.kind === 'toast' && (
        <div className="overlay-box overlay-toast" role="alert" key={s.seq}>
          {s.text}
        </div>
      )}
    </div>
  );
}

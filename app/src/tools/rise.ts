// A layer's entrance: it takes no taps until its animation has run to its end.

/** Longest wait for an entrance whose animation does not run on (a document hidden or frozen meanwhile). */
export const RISE_BOUND_MS = 1000;

/**
 * Calls `rest` once the entrance animations of `el` are over: at once when
 * none runs (animations off, a hidden document), and after RISE_BOUND_MS at
 * the latest. Returns the function that stops waiting without calling it.
 */
export function whenRisen(el: HTMLElement, rest: () => void): () => void {
  const running = typeof el.getAnimations === 'function' ? el.getAnimations() : [];
  if (document.hidden || running.length === 0) {
    rest();
    return () => {};
  }
  let waiting = true;
  const done = () => {
    if (!waiting) return;
    waiting = false;
    clearTimeout(bound);
    rest();
  };
  const bound = setTimeout(done, RISE_BOUND_MS);
  // A cancelled animation (the layer closing while it rises) ends the wait too.
  void Promise.allSettled(running.map((a) => a.finished)).then(done);
  return () => {
    waiting = false;
    clearTimeout(bound);
  };
}

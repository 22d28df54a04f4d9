// A layer's entrance: it takes no taps until its animation has run to its end,
// and not before a double tap's second tap is due either.

/** Longest wait for an entrance whose animation does not run on (a document hidden or frozen meanwhile). */
export const RISE_BOUND_MS = 1000;

/**
 * A double tap's second tap comes up to this long after the first (a phone's
 * double-tap time-out): the layer the first one opened takes none before, even
 * when its entrance is shorter.
 */
export const DOUBLE_TAP_MS = 300;

/**
 * Calls `rest` once the entrance animations of `el` are over and DOUBLE_TAP_MS
 * have passed: at once in a hidden document, where nobody taps, and after
 * RISE_BOUND_MS at the latest. Returns the function that stops waiting without
 * calling it.
 */
export function whenRisen(el: HTMLElement, rest: () => void): () => void {
  if (document.hidden) {
    rest();
    return () => {};
  }
  const running = typeof el.getAnimations === 'function' ? el.getAnimations() : [];
  let waiting = true;
  // The double-tap time, and the animations when there are any.
  let left = running.length > 0 ? 2 : 1;
  const timers: ReturnType<typeof setTimeout>[] = [];
  const stop = () => {
    waiting = false;
    for (const t of timers) clearTimeout(t);
  };
  const done = () => {
    if (!waiting) return;
    stop();
    rest();
  };
  const oneDone = () => {
    if (waiting && --left === 0) done();
  };
  timers.push(setTimeout(oneDone, DOUBLE_TAP_MS));
  if (running.length > 0) {
    timers.push(setTimeout(done, RISE_BOUND_MS));
    // A cancelled animation (the layer closing while it rises) ends the wait too.
    void Promise.allSettled(running.map((a) => a.finished)).then(oneDone);
  }
  return stop;
}

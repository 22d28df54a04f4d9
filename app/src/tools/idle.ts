// The next idle moment of the main thread, bounded: work that may wait comes
// after the frames and touches that are due.

/** Longest wait for an idle moment. */
export const IDLE_MS = 500;

/** Runs `run` at the next idle moment, and at the latest after `timeoutMs`. */
export function atIdle(run: () => void, timeoutMs = IDLE_MS): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: timeoutMs });
  else setTimeout(run, 0);
}

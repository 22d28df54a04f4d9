// The first screen: the home feed's first answer drawn. Work that asks nothing
// of the service and shows nothing (loading the likely pages' code ahead of
// their opening) waits for it, so that the first screen has the thread. What
// the start asks for never waits for it: the requests' shared loading
// indicator would move with them, over a failure toast or a dialog.
import { atIdle } from './idle';

/** Longest wait, from the app's start: a hanging home request must not hold the rest back for good. */
export const FIRST_SCREEN_BOUND_MS = 3000;

let reached = false;
let drawn = false;
const listeners = new Set<() => void>();
let bound: ReturnType<typeof setTimeout> | undefined;

function reach(): void {
  if (reached) return;
  reached = true;
  clearTimeout(bound);
  for (const l of [...listeners]) l();
}

/**
 * Called by the home page once its first screen is painted. What waits for it
 * starts at the next idle moment, so that the frame and the user's first
 * touches come before it.
 */
export function firstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  atIdle(reach);
}

export function isFirstScreenDrawn(): boolean {
  return reached;
}

/** Completes once the first screen is drawn (at once when it is). */
export function afterFirstScreen(): Promise<void> {
  if (reached) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      listeners.delete(done);
      resolve();
    };
    listeners.add(done);
  });
}

/** Starts the bound; called once by the root page when it is created. */
export function boundFirstScreen(ms = FIRST_SCREEN_BOUND_MS): void {
  if (reached || bound !== undefined) return;
  bound = setTimeout(reach, ms);
}

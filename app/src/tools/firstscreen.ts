// The first screen: the home feed's first answer drawn. What a user cannot see
// at start (the other tabs, the contact cache, the upgrade check) waits for it,
// so that the home requests and their drawing have the thread to themselves.
import { useSyncExternalStore } from 'react';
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

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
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

/** Whether the first screen is drawn, as React state. */
export function useFirstScreenDrawn(): boolean {
  return useSyncExternalStore(subscribe, isFirstScreenDrawn, isFirstScreenDrawn);
}

/** Starts the bound; called once by the root page when it is created. */
export function boundFirstScreen(ms = FIRST_SCREEN_BOUND_MS): void {
  if (reached || bound !== undefined) return;
  bound = setTimeout(reach, ms);
}

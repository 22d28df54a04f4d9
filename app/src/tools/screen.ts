// The screen's size, read once when the app starts and again after each
// rotation or resize, never while a view renders: reading it with the page's
// styles out of date forces a layout of everything drawn so far.
import { useSyncExternalStore } from 'react';

interface Size {
  width: number;
  height: number;
}

function measure(): Size {
  return typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };
}

let size = measure();
const listeners = new Set<() => void>();

function changed(): void {
  const next = measure();
  if (next.width === size.width && next.height === size.height) return;
  size = next;
  for (const l of listeners) l();
}

if (typeof window !== 'undefined') {
  window.addEventListener('resize', changed);
  window.addEventListener('orientationchange', changed);
}

function subscribeScreen(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** The screen width as last read. */
export function screenWidth(): number {
  return size.width;
}

/** The screen height as last read. */
export function screenHeight(): number {
  return size.height;
}

/** The longer side of the screen as last read. */
export function screenLongSide(): number {
  return Math.max(size.width, size.height);
}

/** The longer side of the screen, followed across rotations and resizes. */
export function useScreenLongSide(): number {
  return useSyncExternalStore(subscribeScreen, screenLongSide, screenLongSide);
}

/** The screen width, followed across rotations and resizes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribeScreen, screenWidth, screenWidth);
}

// The screen's size as React state, followed across rotations and resizes.
import { useSyncExternalStore } from 'react';

function subscribeScreen(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

function longSide(): number {
  return typeof window === 'undefined' ? 0 : Math.max(window.innerWidth, window.innerHeight);
}

/** The longer side of the screen, followed across rotations and resizes. */
export function useScreenLongSide(): number {
  return useSyncExternalStore(subscribeScreen, longSide, longSide);
}

function width(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

/** The screen width, followed across rotations and resizes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribeScreen, width, width);
}

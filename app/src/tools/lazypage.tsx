// Pages that are pushed later load with their first opening, not with the app:
// the first screen only carries the four tabs.
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

export type LazyPage<P> = ComponentType<P> & {
  /** Loads the page's code ahead of its first opening; a failure is left to that opening. */
  preload(): void;
};

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P): ReactElement {
    return (
      // The same page box while the code arrives, so nothing jumps once it is there.
      <Suspense fallback={<div className="page" />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  // Its own import: one that fails leaves the page's own to try again.
  LazyPage.preload = () => void load().catch(() => undefined);
  return LazyPage;
}

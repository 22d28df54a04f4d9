// Pages that are pushed later load with their first opening, not with the app:
// the first screen only carries the four tabs.
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: P): ReactElement {
    return (
      // The same page box while the code arrives, so nothing jumps once it is there.
      <Suspense fallback={<div className="page" />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

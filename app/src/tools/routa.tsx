import { useEffect, useState, type ReactElement } from 'react';
import { dropBackEntry, onSystemBack, pushBackEntry } from '../platform/back';
import { PageContext, type PageHandle } from './pagecontext';
import './routa.css';

export { usePage, type PageHandle } from './pagecontext';

interface Layer {
  key: number;
  element: ReactElement;
  handle: PageHandle;
  leaving: boolean;
  resolve: (v: unknown) => void;
  onBack?: () => void;
  kind: LayerKind;
  /** A tap on the scrim around a dialog; nothing when absent. */
  onScrim?: () => void;
}

/** A full-screen page, or a dialog over a scrim that leaves the page below in view. */
export type LayerKind = 'page' | 'dialog';

export interface LayerOptions {
  /** Replaces the system back action's default, closing without a value. */
  onBack?: () => void;
  kind?: LayerKind;
  /** Dialogs: what a tap outside the box does; by default it closes without a value. */
  onScrim?: 'close' | 'ignore';
}

const ENTER_MS = 280;
let nextKey = 1;
let layers: Layer[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  layers = [...layers];
  for (const l of listeners) l();
}

function closeLayer(layer: Layer, value: unknown, bySystem: boolean): void {
  if (layer.leaving) return;
  layer.leaving = true;
  if (!bySystem) dropBackEntry();
  layer.resolve(bySystem ? undefined : value);
  changed();
  setTimeout(() => {
    layers = layers.filter((l) => l !== layer);
    changed();
  }, ENTER_MS);
}

onSystemBack(() => {
  const top = [...layers].reverse().find((l) => !l.leaving);
  if (!top) return;
  if (top.onBack) top.onBack();
  else closeLayer(top, undefined, true);
});

/**
 * Pushes a layer (a full-screen page, or a dialog when `kind` is 'dialog').
 * Resolves with the value handed to close(), or undefined after the system back action.
 */
export function pushLayer(build: (h: PageHandle) => ReactElement, opts: LayerOptions = {}): Promise<unknown> {
  return new Promise((resolve) => {
    const layer = {} as Layer;
    const handle: PageHandle = {
      close: (value) => closeLayer(layer, value, false),
      isOpen: () => !layer.leaving,
    };
    const kind = opts.kind ?? 'page';
    const onScrim = kind === 'dialog' && opts.onScrim !== 'ignore' ? () => handle.close() : undefined;
    Object.assign(layer, { key: nextKey++, handle, leaving: false, resolve, onBack: opts.onBack, kind, onScrim });
    layer.element = build(handle);
    pushBackEntry();
    layers = [...layers, layer];
    changed();
  });
}

/** One navigation step from the page `from`. */
export class MyRoute {
  constructor(readonly from: PageHandle | null = null) {}

  /** Pushes `target` above everything; resolves when it closes. */
  route<T = unknown>(target: ReactElement | ((page: PageHandle) => ReactElement)): Promise<T | undefined> {
    const build = typeof target === 'function' ? target : () => target;
    return pushLayer(build) as Promise<T | undefined>;
  }
}

/** Renders the pushed pages above the root page. */
export function NavHost(): ReactElement {
  const [, setTick] = useState(0);
  useEffect(() => {
    const l = () => setTick((t) => t + 1);
    listeners.add(l);
    return () => {
      listeners.delete(l);
    };
  }, []);
  // The page below one that is closing is in use again at once, not after the animation.
  let active = layers.length - 1;
  while (active >= 0 && layers[active].leaving) active--;
  return (
    <>
      {layers.map((layer, i) => (
        <div
          key={layer.key}
          className={
            (layer.kind === 'dialog' ? 'route-dialog' : 'route-layer') + (layer.leaving ? ' route-leaving' : '')
          }
          style={{ zIndex: 100 + i }}
          inert={layer.leaving || i < active ? true : undefined}
          onClick={layer.kind === 'dialog' ? (e) => e.target === e.currentTarget && layer.onScrim?.() : undefined}
        >
          <PageContext.Provider value={layer.handle}>{layer.element}</PageContext.Provider>
        </div>
      ))}
    </>
  );
}

import { useSyncExternalStore, type ReactElement } from 'react';
import { dropBackEntry, onSystemBack, ownBackLanded, pushBackEntry } from '../platform/back';
import { codeToLoad } from './lazypage';
import { showFailure } from './overlay';
import { LayerView, RouteShield, type Layer, type LayerKind } from './layerview';
import type { PageHandle } from './pagecontext';
import './routa.css';

export { usePage, type PageHandle } from './pagecontext';
export type { LayerKind } from './layerview';

export interface LayerOptions {
  /** Replaces the system back action's default, closing without a value. */
  onBack?: () => void;
  kind?: LayerKind;
  /** Dialogs: what a tap outside the box does; by default it closes without a value. */
  onScrim?: 'close' | 'ignore';
}

/** How long a closed layer stays: its leave animation, and for a dialog the time it swallows taps. */
const LEAVE_MS = 280;
let nextKey = 1;
let layers: Layer[] = [];
/** Layers waiting for their page's code or for a back step to land; while there are any, a shield takes the taps. */
let waiting = 0;
/** The last waiting route: routes are pushed in the order they were asked for. */
let queue: Promise<unknown> = Promise.resolve();
/** Counts system back actions, so that a route still waiting for code learns it was backed out of. */
let backs = 0;
const listeners = new Set<() => void>();

interface Snapshot {
  layers: Layer[];
  waiting: number;
}
let snapshot: Snapshot = { layers, waiting };

function changed(): void {
  layers = [...layers];
  snapshot = { layers, waiting };
  for (const l of listeners) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

function useNavigation(): Snapshot {
  return useSyncExternalStore(subscribe, () => snapshot);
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
  }, LEAVE_MS);
}

onSystemBack(() => {
  backs++;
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
  // A layer is drawn only once its history entry is there, so that a back at
  // any moment after it shows closes it.
  const landed = ownBackLanded();
  if (landed) return pushAfter(landed, () => pushLayer(build, opts));
  return new Promise((resolve) => {
    const layer = {} as Layer;
    const handle: PageHandle = {
      close: (value) => closeLayer(layer, value, false),
      isOpen: () => !layer.leaving,
    };
    const kind = opts.kind ?? 'page';
    const onScrim = kind === 'dialog' && opts.onScrim !== 'ignore' ? () => handle.close() : undefined;
    Object.assign(layer, {
      key: nextKey++,
      handle,
      leaving: false,
      rising: true,
      resolve,
      onBack: opts.onBack,
      kind,
      onScrim,
    });
    layer.element = build(handle);
    pushBackEntry();
    for (const l of layers) if (l.leaving) l.passedOn = true;
    layers = [...layers, layer];
    changed();
  });
}

/** The layer's entrance has ended: it takes taps from now on. */
function rest(layer: Layer): void {
  if (!layer.rising) return;
  layer.rising = false;
  changed();
}

/**
 * Runs `push` once `ready` is done, with the shield up meanwhile. A back action
 * while it waits drops it; when `ready` fails, the failure toast shows.
 */
function pushAfter(ready: Promise<unknown>, push: () => Promise<unknown>): Promise<unknown> {
  const backsAtStart = backs;
  waiting++;
  changed();
  return ready.then(
    () => {
      waiting--;
      if (backs !== backsAtStart) {
        changed();
        return undefined;
      }
      return push();
    },
    () => {
      waiting--;
      changed();
      showFailure();
      return undefined;
    },
  );
}

/**
 * Pushes `build` once `code` is in and every route asked for before it is done.
 * A page whose code cannot load is not pushed: the failure toast shows and the
 * next opening tries again. A back action while it waits drops it.
 */
function pushWhenLoaded(code: Promise<unknown> | null, build: (h: PageHandle) => ReactElement): Promise<unknown> {
  const ready = queue.then(() => code);
  queue = ready.catch(() => undefined);
  return pushAfter(ready, () => pushLayer(build));
}

/** One navigation step from the page `from`. */
export class MyRoute {
  constructor(readonly from: PageHandle | null = null) {}

  /** Pushes `target` above everything once its code is in; resolves when it closes. */
  route<T = unknown>(target: ReactElement): Promise<T | undefined> {
    const build = () => target;
    const code = codeToLoad(target);
    if (code === null && waiting === 0) return pushLayer(build) as Promise<T | undefined>;
    return pushWhenLoaded(code, build) as Promise<T | undefined>;
  }
}

/** True while a page or dialog that is not closing lies above the root page. */
export function useCovered(): boolean {
  return useNavigation().layers.some((l) => !l.leaving);
}

/** Renders the pushed pages above the root page. */
export function NavHost(): ReactElement {
  const { layers: shown, waiting: loading } = useNavigation();
  // A layer that is still rising takes no taps: a quick second tap is swallowed.
  const rising = shown.some((l) => l.rising && !l.leaving);
  // The page below one that is closing is in use again at once, not after the animation.
  let active = shown.length - 1;
  while (active >= 0 && shown[active].leaving) active--;
  return (
    <>
      {/* Taps wait with the page that is on its way, as they would on the page itself. */}
      {(loading > 0 || rising) && <RouteShield zIndex={100 + shown.length} />}
      {shown.map((layer, i) => (
        <LayerView key={layer.key} layer={layer} zIndex={100 + i} below={i < active} onRest={rest} />
      ))}
    </>
  );
}

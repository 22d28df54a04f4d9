// One layer of the navigation stack: a full-screen page, or a dialog over its scrim.
import { useLayoutEffect, useRef, type ReactElement, type SyntheticEvent } from 'react';
import { PageContext, type PageHandle } from './pagecontext';
import { whenRisen } from './rise';

/** A full-screen page, or a dialog over a scrim that leaves the page below in view. */
export type LayerKind = 'page' | 'dialog';

export interface Layer {
  key: number;
  element: ReactElement;
  handle: PageHandle;
  leaving: boolean;
  /** Still on its way in: the shield takes the taps until it rests. */
  rising: boolean;
  resolve: (v: unknown) => void;
  onBack?: () => void;
  kind: LayerKind;
  /** A tap on the scrim around a dialog; nothing when absent. */
  onScrim?: () => void;
  /** A closing dialog with a layer opened above it since: the taps are that layer's now. */
  passedOn?: boolean;
}

function swallow(e: SyntheticEvent): void {
  e.preventDefault();
  e.stopPropagation();
}

/**
 * Above everything while a layer is on its way (its code, its history entry or
 * its entrance): it takes the taps meant for that layer. It keeps the focus
 * where it is, so that a swallowed tap does not close the keyboard of a field.
 */
export function RouteShield({ zIndex }: { zIndex: number }): ReactElement {
  return <div className="route-shield" style={{ zIndex }} onMouseDown={swallow} onClick={swallow} />;
}

/**
 * Only the top layer takes input and is in the accessibility tree. A closing
 * page lets the next tap through to the page below at once. A closing dialog
 * keeps its hit area and swallows taps until it is gone, since a quick second
 * tap on its button is meant for the dialog, not for what lies under it; it is
 * not made inert for that, as an inert element lets taps fall through. Once a
 * layer was opened above it (its button led on to a page), the taps are no
 * longer its own.
 */
export function LayerView({
  layer,
  zIndex,
  below,
  onRest,
}: {
  layer: Layer;
  zIndex: number;
  below: boolean;
  onRest: (layer: Layer) => void;
}): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  // Once, as it is inserted: its entrance runs from here.
  useLayoutEffect(() => whenRisen(box.current!, () => onRest(layer)), [layer, onRest]);
  const dialog = layer.kind === 'dialog';
  const swallowing = dialog && layer.leaving && !layer.passedOn;
  useLayoutEffect(() => {
    // Focus left inside would keep the closing dialog in the accessibility tree.
    const focused = document.activeElement;
    if (swallowing && focused instanceof HTMLElement && box.current?.contains(focused)) focused.blur();
  }, [swallowing]);
  const scrim = dialog && !layer.leaving ? layer.onScrim : undefined;
  return (
    <div
      ref={box}
      className={
        (dialog ? 'route-dialog' : 'route-layer') +
        (layer.leaving ? ' route-leaving' : layer.rising ? ' route-rising' : '')
      }
      style={{ zIndex }}
      inert={below || (layer.leaving && !swallowing) ? true : undefined}
      aria-hidden={below || layer.leaving ? true : undefined}
      onClickCapture={swallowing ? swallow : undefined}
      onKeyDownCapture={swallowing ? swallow : undefined}
      onClick={scrim ? (e) => e.target === e.currentTarget && scrim() : undefined}
    >
      <PageContext.Provider value={layer.handle}>{layer.element}</PageContext.Provider>
    </div>
  );
}

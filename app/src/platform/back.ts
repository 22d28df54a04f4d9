// System back action: the browser's back button on the web, the hardware back
// button on Android. Every open page or dialog owns one history entry, so both
// reach us as a popstate.
import { isNativePlatform } from './native';

type BackHandler = () => void;

let handler: BackHandler = () => {};
let depth = 0;
let silentPops = 0;
// Entries pushed while an own back step is still under way: history.back() lands
// later, and a push made before it lands would be stepped over and lost.
let heldPushes = 0;
/** Completes when the own back steps under way have landed. */
let landing: { done: Promise<void>; land: () => void } | null = null;
let installed = false;

function pushEntry(): void {
  history.pushState({ helanDepth: depth - heldPushes }, '');
}

function install(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('popstate', () => {
    if (silentPops > 0) {
      silentPops--;
      if (silentPops === 0) {
        while (heldPushes > 0) {
          heldPushes--;
          pushEntry();
        }
        landing?.land();
        landing = null;
      }
      return;
    }
    if (depth === 0) return;
    depth--;
    handler();
  });
  if (isNativePlatform()) {
    void import('@capacitor/app').then(({ App }) => {
      void App.addListener('backButton', () => {
        // At the root nothing is closed; the app only goes to the background.
        if (depth > 0) history.back();
        else void App.minimizeApp();
      });
    });
  }
}

/** Called once with the function that closes the topmost page or dialog. */
export function onSystemBack(h: BackHandler): void {
  install();
  handler = h;
}

/**
 * Completes once the app's own back steps have landed; null when none is under
 * way. Until then a new entry cannot be pushed, so a page opened meanwhile
 * would be on screen with no entry of its own for a back action to close.
 */
export function ownBackLanded(): Promise<void> | null {
  if (silentPops === 0) return null;
  if (!landing) {
    let land!: () => void;
    const done = new Promise<void>((r) => (land = r));
    landing = { done, land };
  }
  return landing.done;
}

/** A page or dialog opened: give it a history entry for the back action. */
export function pushBackEntry(): void {
  install();
  depth++;
  if (silentPops > 0) heldPushes++;
  else pushEntry();
}

/** A page or dialog closed by the app itself: drop its entry without a back action. */
export function dropBackEntry(): void {
  if (depth === 0) return;
  depth--;
  if (heldPushes > 0) {
    // Its entry was never pushed.
    heldPushes--;
    return;
  }
  silentPops++;
  history.back();
}

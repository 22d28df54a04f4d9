// The one overlay above all pages: loading indicator, failure toast, plain toast.
// Showing one replaces whatever is showing; the view subscribes to changes.

export type OverlayState =
  | { kind: 'none' }
  | { kind: 'loading' }
  | { kind: 'failure'; seq: number }
  | { kind: 'toast'; text: string; seq: number };

export const TOAST_MS = 2000;
export const LOADING_TEXT = '请稍候';
export const FAILURE_TEXT = '出错了，请稍后重试';

type Listener = (s: OverlayState) => void;

let state: OverlayState = { kind: 'none' };
let seq = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<Listener>();

function set(next: OverlayState): void {
  if (timer !== undefined) {
    clearTimeout(timer);
    timer = undefined;
  }
  state = next;
  if (next.kind === 'failure' || next.kind === 'toast') {
    const mine = next.seq;
    timer = setTimeout(() => {
      if ((state.kind === 'failure' || state.kind === 'toast') && state.seq === mine) set({ kind: 'none' });
    }, TOAST_MS);
  }
  for (const l of listeners) l(state);
}

export function showLoading(): void {
  set({ kind: 'loading' });
}

/** Ends the loading indicator; a toast that replaced it keeps its full time. */
export function dismissLoading(): void {
  if (state.kind === 'loading') set({ kind: 'none' });
}

export function showFailure(): void {
  set({ kind: 'failure', seq: ++seq });
}

export function showToast(text: string): void {
  set({ kind: 'toast', text, seq: ++seq });
}

export function overlayState(): OverlayState {
  return state;
}

export function subscribeOverlay(l: Listener): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

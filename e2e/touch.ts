// Real touch input through the DevTools protocol, so that touch listeners,
// passive handling and native scrolling all behave as under a finger.
import type { CDPSession, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

/**
 * Launch arguments for a browser driven by these helpers. Desktop Chromium
 * treats a long sideways drag on a page with touch listeners as a history
 * swipe and navigates back, whatever the page's overscroll-behavior says.
 */
export const TOUCH_LAUNCH_ARGS = ['--disable-features=OverscrollHistoryNavigation'];

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

const FRAME_MS = 16;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One finger that stays down between calls, for looking at a gesture halfway. */
export class Finger {
  private at: Point | null = null;

  constructor(private readonly page: Page) {}

  async down(p: Point): Promise<void> {
    const s = await session(this.page);
    await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: p.x, y: p.y }] });
    this.at = p;
  }

  /** Moves in `steps` frames to `to`. */
  async move(to: Point, steps = 10): Promise<void> {
    if (!this.at) throw new Error('Finger.move before down');
    const s = await session(this.page);
    const from = this.at;
    const n = Math.max(1, steps);
    for (let i = 1; i <= n; i++) {
      const x = from.x + ((to.x - from.x) * i) / n;
      const y = from.y + ((to.y - from.y) * i) / n;
      await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await pause(FRAME_MS);
    }
    this.at = to;
  }

  async up(): Promise<void> {
    const s = await session(this.page);
    await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    this.at = null;
  }
}

/** Presses at `from`, drags to `to` in `steps` frames, waits `holdMs`, lets go. */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 10, holdMs = 0): Promise<void> {
  const f = new Finger(page);
  await f.down(from);
  await f.move(to, steps);
  if (holdMs > 0) await pause(holdMs);
  await f.up();
}

export type Direction = 'up' | 'down' | 'left' | 'right';

/**
 * A swipe of `distance` in `direction` starting at `from` (the viewport's
 * centre when omitted). "up" moves the finger up, which scrolls a list down.
 */
export async function swipe(
  page: Page,
  direction: Direction,
  distance: number,
  opts: { from?: Point; steps?: number; holdMs?: number } = {},
): Promise<void> {
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  const from = opts.from ?? { x: size.width / 2, y: size.height / 2 };
  const d = {
    up: { x: 0, y: -distance },
    down: { x: 0, y: distance },
    left: { x: -distance, y: 0 },
    right: { x: distance, y: 0 },
  }[direction];
  await touchDrag(page, from, { x: from.x + d.x, y: from.y + d.y }, opts.steps ?? 10, opts.holdMs ?? 0);
}

/** Pull-down at the top of a list: starts below `top` (the list's top edge) and drags `distance`. */
export function pullDown(page: Page, top: number, distance: number, steps = 20): Promise<void> {
  const x = (page.viewportSize()?.width ?? 390) / 2;
  return touchDrag(page, { x, y: top + 20 }, { x, y: top + 20 + distance }, steps);
}

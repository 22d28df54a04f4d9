// Tabs that wait their turn. While the current tab has a list still waiting to
// draw its first answer, the hidden tabs' redraws are held; they run at the next
// idle moment after it has drawn, or at once when their tab is shown. Only the
// drawing waits: a held tab's state and requests go on as before.
import { createContext, useContext } from 'react';
import { atIdle } from './idle';

/** One tab's side of the gate. */
export class TabGate {
  private readonly held = new Set<() => void>();
  /** Lists of this tab that have not drawn their first answer yet. */
  private lists = 0;

  constructor(
    private readonly gates: TabGates,
    readonly index: number,
  ) {}

  /** Draws now, or once the tab may draw. */
  redraw(draw: () => void): void {
    if (this.gates.holds(this.index)) this.held.add(draw);
    else draw();
  }

  /** A list of this tab waits for its first answer; the result is called once it is drawn (or gone). */
  listWaiting(): () => void {
    this.lists += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.lists -= 1;
      if (this.lists === 0) this.gates.settled(this.index);
    };
  }

  get waiting(): boolean {
    return this.lists > 0;
  }

  /** Runs the held redraws. */
  flush(): void {
    const draws = [...this.held];
    this.held.clear();
    for (const draw of draws) draw();
  }
}

/** The gates of a row of tabs of which one is shown. */
export class TabGates {
  readonly tabs: TabGate[];
  /** Between the current tab's lists drawn and the idle moment that lets the others draw. */
  private releasing = false;

  constructor(
    count: number,
    private current = 0,
    private readonly idle: (run: () => void) => void = atIdle,
  ) {
    this.tabs = Array.from({ length: count }, (_, i) => new TabGate(this, i));
  }

  holds(i: number): boolean {
    return i !== this.current && (this.tabs[this.current].waiting || this.releasing);
  }

  /** Tab i is shown: it draws what it held, and the others follow once it has drawn its lists. */
  show(i: number): void {
    if (i === this.current) return;
    this.current = i;
    this.tabs[i].flush();
    if (!this.tabs[i].waiting) this.release();
  }

  /** Every list of tab i has drawn its first answer. */
  settled(i: number): void {
    if (i === this.current) this.release();
  }

  private release(): void {
    if (this.releasing) return;
    this.releasing = true;
    this.idle(() => {
      this.releasing = false;
      // A list made meanwhile in the current tab holds them on.
      if (this.tabs[this.current].waiting) return;
      for (const t of this.tabs) if (t.index !== this.current) t.flush();
    });
  }
}

/** The gate of the tab a view is in; null outside the root page's tabs. */
export const TabGateContext = createContext<TabGate | null>(null);

export function useTabGate(): TabGate | null {
  return useContext(TabGateContext);
}

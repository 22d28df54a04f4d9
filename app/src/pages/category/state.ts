import type { PageScope } from '../../tools/pagestate';

/** The sub-pages of the selection tab, in order. */
export const LABELS = ['商家', '福利'] as const;

/**
 * The selection tab's one piece of state: which sub-page is selected, shared by
 * the tab bar and the swipeable body. Only the selected sub-page exists, and,
 * while the body moves between pages, the pages it passes over.
 */
export class CategoryPageState {
  /** The selected tab. */
  index = 0;
  /** Where the body is, in pages; fractional while it moves. */
  position = 0;
  private moving = false;

  constructor(
    private readonly page: Pick<PageScope, 'redraw'>,
    readonly length: number = LABELS.length,
  ) {}

  /** Whether sub-page i exists now. */
  shows(i: number): boolean {
    if (i === this.index) return true;
    if (!this.moving) return false;
    const lo = Math.min(Math.floor(this.position), this.index);
    const hi = Math.max(Math.ceil(this.position), this.index);
    return i >= lo && i <= hi;
  }

  /** A tap on label i. True when the body has to slide there. */
  select(i: number): boolean {
    if (i < 0 || i >= this.length || (i === this.index && !this.moving)) return false;
    this.index = i;
    this.moving = this.position !== i;
    this.page.redraw();
    return this.moving;
  }

  /** The body moved (a finger or a slide) to `position`. */
  scrolled(position: number): void {
    const p = this.clamp(position);
    if (p === this.position) return;
    this.position = p;
    if (p !== this.index) this.moving = true;
    this.page.redraw();
  }

  /** The body came to rest: the page it rests on is selected, and the others go. */
  settled(position: number): void {
    const p = this.clamp(Math.round(position));
    if (!this.moving && p === this.index && p === this.position) return;
    this.position = p;
    this.index = p;
    this.moving = false;
    this.page.redraw();
  }

  private clamp(p: number): number {
    return Math.min(Math.max(p, 0), this.length - 1);
  }
}

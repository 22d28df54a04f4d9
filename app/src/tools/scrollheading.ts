// Which way a windowed list is moving, and so how many rows it draws on each
// side of its view. A moving list reaches the rows ahead of it: those are drawn
// far out, while behind it only half a screen stays for a turn. Rows drawn
// behind a fast fling are never seen and cost the frame that draws them. Once
// the list rests, both sides get the full margin again.

/** Rows drawn on each side of a resting list's view, in screens. */
export const REST_MARGIN = 2;
/** Ahead of a moving list's view, and behind it, in screens. */
export const AHEAD_MARGIN = 2.5;
export const BEHIND_MARGIN = 0.5;

export interface Margins {
  /** Above the view. */
  before: number;
  /** Below the view. */
  after: number;
}

type Frames = {
  request(cb: () => void): number;
  cancel(id: number): void;
};

const browserFrames: Frames = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
};

export class ScrollHeading {
  private last = 0;
  /** 1 moving down the list, -1 up, 0 at rest. */
  private way = 0;
  private watching = 0;
  /** Whether the offset changed since the rest watch last looked. */
  private stirred = false;

  constructor(private readonly frames: Frames = browserFrames) {}

  /** Notes the list's scroll offset. */
  moved(top: number): void {
    if (top === this.last) return;
    this.way = Math.sign(top - this.last);
    this.last = top;
    this.stirred = true;
  }

  /** The list moved its own offset by `by` (to keep the rows in view in place): no move of the user's. */
  shifted(by: number): void {
    this.last += by;
  }

  rest(): void {
    this.way = 0;
  }

  /**
   * Looks in every frame whether the list moved; once two frames passed
   * without a move, the list rests and `onRest` is called. One watch at a time.
   */
  watchRest(onRest: () => void): void {
    if (this.watching !== 0) return;
    this.stirred = false;
    let still = 0;
    const look = () => {
      still = this.stirred ? 0 : still + 1;
      this.stirred = false;
      if (still < 2) {
        this.watching = this.frames.request(look);
        return;
      }
      this.watching = 0;
      this.rest();
      onRest();
    };
    this.watching = this.frames.request(look);
  }

  stop(): void {
    this.frames.cancel(this.watching);
    this.watching = 0;
  }

  get resting(): boolean {
    return this.way === 0;
  }

  /** The margins around a view `view` high. */
  margins(view: number): Margins {
    if (this.way === 0) return { before: REST_MARGIN * view, after: REST_MARGIN * view };
    const ahead = AHEAD_MARGIN * view;
    const behind = BEHIND_MARGIN * view;
    return this.way > 0 ? { before: behind, after: ahead } : { before: ahead, after: behind };
  }
}

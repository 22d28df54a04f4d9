import { describe, expect, it } from 'vitest';
import { AHEAD_MARGIN, BEHIND_MARGIN, REST_MARGIN, ScrollHeading } from '../../src/tools/scrollheading';

/** Frames run by hand: `next()` runs the callbacks asked for since the last one. */
function manualFrames() {
  let queue: { id: number; cb: () => void }[] = [];
  let id = 0;
  return {
    request(cb: () => void) {
      queue.push({ id: ++id, cb });
      return id;
    },
    cancel(n: number) {
      queue = queue.filter((f) => f.id !== n);
    },
    next() {
      const now = queue;
      queue = [];
      for (const f of now) f.cb();
    },
    get pending() {
      return queue.length;
    },
  };
}

const VIEW = 800;
const rest = { before: REST_MARGIN * VIEW, after: REST_MARGIN * VIEW };
const down = { before: BEHIND_MARGIN * VIEW, after: AHEAD_MARGIN * VIEW };
const up = { before: AHEAD_MARGIN * VIEW, after: BEHIND_MARGIN * VIEW };

describe('ScrollHeading', () => {
  // [name, offsets noted in order, margins then]
  it.each([
    ['a list never moved', [], rest],
    ['a list moved down', [300], down],
    ['a list moved up', [900, 400], up],
    ['the same offset again keeps the last way', [300, 300], down],
    ['a turn', [300, 600, 500], up],
  ])('%s', (_name, offsets, margins) => {
    const h = new ScrollHeading(manualFrames());
    for (const top of offsets) h.moved(top);
    expect(h.margins(VIEW)).toEqual(margins);
  });

  it('does not take its own shift of the offset for a move', () => {
    const h = new ScrollHeading(manualFrames());
    h.moved(1000);
    h.moved(700);
    // A block above the view grew by 200 and the list followed it.
    h.shifted(200);
    h.moved(900);
    expect(h.margins(VIEW)).toEqual(up);
    h.moved(850);
    expect(h.margins(VIEW)).toEqual(up);
  });

  it('rests after two frames without a move, and not while the list moves', () => {
    const frames = manualFrames();
    const h = new ScrollHeading(frames);
    let top = 100;
    let rested = 0;
    h.moved(top);
    h.watchRest(() => rested++);
    // A second watch while one runs adds nothing.
    h.watchRest(() => rested++);
    for (let i = 0; i < 5; i++) {
      h.moved((top += 50));
      frames.next();
      // The list's own shift is no move of the user's, and neither is the same offset again.
      h.shifted(10);
      h.moved((top += 10));
      h.moved(top);
    }
    expect(rested).toBe(0);
    expect(h.resting).toBe(false);
    frames.next();
    expect(rested).toBe(0);
    frames.next();
    expect(rested).toBe(1);
    expect(h.resting).toBe(true);
    expect(h.margins(VIEW)).toEqual(rest);
    expect(frames.pending).toBe(0);
  });

  it('stops watching when told to', () => {
    const frames = manualFrames();
    const h = new ScrollHeading(frames);
    let rested = 0;
    h.moved(100);
    h.watchRest(() => rested++);
    h.stop();
    for (let i = 0; i < 4; i++) frames.next();
    expect(rested).toBe(0);
    expect(h.resting).toBe(false);
    expect(frames.pending).toBe(0);
  });
});

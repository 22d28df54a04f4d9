import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS, RISE_BOUND_MS, whenRisen } from '../../src/tools/rise';

/** A layer whose entrance animations end when `end()` is called (or are none). */
function layer(animations: number) {
  let end!: () => void;
  const ended = new Promise<void>((r) => (end = r));
  const el = { getAnimations: () => Array.from({ length: animations }, () => ({ finished: ended })) };
  return { el: el as unknown as HTMLElement, end };
}

let hidden = false;

beforeEach(() => {
  vi.useFakeTimers();
  hidden = false;
  vi.stubGlobal('document', {
    get hidden() {
      return hidden;
    },
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('a layer’s entrance', () => {
  it('rests when its animation ends, not before', async () => {
    const { el, end } = layer(1);
    const rest = vi.fn();
    whenRisen(el, rest);
    await vi.advanceTimersByTimeAsync(RISE_BOUND_MS - 1);
    expect(rest).not.toHaveBeenCalled();
    end();
    await vi.advanceTimersByTimeAsync(0);
    expect(rest).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(RISE_BOUND_MS);
    expect(rest).toHaveBeenCalledOnce();
  });

  it('rests at once in a hidden document, whose animations do not run', () => {
    hidden = true;
    const rest = vi.fn();
    whenRisen(layer(1).el, rest);
    expect(rest).toHaveBeenCalledOnce();
  });

  it.each([
    ['without an animation (animations switched off)', 0],
    ['with an entrance shorter than a double tap', 1],
  ])('rests once a double tap is over, %s', async (_label, animations) => {
    const { el, end } = layer(animations);
    const rest = vi.fn();
    whenRisen(el, rest);
    end();
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS - 1);
    expect(rest).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(rest).toHaveBeenCalledOnce();
  });

  it('rests after the bound when its animation never ends', async () => {
    const rest = vi.fn();
    whenRisen(layer(1).el, rest);
    await vi.advanceTimersByTimeAsync(RISE_BOUND_MS);
    expect(rest).toHaveBeenCalledOnce();
  });

  it('does not rest once the wait was stopped (the layer removed)', async () => {
    const { el, end } = layer(1);
    const rest = vi.fn();
    whenRisen(el, rest)();
    end();
    await vi.advanceTimersByTimeAsync(RISE_BOUND_MS);
    expect(rest).not.toHaveBeenCalled();
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { atIdle } from '../../src/tools/idle';

beforeEach(() => {
  vi.useFakeTimers();
  // A thread that is never idle: the browser runs the callback at its time-out only.
  vi.stubGlobal('requestIdleCallback', (run: () => void, opts?: { timeout?: number }) =>
    setTimeout(run, opts?.timeout ?? Infinity),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the next idle moment', () => {
  it('comes half a second later at the latest on a busy thread', () => {
    const run = vi.fn();
    atIdle(run);
    vi.advanceTimersByTime(499);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledOnce();
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type FirstScreen = typeof import('../../src/tools/firstscreen');

// The module keeps one first screen per process: each test gets its own copy.
let fs: FirstScreen;

beforeEach(async () => {
  vi.resetModules();
  vi.useFakeTimers();
  fs = await import('../../src/tools/firstscreen');
});

afterEach(() => {
  vi.useRealTimers();
});

/** Whether `p` has completed once all callbacks that are due have run. */
async function completed(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('first screen', () => {
  it('holds what waits for it until the home page says it is drawn, then lets it go at once', async () => {
    const waiting = fs.afterFirstScreen();
    expect(await completed(waiting)).toBe(false);
    fs.firstScreenDrawn();
    expect(await completed(waiting)).toBe(true);
    expect(await completed(fs.afterFirstScreen())).toBe(true);
    expect(fs.isFirstScreenDrawn()).toBe(true);
  });

  it('is reached at the latest after the bound, when the home requests hang', async () => {
    fs.boundFirstScreen(3000);
    const waiting = fs.afterFirstScreen();
    await vi.advanceTimersByTimeAsync(2999);
    expect(await completed(waiting)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await completed(waiting)).toBe(true);
  });

  it('a screen drawn before the bound is not reached twice', async () => {
    const listener = vi.fn();
    fs.boundFirstScreen(3000);
    void fs.afterFirstScreen().then(listener);
    fs.firstScreenDrawn();
    fs.firstScreenDrawn();
    await vi.advanceTimersByTimeAsync(5000);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

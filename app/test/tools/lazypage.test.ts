import { describe, expect, it, vi } from 'vitest';
import { createElement, type ComponentType } from 'react';
import { codeToLoad, lazyPage, PageCode } from '../../src/tools/lazypage';

const Page: ComponentType<{ id: number }> = () => null;

describe('page code', () => {
  it('forgets a failed load, so that the next one fetches again, and keeps a loaded one', async () => {
    const fetch = vi
      .fn<() => Promise<ComponentType<{ id: number }>>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Page);
    const code = new PageCode(fetch, async () => false);
    await expect(code.load()).rejects.toThrow(TypeError);
    expect(code.ready).toBeNull();
    await expect(code.load()).resolves.toBe(Page);
    expect(code.ready).toBe(Page);
    await code.load();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('a failure that reloads into a new build neither fails the opening nor fetches again', async () => {
    const fetch = vi.fn(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const recover = vi.fn(async () => true);
    const code = new PageCode(fetch, recover);
    const outcome = vi.fn();
    code.load().then(outcome, outcome);
    await vi.waitFor(() => expect(recover).toHaveBeenCalledTimes(1));
    await new Promise((r) => setImmediate(r));
    expect(outcome).not.toHaveBeenCalled();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('two openings while the code is on its way share one fetch', async () => {
    const fetch = vi.fn(() => Promise.resolve(Page));
    const code = new PageCode(fetch);
    const [a, b] = await Promise.all([code.load(), code.load()]);
    expect([a, b]).toEqual([Page, Page]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('an element of a lazy page has code to load until it is in; others have none', async () => {
    let arrive!: (c: ComponentType<{ id: number }>) => void;
    const Lazy = lazyPage(() => new Promise<ComponentType<{ id: number }>>((r) => (arrive = r)));
    const element = createElement(Lazy, { id: 1 });
    const pending = codeToLoad(element);
    expect(pending).not.toBeNull();
    arrive(Page);
    await pending;
    expect(codeToLoad(element)).toBeNull();
    expect(codeToLoad(createElement(Page, { id: 1 }))).toBeNull();
    expect(codeToLoad(createElement('div'))).toBeNull();
  });
});

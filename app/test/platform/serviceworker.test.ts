import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ value: false }));
vi.mock('../../src/platform/native', () => ({ isNativePlatform: () => native.value }));

import { registerWorker } from '../../src/platform/serviceworker';

describe('the web app worker', () => {
  let registered: unknown[][];

  beforeEach(() => {
    registered = [];
    vi.stubGlobal('navigator', {
      serviceWorker: { register: (...args: unknown[]) => (registered.push(args), Promise.resolve({})) },
    });
    vi.stubGlobal('document', { readyState: 'complete', baseURI: 'https://helan.example/app/' });
    vi.stubGlobal('window', { addEventListener: () => undefined });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    native.value = false;
  });

  it('is registered in a browser, beside the page and for the page', () => {
    registerWorker();
    expect(registered).toEqual([[new URL('https://helan.example/app/sw.js'), { scope: './' }]]);
  });

  it('is never registered in the phone app, whose files are on the device', () => {
    native.value = true;
    registerWorker();
    expect(registered).toEqual([]);
  });

  it('waits for the page to finish loading', () => {
    const listeners: [string, () => void][] = [];
    vi.stubGlobal('document', { readyState: 'interactive', baseURI: 'https://helan.example/' });
    vi.stubGlobal('window', { addEventListener: (type: string, f: () => void) => listeners.push([type, f]) });
    registerWorker();
    expect(registered).toEqual([]);
    for (const [type, f] of listeners) if (type === 'load') f();
    expect(registered).toHaveLength(1);
  });
});

/*
 * Maps each way the browser's share call can end to one of three outcomes. Every case replaces
 * `navigator`, calls `shareSheet` and compares the answer, so a rejection has to come back as a
 * value and not as an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareSheet, type ShareOutcome } from '../../src/platform/share';

const DATA = { title: '甲', url: 'https://share.test/p/5e8f3a1c2b4d6e7f8a9b0c11/57' };

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the browser’s share sheet', () => {
  // Only a dismissed sheet is an answer; every other refusal means no sheet was shown.
  it.each([
    ['takes the link', () => Promise.resolve(), 'shared'],
    ['is dismissed', () => Promise.reject(new DOMException('Share canceled', 'AbortError')), 'cancelled'],
    [
      'refuses without a tap',
      () => Promise.reject(new DOMException('Must be handling a user gesture', 'NotAllowedError')),
      'unavailable',
    ],
    ['refuses the data', () => Promise.reject(new DOMException('Invalid data', 'DataError')), 'unavailable'],
    [
      'is already up',
      () => Promise.reject(new DOMException('An earlier share has not yet completed', 'InvalidStateError')),
      'unavailable',
    ],
    ['throws no DOMException', () => Promise.reject(new TypeError('bad url')), 'unavailable'],
  ] as [string, () => Promise<void>, ShareOutcome][])('that %s', async (_label, share, outcome) => {
    // The table holds functions, not promises, so a rejection first exists when `shareSheet` calls
    // `share` and can handle it.
    vi.stubGlobal('navigator', { share });
    expect(await shareSheet(DATA)).toBe(outcome);
  });

  it('is unavailable in a browser without one', async () => {
    // Here `share` is missing altogether, so there is no promise to wait for.
    vi.stubGlobal('navigator', {});
    expect(await shareSheet(DATA)).toBe('unavailable');
  });
});

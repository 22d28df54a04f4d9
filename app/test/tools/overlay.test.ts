import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissLoading, overlayState, showFailure, showLoading, showToast } from '../../src/tools/overlay';

describe('overlay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it('a toast replaces the indicator and outlives its dismissal for its full 2 seconds', () => {
    showLoading();
    showFailure();
    dismissLoading();
    expect(overlayState().kind).toBe('failure');
    vi.advanceTimersByTime(1999);
    expect(overlayState().kind).toBe('failure');
    vi.advanceTimersByTime(1);
    expect(overlayState().kind).toBe('none');
  });

  it('dismissing ends the indicator; a second indicator is ended by the first dismissal', () => {
    showLoading();
    showLoading();
    dismissLoading();
    expect(overlayState().kind).toBe('none');
  });

  it('a newer toast is not cut short by the older one’s timer', () => {
    showToast('已切换到北关区');
    vi.advanceTimersByTime(1500);
    showToast('第二条');
    vi.advanceTimersByTime(1000);
    expect(overlayState()).toMatchObject({ kind: 'toast', text: '第二条' });
    vi.advanceTimersByTime(1000);
    expect(overlayState().kind).toBe('none');
  });

  it('the indicator replaces a toast', () => {
    showToast('x');
    showLoading();
    vi.advanceTimersByTime(4000);
    expect(overlayState().kind).toBe('loading');
    dismissLoading();
  });
});

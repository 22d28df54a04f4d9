import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { canOpen, isAllowed, open } from '../../src/platform/launcher';

// Addresses of every kind a record or an answer may carry, and whether the
// launcher may be handed them: only the dialler, the web and the shop app.
const TABLE: [url: string, allowed: boolean][] = [
  ['tel:10086', true],
  ['TEL:0372-5550100', true],
  ['http://example.com/a', true],
  ['https://example.com/a?b=c', true],
  ['HTTPS://EXAMPLE.COM/', true],
  ['  https://example.com/', true],
  ['taobao://item.taobao.com/item.htm?id=1', true],
  ['javascript:alert(1)', false],
  ['JavaScript:alert(1)', false],
  [' javascript:alert(1)', false],
  ['java\tscript:alert(1)', false],
  ['\u0001javascript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['vbscript:msgbox(1)', false],
  ['file:///etc/passwd', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['sms:10086', false],
  ['mailto:a@example.com', false],
  ['ftp://example.com/', false],
  ['blob:https://example.com/x', false],
  ['about:blank', false],
  ['chrome://settings', false],
  ['market://details?id=x', false],
  ['itms-apps://apps.apple.com/x', false],
  ['weixin://dl/chat', false],
  ['alipays://platformapi/startapp', false],
  ['taobaos://item', false],
  ['taobao-lite://item', false],
  ['tel', false],
  ['', false],
  ['//example.com/a', false],
  ['/download', false],
  ['example.com', false],
];

describe('the launcher allow-list', () => {
  it.each(TABLE)('%j allowed: %s', (url, allowed) => {
    expect(isAllowed(url)).toBe(allowed);
  });
});

describe('opening on the web', () => {
  let opened: unknown[][];
  let followed: string[];

  beforeEach(() => {
    opened = [];
    followed = [];
    vi.stubGlobal('window', {
      open: (...args: unknown[]) => void opened.push(args),
      matchMedia: () => ({ matches: true }),
    });
    vi.stubGlobal('navigator', { maxTouchPoints: 5 });
    vi.stubGlobal('document', {
      createElement: () => {
        const a = { href: '', hidden: false, click: () => void followed.push(a.href), remove: () => undefined };
        return a;
      },
      body: { appendChild: () => undefined },
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each(TABLE)('%j reaches window.open or a followed link only when allowed (%s)', async (url, allowed) => {
    const done = await open(url);
    expect(done).toBe(allowed);
    if (!allowed) {
      expect([opened, followed]).toEqual([[], []]);
      expect(await canOpen(url)).toBe(false);
      return;
    }
    const scheme = url.trim().slice(0, 5).toLowerCase();
    if (scheme.startsWith('http')) expect([opened, followed]).toEqual([[[url, '_blank', 'noopener,noreferrer']], []]);
    else expect([opened, followed]).toEqual([[], [url]]);
  });

  it('a browser has no shop app: its links cannot be opened, web and phone numbers can', async () => {
    expect(await canOpen('taobao://item.taobao.com/item.htm?id=1')).toBe(false);
    expect(await canOpen('https://example.com/')).toBe(true);
    expect(await canOpen('tel:10086')).toBe(true);
  });
});

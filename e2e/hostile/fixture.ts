// The fixture of the hostile tests: a fake service per test, a returning user
// by default, and a probe in the page that counts failure toasts, catches
// errors, records what leaves the app (window.open, followed links) and turns
// off animations so that taps need not wait for them.
import { test as base, expect, type Page } from '@playwright/test';
import { Plan } from './calm';
import { FakeService } from './fakeservice';

export interface Probe {
  /** Failure toasts and plain toasts drawn so far. */
  failures: number;
  toasts: number;
  /** Uncaught errors and unhandled rejections seen in the page. */
  errors: string[];
  /** Addresses handed to window.open. */
  opened: string[];
  /** Links followed by the browser (clicks nobody prevented), by their href. */
  followed: string[];
  /** API requests sent, and those the client is done with: failed, or answered and read. */
  sent: number;
  done: number;
}

declare global {
  interface Window {
    __hostile: Probe;
    /** Set by any injected script that manages to run. */
    __pwned?: unknown;
  }
}

function installProbe(): void {
  const probe: Probe = { failures: 0, toasts: 0, errors: [], opened: [], followed: [], sent: 0, done: 0 };
  window.__hostile = probe;
  // The flag that injected scripts set: an own accessor, so that an element
  // named "__pwned" cannot stand in for it, and the dialogs set it too.
  let pwned: unknown;
  Object.defineProperty(window, '__pwned', {
    get: () => pwned,
    set: (v: unknown) => {
      pwned = v;
    },
  });
  for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
    Object.defineProperty(window, name, {
      value: () => {
        pwned = name;
      },
    });
  }
  // An exchange is done when it failed, or when its answer was refused by its
  // status or read; whatever the client does next happens in the same turn.
  const fetch = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = input instanceof Request ? input.url : String(input);
    if (!url.includes('/api/')) return fetch(input, init);
    probe.sent++;
    let finished = false;
    const finish = () => {
      if (!finished) probe.done++;
      finished = true;
    };
    try {
      const res = await fetch(input, init);
      const text = res.text.bind(res);
      res.text = () => text().finally(finish);
      if (!res.ok) finish();
      return res;
    } catch (e) {
      finish();
      throw e;
    }
  };
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) {
        if (!(n instanceof Element)) continue;
        if (n.matches('.overlay-failure') || n.querySelector('.overlay-failure')) probe.failures++;
        if (n.matches('.overlay-toast') || n.querySelector('.overlay-toast')) probe.toasts++;
      }
    }
  }).observe(document, { childList: true, subtree: true });
  window.addEventListener('error', (e) => {
    // The browser's notice that a resize was left for the next frame: no error of the page.
    if (!String(e.message).startsWith('ResizeObserver loop')) probe.errors.push(String(e.message));
  });
  // Looked at once every listener had its turn: one may handle it.
  window.addEventListener('unhandledrejection', (e) =>
    setTimeout(() => {
      if (!e.defaultPrevented) probe.errors.push('unhandled rejection: ' + String(e.reason));
    }),
  );
  window.open = (url?: string | URL) => {
    probe.opened.push(String(url));
    return null;
  };
  // Runs after the app's own handlers: a click still not prevented would follow its link.
  window.addEventListener('click', (e) => {
    const a = e.target instanceof Element ? e.target.closest('a[href]') : null;
    if (!a || e.defaultPrevented) return;
    probe.followed.push(a.getAttribute('href') ?? '');
    e.preventDefault();
  });
  const style = document.createElement('style');
  style.textContent =
    '*,*::before,*::after{animation-duration:0s!important;animation-delay:0s!important;transition:none!important}';
  document.addEventListener('DOMContentLoaded', () => document.head.append(style));
}

/** A user who accepted the agreement and saw the first-run city prompt, as the web store keeps it. */
export const RETURNING_USER: Record<string, string> = {
  'CapacitorStorage.read': 'true',
  'CapacitorStorage.ischange': '"1"',
};

interface Fixtures {
  /** Preferences stored before the first start (only where absent, so they survive reloads). */
  prefs: Record<string, string>;
  plan: Plan;
  fake: FakeService;
}

const uncaught = new WeakMap<Page, string[]>();

/** The page's uncaught errors as the browser reported them. */
export function pageErrors(page: Page): string[] {
  return uncaught.get(page) ?? [];
}

export const test = base.extend<Fixtures>({
  prefs: [RETURNING_USER, { option: true }],
  plan: async ({}, use) => {
    await use(new Plan());
  },
  fake: async ({ plan }, use) => {
    const fake = await FakeService.start(plan.responder);
    await use(fake);
    await fake.stop();
  },
  baseURL: async ({ fake }, use) => {
    await use(fake.url);
  },
  page: async ({ page, prefs }, use) => {
    const errors: string[] = [];
    uncaught.set(page, errors);
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript((p) => {
      for (const [k, v] of Object.entries(p)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
    }, prefs);
    await page.addInitScript(installProbe);
    await use(page);
  },
});

export { expect };

export function probe(page: Page): Promise<Probe & { pwned: unknown }> {
  return page.evaluate(() => ({ ...window.__hostile, pwned: window.__pwned }));
}

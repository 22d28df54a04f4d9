// The shared fixture of the end-to-end tests: each worker starts the content
// service on a free loopback port with the dataset its tests ask for.
//
//   import { test, expect } from './harness';
//   test.use({ dataset: 'home/dataset.json' });
import { test as base, expect, type BrowserContext } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { launchService, repoRoot } from '../server/src/launch.ts';

export interface Service {
  /** Base address of the running service, ending with "/". */
  url: string;
}

interface TestFixtures {
  /**
   * Start as a new install, with no preferences. By default a test starts as a
   * user who accepted the privacy agreement and has seen the first-run city
   * prompt, so no start-up dialog covers the page.
   */
  freshInstall: boolean;
}

interface WorkerFixtures {
  /** Dataset file of the service, relative to e2e/fixtures. */
  dataset: string;
  service: Service;
}

const fixtures = resolve(repoRoot, 'e2e', 'fixtures');

// The preferences as the web store keeps them: Capacitor's key prefix, values as JSON.
const RETURNING_USER: Record<string, string> = {
  'CapacitorStorage.read': 'true',
  'CapacitorStorage.ischange': '"1"',
};

/** Starts every page of `context` as a returning user, unless a test stored other answers. */
export async function asReturningUser(context: BrowserContext): Promise<void> {
  // Only where absent, so that answers given during a test survive its reloads.
  await context.addInitScript((prefs) => {
    for (const [k, v] of Object.entries(prefs)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
  }, RETURNING_USER);
}

export interface OwnService extends Service {
  /** Stops the service and removes its database; the address then refuses connections. */
  stop(): Promise<void>;
}

/**
 * Starts the content service on a free loopback port with a dataset of
 * e2e/fixtures, for the worker's tests or for one test that stops it.
 */
export async function startService(dataset: string, env: Record<string, string> = {}): Promise<OwnService> {
  if (!existsSync(join(repoRoot, 'app', 'dist', 'index.html'))) {
    throw new Error('The client is not built: run `npm run build` before the end-to-end tests.');
  }
  const dbDir = mkdtempSync(join(tmpdir(), 'helan-e2e-db-'));
  const running = await launchService({
    data: resolve(fixtures, dataset),
    dbDir,
    env: { PUBLIC_ORIGIN: '', ...env },
  });
  return {
    url: running.url,
    stop: async () => {
      await running.stop();
      rmSync(dbDir, { recursive: true, force: true });
    },
  };
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  freshInstall: [false, { option: true }],
  context: async ({ context, freshInstall }, use) => {
    if (!freshInstall) await asReturningUser(context);
    await use(context);
  },
  dataset: ['basic/dataset.json', { scope: 'worker', option: true }],
  service: [
    async ({ dataset }, use) => {
      const running = await startService(dataset);
      try {
        await use({ url: running.url });
      } finally {
        await running.stop();
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
});

export { expect };

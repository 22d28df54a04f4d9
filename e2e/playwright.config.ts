import { defineConfig, type PlaywrightTestConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, NO_CHROMIUM } from '../scripts/chromium.ts';
import { TOUCH_LAUNCH_ARGS } from './touch.ts';

function chromiumPath(): string {
  const path = findChromium();
  if (path) return path;
  process.stderr.write(NO_CHROMIUM + '\n');
  process.exit(1);
}

/** The tests that need the browser's history swipe as a phone's browser has it. */
const HISTORY_SWIPE_TESTS = '**/historyswipe/*.test.ts';

function phone(args: string[]): NonNullable<PlaywrightTestConfig['use']> {
  return {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...args] },
  };
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  outputDir: '../test-results/e2e',
  workers: 3,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    trace: 'retain-on-failure',
  },
  projects: [
    // Without the history swipe: a long sideways drag would otherwise navigate back.
    { name: 'phone', testIgnore: HISTORY_SWIPE_TESTS, use: phone(TOUCH_LAUNCH_ARGS) },
    { name: 'phone-history-swipe', testMatch: HISTORY_SWIPE_TESTS, use: phone([]) },
  ],
});

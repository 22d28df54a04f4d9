import { defineConfig } from '@playwright/test';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's Chromium (or another Chromium-family browser); Playwright's own downloads are never used. */
function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of dirs) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  process.stderr.write("No Chromium found: install Debian's package `chromium` (apt-get install chromium) or set CHROMIUM_PATH.\n");
  process.exit(1);
}

export default defineConfig({
  testDir: '.',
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
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: 2,
        locale: 'zh-CN',
        launchOptions: {
          executablePath: findChromium(),
          args: [
            '--disable-gpu',
            '--disable-quic',
            '--no-first-run',
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
            // A long sideways touch drag would otherwise navigate back in desktop Chromium.
            '--disable-features=OverscrollHistoryNavigation',
          ],
        },
      },
    },
  ],
});

// A browser profile kept on disk, as an installed web app has one: its windows
// share the origin's storage, and a restart starts the browser anew on it.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { asReturningUser, test } from './harness';

export class Profile {
  private readonly dir = mkdtempSync(join(tmpdir(), 'helan-e2e-profile-'));
  private running: BrowserContext | null = null;

  constructor(private readonly baseURL: string) {}

  /** The browser on this profile, started when it is not running; with the project's phone and Chromium. */
  async browser(): Promise<BrowserContext> {
    if (this.running) return this.running;
    const { viewport, hasTouch, isMobile, deviceScaleFactor, locale, launchOptions } = test.info().project.use;
    this.running = await chromium.launchPersistentContext(this.dir, {
      ...launchOptions,
      viewport,
      hasTouch,
      isMobile,
      deviceScaleFactor,
      locale,
      baseURL: this.baseURL,
    });
    await asReturningUser(this.running);
    return this.running;
  }

  /** A new window of the app on this profile. */
  async window(): Promise<Page> {
    const page = await (await this.browser()).newPage();
    await page.goto('/');
    await page.getByRole('tab', { name: '首页' }).waitFor();
    return page;
  }

  /** Closes every window and the browser, as at the end of a session; the profile stays. */
  async close(): Promise<void> {
    await this.running?.close();
    this.running = null;
  }

  async remove(): Promise<void> {
    await this.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

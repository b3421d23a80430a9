// The journey's driver over Playwright, in Debian's Chromium with the phone profiles.
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../test-support/chromium-path';
import { PROFILES } from '../../test-support/profiles';
import { BaseDriver, pageScript, type LaunchOptions } from './driver';

/**
 * Runs the journey in one Chromium browser with a single context and page. launch() makes all
 * three and is the way to an instance, as the constructor is private. Page functions go through
 * pageScript() as they do in the WebKit driver, and pointerTap() and type() supply the raw input
 * beneath the inherited driver methods.
 */
export class PlaywrightDriver extends BaseDriver {
  readonly engine = 'chromium';

  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {
    super();
  }

  static async launch(options: LaunchOptions): Promise<PlaywrightDriver> {
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
    // A new context starts with empty storage, so the journey begins logged out. Service workers
    // are allowed because the offline step depends on one.
    const context = await browser.newContext({
      ...PROFILES[options.profile],
      locale: 'sv-SE',
      timezoneId: 'America/New_York',
      colorScheme: options.dark ? 'dark' : 'light',
      serviceWorkers: 'allow',
    });
    return new PlaywrightDriver(browser, await context.newPage());
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  evaluate<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R> {
    return this.page.evaluate<R>(pageScript(fn, args));
  }

  screenshot(): Promise<Buffer> {
    return this.page.screenshot();
  }

  async setViewport(width: number, height: number): Promise<void> {
    await this.page.setViewportSize({ width, height });
  }

  async close(): Promise<void> {
    // Takes the context and the page down with it.
    await this.browser.close();
  }

  protected async pointerTap(x: number, y: number): Promise<void> {
    await this.page.mouse.click(x, y);
  }

  protected async type(text: string, clear: boolean): Promise<void> {
    // One Backspace empties a field only if its whole text is selected beforehand.
    if (clear) await this.page.keyboard.press('Backspace');
    if (text) await this.page.keyboard.type(text);
  }
}

// The journey's driver over WebDriver BiDi, in Debian's Firefox ESR. Firefox takes the phone's
// size, pixel ratio, user agent, time zone and dark setting as preferences at its start.
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { PROFILES } from '../../test-support/profiles';
import { BaseDriver, pageScript, type LaunchOptions } from './driver';

export const FIREFOX_PATH = process.env['FIREFOX_PATH'] ?? '/usr/bin/firefox-esr';

/**
 * Supplies only the engine's primitives; tap, fill, waitFor and waitUntil are inherited from
 * BaseDriver, which polls through `evaluate` before it uses `pointerTap` or `type`.
 */
export class BidiDriver extends BaseDriver {
  readonly engine = 'firefox';

  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {
    super();
  }

  static async launch(options: LaunchOptions): Promise<BidiDriver> {
    const profile = PROFILES[options.profile];
    // TZ comes after the spread of process.env, so it wins over a time zone inherited from the
    // host.
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: FIREFOX_PATH,
      headless: true,
      env: { ...process.env, TZ: 'America/New_York' },
      extraPrefsFirefox: {
        // 0 dark, 1 light: what pages read as prefers-color-scheme.
        'layout.css.prefers-color-scheme.content-override': options.dark ? 0 : 1,
        'layout.css.devPixelsPerPx': String(profile.deviceScaleFactor ?? 1),
        'general.useragent.override': profile.userAgent ?? '',
        'intl.accept_languages': 'sv-SE',
        'geo.enabled': false,
      },
    });
    const page = await browser.newPage();
    // Only the size is set here; the pixel ratio already comes from the devPixelsPerPx preference.
    await page.setViewport({ width: profile.viewport!.width, height: profile.viewport!.height });
    return new BidiDriver(browser, page);
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  async evaluate<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R> {
    // The function travels as source text and its arguments as JSON, so it can't use variables
    // from outside its own body, and an undefined argument would arrive as null.
    return (await this.page.evaluate(pageScript(fn, args))) as R;
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.page.screenshot({ type: 'png' }));
  }

  async setViewport(width: number, height: number): Promise<void> {
    await this.page.setViewport({ width, height });
  }

  async close(): Promise<void> {
    await this.browser.close();
  }

  protected async pointerTap(x: number, y: number): Promise<void> {
    await this.page.mouse.click(x, y);
  }

  protected async type(text: string, clear: boolean): Promise<void> {
    // `fill` has focused the field and selected its content, so one Backspace deletes it all,
    // however long. With an empty text nothing is typed afterwards, which leaves the field
    // cleared.
    if (clear) await this.page.keyboard.press('Backspace');
    if (text) await this.page.keyboard.type(text);
  }
}

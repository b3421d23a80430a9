// The radar fetches each image once: a list refresh that moves the sequence on by one frame asks
// only for the two new images (the newest observation and the furthest forecast), and the next
// start reads the kept images back without asking for any. The service's clock and the page's
// clock move on together.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tab } from './support/app-actions';
import { launchBrowser, login, openApp, startStack, type OpenedApp, type Stack } from './support/harness';

const TEN_MINUTES = 10 * 60_000;
const MARK = Math.floor(Date.now() / TEN_MINUTES) * TEN_MINUTES;
const FRAMES = 25;

/** "yyyymmddhhmm" in UTC, as the image addresses name their frames. */
const stamp = (ms: number) => new Date(ms).toISOString().replace(/\D/g, '').slice(0, 12);

describe('radar images fetched once', () => {
  let stack: Stack;
  let browser: Browser;
  let opened: OpenedApp;
  let page: Page;
  let serviceNow = MARK + 4 * 60_000;
  /** Every image the page asked for, served from the browser's own cache or not. */
  const asked: string[] = [];

  beforeAll(async () => {
    stack = await startStack({ service: { now: () => serviceNow } });
    browser = await launchBrowser();
    opened = await openApp(browser, stack, 'android');
    page = opened.page;
    await opened.context.clock.install({ time: serviceNow });
    page.on('request', (request) => {
      const match = /\/radar\/images\/(\w+)\/(\d{12})\.png$/.exec(request.url());
      if (match) asked.push(`${match[1]}/${match[2]}`);
    });
    await page.reload();
    await login(page);
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  /** The radar screen has every frame's image: no frame is marked missing and nothing loads. */
  async function allImagesIn(): Promise<void> {
    await page.locator('page-radar .date-text').waitFor();
    await expect
      .poll(() => page.locator('page-radar .frame-mark, page-radar .load-progress').count(), { timeout: 30_000 })
      .toBe(0);
  }

  const dateText = () => page.locator('page-radar .date-text .date').textContent();

  it('asks for each image once, and after a refresh only for the frames that came', async () => {
    await tab(page, 'Radarkarta').click();
    await allImagesIn();
    expect(asked).toHaveLength(FRAMES);
    expect(new Set(asked).size).toBe(FRAMES);
    const before = await dateText();

    asked.length = 0;
    serviceNow += TEN_MINUTES;
    // The page comes back to the front ten minutes later, and the screen fetches the lists again.
    // (No timers are run: an image's time limit must not pass in a jump while it comes.)
    await opened.context.clock.setSystemTime(serviceNow);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(dateText, { timeout: 30_000 }).not.toBe(before);
    await allImagesIn();
    expect(asked.sort()).toEqual([
      `forecast/${stamp(MARK + 13 * TEN_MINUTES)}`,
      `observation/${stamp(MARK + TEN_MINUTES)}`,
    ]);
  });

  it('reads the kept images back at the next start', async () => {
    asked.length = 0;
    await page.reload();
    await page.locator('ion-tab-bar').waitFor();
    await tab(page, 'Radarkarta').click();
    await allImagesIn();
    expect(asked).toEqual([]);
    expect(opened.pageErrors).toEqual([]);
  });
});

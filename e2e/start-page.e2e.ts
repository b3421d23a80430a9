import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, PROFILES, startStack, type ProfileName, type Stack } from './support/harness';

// The start page paints the product heading and a loading state from its own HTML and stylesheet,
// before any script has arrived, and the app takes that picture away once its first screen is in
// place; a start that fails still ends in its message.

async function newPage(browser: Browser, profile: ProfileName): Promise<Page> {
  const context = await browser.newContext({ ...PROFILES[profile], locale: 'sv-SE', serviceWorkers: 'block' });
  return context.newPage();
}

describe.each<ProfileName>(['iphone', 'android'])('the start page (%s)', (profile) => {
  let stack: Stack;
  let browser: Browser;

  beforeAll(async () => {
    stack = await startStack();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  it('shows the heading and a loading state while the scripts are held back, then the login screen', async () => {
    const page = await newPage(browser, profile);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/main-[^/]*\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto(stack.appUrl, { waitUntil: 'commit' });
    const shell = page.locator('#app-shell');
    await expect.poll(() => shell.getByRole('heading').textContent()).toBe('Quorna Mobil');
    await expect.poll(() => shell.getByRole('heading').isVisible()).toBe(true);
    await expect.poll(() => shell.getByRole('status').textContent()).toBe('Laddar …');
    // The picture is laid out as the stylesheet says: over the whole screen, the heading centred.
    const box = await shell.boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: PROFILES[profile].viewport!.width });
    // Playwright's own screenshot waits for the page's load, which the held script keeps back.
    const cdp = await page.context().newCDPSession(page);
    const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
    const dir = resolve(import.meta.dirname, 'screenshots');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `start-page-${profile}.png`), Buffer.from(data, 'base64'));

    release();
    await page.locator('page-login input[placeholder="Mobilnummer"]').waitFor();
    await expect.poll(() => shell.count()).toBe(0);
    await page.context().close();
  });

  it('ends a start without its settings in the message alone, with no loading picture left', async () => {
    const page = await newPage(browser, profile);
    await page.route(/\/config\.json$/, (route) => route.fulfill({ status: 200, body: '{ not json' }));
    await page.goto(stack.appUrl);
    await page.getByRole('alert').waitFor();
    expect(await page.locator('#app-shell').count()).toBe(0);
    expect((await page.getByRole('alert').textContent())?.trim()).not.toBe('');
    await page.context().close();
  });
});

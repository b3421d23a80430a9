import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openMeteogramFromMap, tab } from './support/app-actions';
import { launchBrowser, login, openApp, screenshot, startStack, type Stack } from './support/harness';

// The web app served with its service worker: once loaded online, it starts and shows its last
// data with the network gone.

async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return Boolean(registration?.active && navigator.serviceWorker.controller);
    },
    undefined,
    { timeout: 30_000, polling: 250 },
  );
}

/** Waits until the service worker has stored every file of the app ahead of use. */
async function waitForAppFilesCached(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      const names = await caches.keys();
      const app = names.find((name) => name.endsWith(':assets:app:cache'));
      if (!app) return false;
      const stored = await (await caches.open(app)).keys();
      const scripts = performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.js'));
      return stored.length > 0 && scripts.every((entry) => stored.some((request) => request.url === entry.name));
    },
    undefined,
    { timeout: 30_000, polling: 500 },
  );
}

async function openFirstStationFromMap(page: Page): Promise<string> {
  const name = await openMeteogramFromMap(page);
  await page.locator('page-meteogram canvas').first().waitFor();
  return name;
}

async function chartsPainted(page: Page): Promise<number> {
  return page.locator('page-meteogram canvas').count();
}

describe('offline web app', () => {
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

  it('starts offline with the stations screen and a meteogram opened before', async () => {
    const { context, page, pageErrors } = await openApp(browser, stack, 'android', {
      context: { serviceWorkers: 'allow' },
    });
    await login(page);
    await waitForServiceWorker(page);
    await waitForAppFilesCached(page);

    const name = await openFirstStationFromMap(page);
    await page.locator('page-meteogram ion-back-button').click();
    await tab(page, 'Mina stationer').click();
    await expect.poll(() => page.locator('page-stations ion-item', { hasText: name }).count()).toBeGreaterThan(0);

    await context.setOffline(true);
    await page.reload();
    await page.locator('page-stations').waitFor();
    await expect.poll(() => page.locator('page-stations ion-item', { hasText: name }).count()).toBeGreaterThan(0);
    await page.locator('page-stations ion-item', { hasText: name }).first().click();
    await page.locator('page-meteogram canvas').first().waitFor({ timeout: 20_000 });
    await expect.poll(() => chartsPainted(page)).toBe(2);
    await expect(page.locator('page-meteogram', { hasText: 'Ingen data tillgänglig' }).count()).resolves.toBe(0);
    await page.waitForTimeout(800);
    await screenshot(page, 'offline-android-meteogram');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('forgets cached service replies when the service rejects the token', async () => {
    const { context, page } = await openApp(browser, stack, 'iphone', { context: { serviceWorkers: 'allow' } });
    await login(page);
    await waitForServiceWorker(page);
    await openFirstStationFromMap(page);
    const cachedReplies = () =>
      page.evaluate(async () => {
        const name = (await caches.keys()).find((key) => key.includes(':data:service:cache'));
        return name ? (await (await caches.open(name)).keys()).length : 0;
      });
    await expect.poll(cachedReplies).toBeGreaterThan(0);

    await stack.control('POST', '/__test/faults', { rules: [{ path: '/forecast', kind: '401', times: 1 }] });
    await page.locator('page-meteogram ion-button.refresh-button').dispatchEvent('click');
    await page.locator('page-login').waitFor();
    await expect.poll(cachedReplies).toBe(0);
    await stack.control('DELETE', '/__test/faults');
    await context.close();
  });
});

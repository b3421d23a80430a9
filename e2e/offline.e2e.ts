import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openMeteogramFromMap, tab } from './support/app-actions';
import { launchBrowser, login, openApp, screenshot, startStack, type Stack } from './support/harness';
import { heldDocumentIds } from './support/stored-lists';

// The web app served with its service worker: once loaded online, it starts and shows its last
// data with the network gone. The service worker keeps the app's own files; the documents come
// from the copy that the app keeps of its favourite and recent stations.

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
  // The charts on the screen, not those of other views kept out of sight, nor the layers laid
  // over them for the hovered step.
  return page.locator('page-meteogram .chart-shown canvas:not(.chart-hover-layer)').count();
}

/** The names of Cache Storage that hold anything of the service's (its origin in a request URL). */
const cachesOfService = (page: Page, serviceOrigin: string) =>
  page.evaluate(async (origin) => {
    const names: string[] = [];
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      if (requests.some((request) => request.url.startsWith(origin) && !request.url.includes('/radar/images/')))
        names.push(name);
    }
    return names;
  }, serviceOrigin);

/** The meteogram has drawn its charts and its loading indicator has gone (a screenshot before shows it half done). */
const meteogramDrawn = async (page: Page) => {
  await page.waitForFunction(() => performance.getEntriesByName('meteogram-draw-view-0').length > 0);
  await page.locator('ion-loading:not(.overlay-hidden)').waitFor({ state: 'detached' });
};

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
    // The visit makes it a recent station, whose documents the app keeps.
    await expect.poll(() => heldDocumentIds(page)).toHaveLength(1);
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
    await meteogramDrawn(page);
    await screenshot(page, 'offline-android-meteogram');
    // None of it came from a copy of the service's replies in the service worker's cache.
    await expect.poll(() => cachesOfService(page, stack.service.origin)).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('forgets the held documents when the service rejects the token', async () => {
    const { context, page } = await openApp(browser, stack, 'iphone', { context: { serviceWorkers: 'allow' } });
    await login(page);
    await waitForServiceWorker(page);
    await openFirstStationFromMap(page);
    await expect.poll(() => heldDocumentIds(page)).toHaveLength(1);

    await stack.control('POST', '/__test/faults', { rules: [{ path: '/forecast', kind: '401', times: 1 }] });
    await page.locator('page-meteogram ion-button.refresh-button').dispatchEvent('click');
    await page.locator('page-login').waitFor();
    await expect.poll(() => heldDocumentIds(page)).toEqual([]);
    await stack.control('DELETE', '/__test/faults');
    await context.close();
  });
});

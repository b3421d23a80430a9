import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { choose, dialog, openMeteogramFromMap, tab } from './support/app-actions';
import {
  launchBrowser,
  login,
  onlyStations,
  openApp,
  PROFILES,
  screenshot,
  startStack,
  type ProfileName,
  type Stack,
} from './support/harness';
import { heldDocumentIds, storedText } from './support/stored-lists';
import { iconsDrawn } from './support/waits';

// The web app served with its service worker: after one online use, it starts and shows its last
// data with the network really gone (the stand-in service and the app's host both stopped, so
// nothing the page or its worker sends can reach anything). The service worker keeps the app's
// own files; the app keeps its settings and the documents of its favourite and recent stations.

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

/** What the address answers now: "refused" once its server has stopped. */
async function answerOf(url: string): Promise<string> {
  try {
    return `status ${(await fetch(url, { signal: AbortSignal.timeout(5000) })).status}`;
  } catch (error) {
    const code = (error as { cause?: { code?: string } }).cause?.code;
    return code === 'ECONNREFUSED' ? 'refused' : `failed: ${code ?? String(error)}`;
  }
}

// The service's clock stands still at 01:30 on an October night in Stockholm, and the phone's
// clock starts there: a frost night at Leksand from 23 to 05 (under way), freezing rain at Ölme
// from 04 to 09.
const NOW = Date.UTC(2026, 9, 15, 23, 30);
const STATIONS = {
  '1707': { name: 'E18 Ölme', lat: 59.36, lng: 14.01 },
  '2013': { name: 'Rv 70 Leksand', lat: 60.73, lng: 15 },
  '1226': { name: 'Rv 19 Tollarp', lat: 55.93, lng: 13.99 },
};
const FAVOURITES = [
  { id: '1707', name: 'E18 Ölme' },
  { id: '2013', name: 'Rv 70 Leksand' },
];

interface ShownRow {
  name: string;
  temperature: string | null;
  badge: string | null;
}

const favouriteRows = (page: Page): Locator => page.locator('page-stations ion-list').nth(1).locator('.station-row');

const shownRows = (page: Page): Promise<ShownRow[]> =>
  favouriteRows(page).evaluateAll((rows) =>
    rows.map((row) => ({
      name: row.querySelector('h2')?.textContent?.trim() ?? '',
      temperature: row.querySelector('.road-temperature')?.textContent?.trim() ?? null,
      badge: row.querySelector('.risk-badge')?.textContent?.trim() ?? null,
    })),
  );

/** The texts under the locator that do not fit: cut at the side, or standing out of their row. */
const clippedTexts = (within: Locator, selector: string, row: string) =>
  within.evaluate(
    (root, [wanted, rowSelector]) =>
      [...root.querySelectorAll<HTMLElement>(wanted)]
        .filter((element) => {
          const box = element.getBoundingClientRect();
          const outer = (element.closest(rowSelector) ?? root).getBoundingClientRect();
          return (
            element.scrollWidth > element.clientWidth + 1 ||
            box.right > outer.right + 1 ||
            box.bottom > outer.bottom + 1 ||
            box.width === 0
          );
        })
        .map((element) => element.textContent?.trim()),
    [selector, row] as const,
  );

/** Sets the text size as a phone's setting for larger text does: the root font size, which Ionic scales by. */
const textSize = (page: Page, percent: number) =>
  page.evaluate((size) => (document.documentElement.style.fontSize = `${size}%`), percent);

/** Finds a station with the map's search and answers its dialog with the button given. */
async function fromMapSearch(page: Page, name: string, button: string): Promise<void> {
  await tab(page, 'Stationskarta').click();
  await page.locator('#map .station-pin, #map .station-group').first().waitFor({ timeout: 20_000 });
  await page.locator('page-map ion-searchbar input').fill(name);
  await page.locator('page-map .map-suggestion', { hasText: name }).click();
  await dialog(page).waitFor();
  await choose(page, button);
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

describe.each<ProfileName>(['android', 'iphone'])('offline web app, servers stopped (%s)', (profile) => {
  let stack: Stack | undefined;
  let browser: Browser;
  let page: Page;
  let onlineRows: ShownRow[];

  beforeAll(async () => {
    stack = await startStack({ service: { now: () => NOW } });
    await onlyStations(stack.control, STATIONS);
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  it('after one online use, the worker installed and the servers stopped, starts with every favourite, map and radar', async () => {
    const online = stack as Stack;
    // One page load online, as a crew member's first use: the phone's clock at the service's.
    const context = await browser.newContext({
      ...PROFILES[profile],
      locale: 'sv-SE',
      timezoneId: 'America/New_York',
      serviceWorkers: 'allow',
    });
    await context.clock.install({ time: NOW });
    page = await context.newPage();
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    await page.goto(online.appUrl);
    await login(page);
    // Two favourites from the map's dialogs, and a meteogram opened.
    for (const { name } of FAVOURITES) await fromMapSearch(page, name, 'Lägg till i mina stationer');
    await fromMapSearch(page, 'Rv 70 Leksand', 'Gå till meteogram');
    await expect.poll(() => chartsPainted(page), { timeout: 20_000 }).toBe(2);
    await page.locator('page-meteogram ion-back-button').click();
    await page.locator('page-meteogram').waitFor({ state: 'detached' });
    await tab(page, 'Mina stationer').click();
    await waitForServiceWorker(page);
    await waitForAppFilesCached(page);
    await expect
      .poll(() => shownRows(page), { timeout: 15_000 })
      .toMatchObject([
        { name: 'E18 Ölme', badge: 'Halka kl. 04' },
        { name: 'Rv 70 Leksand', badge: 'Frost nu' },
      ]);
    onlineRows = await shownRows(page);
    for (const row of onlineRows) expect(row.temperature).toMatch(/^(Väg|Luft) -?\d+(\.\d)?˚C kl\. \d{2}:\d{2}$/);
    await expect.poll(async () => (await heldDocumentIds(page)).sort()).toEqual(['1707', '2013']);
    // The map has held its station list for a start without network.
    await expect.poll(() => storedText(page, 'heldStationList')).toBeTruthy();

    // The network gone: neither the service nor the app's host answers any more.
    stack = undefined;
    await online.close();
    // (The test's own connection to the service, kept alive from the controls, may fail first.)
    await expect.poll(() => answerOf(online.service.url)).toBe('refused');
    await expect.poll(() => answerOf(online.appUrl)).toBe('refused');

    await page.reload();
    await page.locator('page-stations').waitFor({ timeout: 20_000 });
    expect(await page.locator('body').innerText()).not.toContain('config.json');
    // Logged in, each favourite with the value it had and when it was read, and its badge.
    await expect.poll(() => shownRows(page), { timeout: 15_000 }).toEqual(onlineRows);
    await expect.poll(() => iconsDrawn(page.locator('page-tabs ion-tab-bar'))).toEqual([true, true, true]);
    await screenshot(page, `offline-${profile}-stations`);
    await textSize(page, 130);
    await expect.poll(() => shownRows(page)).toEqual(onlineRows);
    expect(await clippedTexts(page.locator('page-stations'), '.station-conditions > span', '.station-row')).toEqual([]);
    await screenshot(page, `offline-${profile}-stations-130`);
    await textSize(page, 100);

    // A favourite's meteogram from the held documents, saying so.
    await favouriteRows(page).filter({ hasText: 'Rv 70 Leksand' }).click();
    await expect.poll(() => chartsPainted(page), { timeout: 20_000 }).toBe(2);
    const held = page.locator('page-meteogram .held-data');
    await expect.poll(() => held.textContent()).toMatch(/^Visar sparade data från kl\. \d{2}:\d{2}$/);
    expect(await page.locator('page-meteogram', { hasText: 'Ingen data tillgänglig' }).count()).toBe(0);
    await textSize(page, 130);
    expect(await clippedTexts(page.locator('page-meteogram .data-age'), 'p', '.data-age')).toEqual([]);
    await screenshot(page, `offline-${profile}-meteogram-130`);
    await textSize(page, 100);
    await page.locator('page-meteogram ion-back-button').click();
    await page.locator('page-meteogram').waitFor({ state: 'detached' });

    // The map with its pins and its search, from the held station list.
    await tab(page, 'Stationskarta').click();
    await page.locator('#map .station-pin, #map .station-group').first().waitFor({ timeout: 20_000 });
    const search = page.locator('page-map ion-searchbar input');
    await search.fill('leksand');
    await expect.poll(() => page.locator('page-map .map-suggestion').allInnerTexts()).toEqual(['Rv 70 Leksand']);
    await search.fill('');

    // The radar screen says that it has no images.
    await tab(page, 'Radarkarta').click();
    await page.locator('page-radar .load-failure', { hasText: 'Radarbilderna kunde inte hämtas' }).waitFor();
    await screenshot(page, `offline-${profile}-radar`);
    // None of it came from a copy of the service's replies in the service worker's cache.
    await expect.poll(() => cachesOfService(page, online.service.origin)).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('held documents and a rejected token', () => {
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

  it('forgets the held documents when the service rejects the token', async () => {
    const { context, page } = await openApp(browser, stack, 'iphone', { context: { serviceWorkers: 'allow' } });
    await login(page);
    await waitForServiceWorker(page);
    await openMeteogramFromMap(page);
    await page.locator('page-meteogram canvas').first().waitFor();
    await expect.poll(() => heldDocumentIds(page)).toHaveLength(1);

    await stack.control('POST', '/__test/faults', { rules: [{ path: '/forecast', kind: '401', times: 1 }] });
    await page.locator('page-meteogram ion-button.refresh-button').dispatchEvent('click');
    await page.locator('page-login').waitFor();
    await expect.poll(() => heldDocumentIds(page)).toEqual([]);
    await stack.control('DELETE', '/__test/faults');
    await context.close();
  });
});

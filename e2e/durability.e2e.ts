// Hundreds of quick taps on the favourite star across stations, then a reload at once: what the
// app keeps in storage must be what it showed, and what it shows after the reload.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tab } from './support/app-actions';
import { storedLists } from './support/stored-lists';
import {
  launchBrowser,
  login,
  openApp,
  type OpenedApp,
  type ProfileName,
  type Stack,
  startStack,
} from './support/harness';

const dialog = (page: Page) => page.locator('ion-alert');
const rows = (page: Page, list: 0 | 1) => page.locator('page-stations ion-list').nth(list).locator('.station-row');

/** Stations of the service's data file, found on the map by name. */
const STATIONS_TO_ADD = ['E4 Hölö', 'E4 Järna', 'Rv 26 Mullsjö', 'E14 Gällö'];

/** Adds a station to the favourites through its marker's dialog, found with the map's search; answers with its name. */
async function addFromMap(page: Page, name: string): Promise<string> {
  await tab(page, 'Stationskarta').click();
  const field = page.locator('page-map ion-searchbar input');
  const suggestion = page.locator('page-map .map-suggestion', { hasText: name });
  // Suggestions come from the markers on the map: asked again until they are there.
  await expect
    .poll(
      async () => {
        await field.fill(name);
        return suggestion.count();
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);
  await suggestion.first().click();
  await dialog(page).waitFor();
  const title = (await dialog(page).locator('.alert-title').innerText()).trim();
  await dialog(page).locator('button', { hasText: 'Lägg till i mina stationer' }).click();
  await dialog(page).waitFor({ state: 'detached' });
  return title;
}

/** Taps the meteogram's star as fast as the page takes taps, without waiting for anything between. */
const tapStar = (page: Page, times: number) =>
  page.locator('page-meteogram .favorite-button').evaluate((star, n) => {
    for (let i = 0; i < n; i++) (star as HTMLElement).click();
  }, times);

describe.each<ProfileName>(['android', 'iphone'])('favourites under rapid taps (%s)', (profile) => {
  let stack: Stack;
  let browser: Browser;
  let opened: OpenedApp;

  beforeAll(async () => {
    stack = await startStack();
    browser = await launchBrowser();
    opened = await openApp(browser, stack, profile);
    await login(opened.page);
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  it(
    'stores exactly the lists in memory after hundreds of toggles and a reload at once',
    { timeout: 120_000 },
    async () => {
      const { page } = opened;
      const names: string[] = [];
      for (const name of STATIONS_TO_ADD) names.push(await addFromMap(page, name));
      await tab(page, 'Mina stationer').click();
      await expect.poll(() => rows(page, 1).count()).toBe(names.length);

      // Odd numbers of taps take a station out, even numbers leave it in. The last station's taps
      // are followed by a reload at once, while the writes they started may still be under way.
      const taps = [101, 200, 57, 151];
      const expected = new Set(names);
      for (const [i, name] of names.entries()) {
        await rows(page, 1).filter({ hasText: name }).first().click();
        // The visit is recorded once the screen is in (the stations screen under it shows it); the taps come after it.
        await expect.poll(() => rows(page, 0).first().innerText(), { timeout: 20_000 }).toBe(name);
        await tapStar(page, taps[i]);
        if (taps[i] % 2) expected.delete(name);
        if (i === names.length - 1) break;
        await page.locator('page-meteogram ion-back-button').click();
        await page.locator('page-meteogram').waitFor({ state: 'detached' });
        await expect
          .poll(() => rows(page, 1).locator('h2').allInnerTexts())
          .toEqual(names.filter((n) => expected.has(n)).sort(byCodeUnits));
      }
      await page.reload();

      const favourites = names.filter((n) => expected.has(n)).sort(byCodeUnits);
      const recents = [...names].reverse().slice(0, 3);
      await tab(page, 'Mina stationer').waitFor();
      await expect.poll(() => rows(page, 0).allInnerTexts()).toEqual(recents);
      await expect.poll(() => rows(page, 1).locator('h2').allInnerTexts()).toEqual(favourites);
      const stored = await storedLists(page);
      expect(stored.myStations?.map((s) => s.name)).toEqual(favourites);
      expect(stored.lastVisitStations?.map((s) => s.name)).toEqual(recents);
      expect(opened.pageErrors).toEqual([]);
    },
  );
});

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** A button of the tab bar, by its title. */
export const tab = (page: Page, title: string): Locator => page.locator('ion-tab-button', { hasText: title });

/** The station dialog that a marker opens (an Ionic alert). */
export const dialog = (page: Page): Locator => page.locator('ion-alert');

/**
 * Opens the dialog of the station map's pin at a position in the page; answers with its title.
 * Where fewer stations stand alone than that, groups are opened (each zooms in) until enough do.
 */
export async function markerDialog(page: Page, index = 0, timeout = 20_000): Promise<string> {
  await tab(page, 'Stationskarta').click();
  const pins = page.locator('#map .station-pin');
  await page.locator('#map .station-pin, #map .station-group').first().waitFor({ timeout });
  for (let opened = 0; (await pins.count()) <= index && opened < 10; opened++) {
    const group = page.locator('#map .station-group').first();
    if ((await group.count()) === 0) break;
    const before = await pins.count();
    await group.dispatchEvent('click');
    await expect.poll(() => pins.count(), { timeout }).toBeGreaterThan(before);
  }
  const marker = pins.nth(index);
  await marker.waitFor({ timeout });
  await marker.dispatchEvent('click');
  await dialog(page).waitFor();
  return (await dialog(page).locator('.alert-title').innerText()).trim();
}

/** Taps a button of the open dialog and waits until the dialog has gone. */
export async function choose(page: Page, button: string): Promise<void> {
  await dialog(page).locator('button', { hasText: button }).click();
  await dialog(page).waitFor({ state: 'detached' });
}

/**
 * Opens a station's meteogram from a marker of the station map, as a user would: the tab, a
 * marker, "Gå till meteogram". Answers with the station's name, the dialog's title.
 */
export async function openMeteogramFromMap(page: Page, index = 0, timeout?: number): Promise<string> {
  const name = await markerDialog(page, index, timeout);
  await choose(page, 'Gå till meteogram');
  await page.locator('page-meteogram').waitFor();
  return name;
}

/**
 * Opens the first station's meteogram from the map and waits until the screen is at rest: its
 * first view drawn, no loading indicator, the map hidden behind it (it slides in).
 */
export async function openMeteogramAtRest(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Stationskarta' }).click();
  const marker = page.locator('page-map .leaflet-marker-icon').first();
  await marker.waitFor();
  await marker.dispatchEvent('click');
  await page.locator('ion-alert button', { hasText: 'Gå till meteogram' }).click();
  await page.waitForFunction(() => performance.getEntriesByName('meteogram-draw-view-0').length > 0);
  await page.locator('ion-loading:not(.overlay-hidden)').waitFor({ state: 'detached' });
  await page.locator('page-map.ion-page-hidden').waitFor({ state: 'attached' });
}

import type { Locator, Page } from 'playwright-core';

/** A button of the tab bar, by its title. */
export const tab = (page: Page, title: string): Locator => page.locator('ion-tab-button', { hasText: title });

/**
 * Opens a station's meteogram from a marker of the station map, as a user would: the tab, a
 * marker, "Gå till meteogram". Answers with the station's name, the dialog's title.
 */
export async function openMeteogramFromMap(page: Page): Promise<string> {
  await tab(page, 'Stationskarta').click();
  const marker = page.locator('page-map .leaflet-marker-icon').first();
  await marker.waitFor();
  await marker.dispatchEvent('click');
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  const name = (await alert.locator('.alert-title').textContent())?.trim() ?? '';
  await alert.locator('button', { hasText: 'Gå till meteogram' }).click();
  await page.locator('page-meteogram').waitFor();
  return name;
}

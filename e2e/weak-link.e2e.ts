import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openMeteogramFromMap, tab } from './support/app-actions';
import { login, openApp, screenshot, setFaults, sharedStack, type ProfileName } from './support/harness';
import { heldDocumentIds, storedLists } from './support/stored-lists';

// A meteogram on a weak link: what the app holds is drawn while the service takes its time, the
// view the user picks meanwhile stays picked, and night is shaded from the station list the app
// stored, whichever screen was visited first.

const meteogram = (page: Page) => page.locator('page-meteogram');
const viewButton = (page: Page, text: string) => meteogram(page).locator('.view-buttons ion-button', { hasText: text });
const isActive = async (page: Page, text: string) =>
  ((await viewButton(page, text).getAttribute('class')) ?? '').split(/\s+/).includes('active');
/** The charts on the screen, not those of other views kept out of sight, nor the hover layers. */
const chartsPainted = (page: Page) =>
  page.locator('page-meteogram .chart-shown canvas:not(.chart-hover-layer)').count();
const shownChart = (page: Page) =>
  page.locator('page-meteogram .top-chart .chart-shown canvas').first().getAttribute('aria-label');
const shownIndicators = (page: Page) =>
  page.evaluate(
    () => [...document.querySelectorAll('ion-loading')].filter((e) => !e.classList.contains('overlay-hidden')).length,
  );

/** When the page last got a reply to a forecast request (milliseconds), from now on. */
function forecastReplies(page: Page): () => number[] {
  const at: number[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/forecast')) at.push(Date.now());
  });
  return () => at;
}

async function goBack(page: Page): Promise<void> {
  await meteogram(page).locator('ion-back-button').click();
  await meteogram(page).waitFor({ state: 'detached' });
}

describe.each<ProfileName>(['iphone', 'android'])('the meteogram on a weak link (%s)', (profile) => {
  const shared = sharedStack();

  async function loggedIn(): Promise<Page> {
    const { page } = await openApp(shared.browser, shared.stack, profile);
    await login(page);
    return page;
  }

  it('draws the documents it holds after 1 s, saying since when, and the new ones with the line gone when they come', async () => {
    const page = await loggedIn();
    const name = await openMeteogramFromMap(page, 0);
    await expect.poll(() => chartsPainted(page), { timeout: 20_000 }).toBe(2);
    await goBack(page);
    // A new start: documents received in this run would be the answer without a request; those
    // of the run before are held in storage, and the load asks the service anew.
    const visited = async () => (await storedLists(page)).lastVisitStations?.find((ref) => ref.name === name)?.id;
    await expect.poll(visited).toBeDefined();
    const id = await visited();
    await expect.poll(() => heldDocumentIds(page)).toContain(id);
    await page.reload();
    await page.locator('ion-tab-bar').waitFor();

    await setFaults(shared.stack, [{ path: '/forecast', kind: 'slow', delayMs: 15_000, times: 1 }]);
    const replies = forecastReplies(page);
    expect(await openMeteogramFromMap(page, 0)).toBe(name);
    const held = meteogram(page).locator('.held-data');
    await held.waitFor({ timeout: 10_000 });
    // Drawn from what the app holds while the forecast is still on its way, and no wait over it.
    expect(replies()).toEqual([]);
    expect(await held.textContent()).toMatch(/^Visar sparade data från kl\. \d{2}:\d{2}$/);
    await expect.poll(() => chartsPainted(page)).toBe(2);
    await expect.poll(() => shownIndicators(page)).toBe(0);
    await screenshot(page, `weak-link-held-${profile}`);

    await held.waitFor({ state: 'detached', timeout: 30_000 });
    expect(replies()).toHaveLength(1);
    await expect.poll(() => chartsPainted(page)).toBe(2);
    expect(await meteogram(page).locator('.no-data').count()).toBe(0);
  });

  it('keeps the view chosen while the first load and a refresh run, and draws into it', async () => {
    const page = await loggedIn();
    const replies = forecastReplies(page);
    await setFaults(shared.stack, [{ path: '/forecast', kind: 'slow', delayMs: 4000, times: 1 }]);
    await openMeteogramFromMap(page, 1);
    await expect.poll(() => shownIndicators(page), { timeout: 10_000 }).toBe(1);
    // The indicator lets taps through: the wind is chosen before the documents are in.
    await viewButton(page, 'Vind').click();
    await expect.poll(() => replies().length, { timeout: 20_000 }).toBe(1);
    await expect.poll(() => shownIndicators(page), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => shownChart(page)).toBe('Vind');
    expect([await isActive(page, 'Vind'), await isActive(page, 'Temp & Nbd')]).toEqual([true, false]);
    expect(await chartsPainted(page)).toBe(1);

    await setFaults(shared.stack, [{ path: '/forecast', kind: 'slow', delayMs: 4000, times: 1 }]);
    await meteogram(page).locator('.refresh-button').click();
    await expect.poll(() => shownIndicators(page), { timeout: 10_000 }).toBe(1);
    await viewButton(page, 'Luftfukt.').click();
    await expect.poll(() => replies().length, { timeout: 20_000 }).toBe(2);
    await expect.poll(() => shownIndicators(page), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => shownChart(page)).toBe('Luftfuktighet');
    expect([await isActive(page, 'Luftfukt.'), await isActive(page, 'Vind')]).toEqual([true, false]);
  });

  it('shades night from the stored station list on a meteogram opened from "Mina stationer" before the map is visited', async () => {
    const page = await loggedIn();
    const name = await openMeteogramFromMap(page, 2);
    await expect.poll(() => chartsPainted(page), { timeout: 20_000 }).toBe(2);
    await meteogram(page).locator('.favorite-button').click();
    await goBack(page);

    // A new start: the station list is only in the app's storage, and the map is not visited.
    await page.reload();
    await page.locator('page-stations').waitFor();
    await tab(page, 'Mina stationer').click();
    await page.locator('page-stations ion-list').nth(1).locator('.station-row', { hasText: name }).click();
    await expect.poll(() => chartsPainted(page), { timeout: 20_000 }).toBe(2);
    await meteogram(page).locator('.key-button').click();
    const key = page.locator('ion-modal');
    await key.waitFor();
    await expect
      .poll(() => key.innerText())
      .toContain('Grå bakgrund: natt, från solnedgång till soluppgång vid stationen.');
    expect(await key.innerText()).not.toContain('inte känt');
  });
});

/*
 * Drives the radar screen in a real browser for three device profiles and checks its stepping,
 * sliding, playback, map handover and empty lists. Expected dates are computed from the same MARK
 * that fixes the service's clock, so a position in the sequence maps to one exact text. The
 * helpers read the page's state, and the tests mostly poll them, since the screen renders after
 * the input. Within a profile the tests share one page, and a test begins at the frame where the
 * one before it stopped. The empty-list test opens a page of its own but uses the same stack, so
 * it has to clear its faults.
 */
import { DateTime } from 'luxon';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  clearFaults,
  launchBrowser,
  login,
  openApp,
  screenshot,
  setFaults,
  startStack,
  type ProfileName,
  type Stack,
} from './support/harness';

// The service's clock stands still a few minutes after a 10-minute mark, so its radar lists do not
// move on while a test runs: 13 observations up to MARK, then 12 forecasts.
const TEN_MINUTES = 10 * 60_000;
/**
 * Rounds down to the last full ten minutes: at 14:37 this gives 14:30. It is read once, so the
 * service's clock and the expected texts agree even if a real mark passes during the run.
 */
const MARK = Math.floor(Date.now() / TEN_MINUTES) * TEN_MINUTES;
/**
 * 13 observations and 12 forecasts, at indexes 0 to 24.
 */
const FRAMES = 25;
/**
 * Zero-based: the 13 observations take indexes 0 to 12, and the forecasts begin at 13.
 */
const LATEST_OBSERVATION = 12;
// The date text's colours (the slider keeps #D51 and #488aff).
const RED = 'rgb(200, 77, 15)';
const BLUE = 'rgb(21, 105, 255)';

/** The date text of the image at an index of the sequence. */
function textAt(index: number): string {
  // Index 12 is MARK itself, index 0 is 120 minutes before it and index 24 is 120 minutes after
  // it.
  const time = MARK + (index - LATEST_OBSERVATION) * TEN_MINUTES;
  // The zone is fixed, so the text does not depend on the time zone of the machine that runs the
  // test. The part in single quotes is literal, giving for example "2024-03-01, kl. 14:30".
  return DateTime.fromMillis(time, { zone: 'Europe/Stockholm' }).toFormat("yyyy-MM-dd', kl. 'HH:mm");
}

/** The player's controls, found by their accessible names. */
const radar = (page: Page) => {
  const screen = page.locator('page-radar');
  // Locators look their element up again at every use, so one result of this function stays usable
  // through re-renders and while play and pause change places.
  return {
    date: screen.locator('.date-text .date'),
    back: screen.getByRole('button', { name: 'Föregående bild' }),
    play: screen.getByRole('button', { name: 'Spela upp' }),
    pause: screen.getByRole('button', { name: 'Pausa' }),
    forward: screen.getByRole('button', { name: 'Nästa bild' }),
    range: screen.locator('ion-range'),
    knob: screen.getByRole('slider', { name: 'Välj bild' }),
  };
};

const colourOf = (index: number) => (index <= LATEST_OBSERVATION ? RED : BLUE);
/** The knob's position (its value moves at once; its aria-valuenow only at the next render). */
const currentIndex = async (page: Page) =>
  radar(page).range.evaluate((range) => Number((range as HTMLIonRangeElement).value));

async function showRadarTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Radarkarta' }).click();
  await page.locator('page-radar .date-text').waitFor();
}

async function waitForDate(page: Page, text: string): Promise<void> {
  try {
    // The check runs inside the page, by default on every animation frame, so it also catches a
    // date that playback shows for only one step.
    await page.waitForFunction(
      (wanted) => document.querySelector('page-radar .date-text .date')?.textContent?.trim() === wanted,
      text,
      {
        timeout: 15_000,
      },
    );
  } catch (error) {
    // A bare timeout would not tell a wrong frame from a stuck slider, so the error carries the
    // date and the knob's position as they are now, with the timeout as its cause.
    const shown = await page.locator('page-radar .date-text').textContent();
    const knob = await radar(page).knob.getAttribute('aria-valuenow');
    throw new Error(`wanted the date "${text}", the screen shows "${shown?.trim()}" with the knob at ${knob}`, {
      cause: error,
    });
  }
}

/** The radar images in the map's overlay pane: all of them, and those shown. */
async function overlayImages(page: Page): Promise<{ all: number; shown: number }> {
  // Both counts come from one call in the page, so they describe the same moment.
  return page.evaluate(() => {
    const images = [...document.querySelectorAll<HTMLImageElement>('.leaflet-overlay-pane img')];
    // An image that failed to load is also "complete", but its natural width is 0, so it does not
    // count as shown.
    const shown = images.filter(
      (image) => getComputedStyle(image).visibility !== 'hidden' && image.complete && image.naturalWidth > 0,
    );
    return { all: images.length, shown: shown.length };
  });
}

async function expectOverlays(page: Page, profile: ProfileName, visited: number): Promise<void> {
  // One image is visible whatever the profile; what differs is how many stay in the pane. On the
  // iphone profile at most one does, while on the others every visited frame stays, so visited
  // must count distinct frames since the page opened.
  await expect.poll(async () => (await overlayImages(page)).shown).toBe(1);
  if (profile === 'iphone') await expect.poll(async () => (await overlayImages(page)).all).toBeLessThanOrEqual(1);
  else await expect.poll(async () => (await overlayImages(page)).all).toBe(visited);
}

/**
 * A custom property comes back as it was written, not converted to rgb(), so callers compare with
 * "#D51" or "#488aff". The trim drops any space kept from the declaration.
 */
const cssVariable = (page: Page, name: string) =>
  page
    .locator('page-radar ion-range')
    .evaluate((range, variable) => getComputedStyle(range).getPropertyValue(variable).trim(), name);

/**
 * An element without this property gives undefined, which fails against both true and false, so a
 * wrong match cannot pass.
 */
const isDisabled = (locator: ReturnType<typeof radar>['back']) =>
  locator.evaluate((element) => (element as HTMLButtonElement).disabled);

describe.each<ProfileName>(['iphone', 'android', 'desktop'])('radar screen (%s)', (profile) => {
  let stack: Stack;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    stack = await startStack({ service: { now: () => MARK + 4 * 60_000 } });
    browser = await launchBrowser();
    ({ page } = await openApp(browser, stack, profile));
    await login(page);
    await showRadarTab(page);
    await waitForDate(page, textAt(LATEST_OBSERVATION));
    // Stepping passes over frames whose images have not come yet: the steps below need them all.
    await page.waitForFunction(() => !document.querySelector('page-radar .load-progress'), undefined, {
      timeout: 30_000,
    });
  });

  afterAll(async () => {
    // If the setup failed halfway, either of these may be unset, and the optional calls keep that
    // first error from being hidden by a second one.
    await browser?.close();
    await stack?.close();
  });

  it('opens at the latest observation, in red, and steps and wraps in both directions', async () => {
    const r = radar(page);
    await expect.poll(() => r.date.evaluate((element) => getComputedStyle(element).color)).toBe(RED);
    await expect.poll(() => cssVariable(page, '--bar-background-active')).toBe('#D51');
    await expect.poll(() => r.knob.getAttribute('aria-valuemax')).toBe(String(FRAMES - 1));
    await expect.poll(() => r.knob.getAttribute('aria-label')).toBe('Välj bild');
    await screenshot(page, `radar-${profile}-latest-observation`);

    await r.forward.click();
    await waitForDate(page, textAt(LATEST_OBSERVATION + 1));
    await expect.poll(() => r.date.evaluate((element) => getComputedStyle(element).color)).toBe(BLUE);
    await expect.poll(() => cssVariable(page, '--bar-background-active')).toBe('#488aff');
    await r.back.click();
    await waitForDate(page, textAt(LATEST_OBSERVATION));
    // Frames 12 and 13 have been visited; going back to 12 adds no third image.
    await expectOverlays(page, profile, 2);

    // Forward past the last forecast to the first observation, and back again.
    for (let index = LATEST_OBSERVATION + 1; index <= FRAMES; index++) {
      // The index runs from 13 to 25, and 25 % 25 is 0, so the last press is the one that wraps to
      // the first observation.
      await r.forward.click();
      await waitForDate(page, textAt(index % FRAMES));
    }
    await r.back.click();
    await waitForDate(page, textAt(FRAMES - 1));
    await r.forward.click();
    await waitForDate(page, textAt(0));
    // 25 - 12 + 1 = 14 distinct frames: 12 to 24, and 0. The extra steps across the wrap revisit
    // frames 24 and 0 and add nothing.
    await expectOverlays(page, profile, FRAMES - LATEST_OBSERVATION + 1);
  });

  it('slides to the picked image once the knob has rested', async () => {
    const r = radar(page);
    const start = await currentIndex(page);
    // Keeps the three key presses inside the bar: from 0 they go right to 3, from 22 they go left
    // to 19.
    const [key, target] = start + 3 < FRAMES ? ['ArrowRight', start + 3] : ['ArrowLeft', start - 3];
    const before = await overlayImages(page);
    await r.knob.focus();
    for (let step = 0; step < 3; step++) await page.keyboard.press(key);
    await waitForDate(page, textAt(target));
    await expect.poll(() => currentIndex(page)).toBe(target);
    // Three quick moves make one change: at most the picked image joins the map, not the two passed over.
    if (profile !== 'iphone') expect((await overlayImages(page)).all - before.all).toBeLessThanOrEqual(1);
    await expect.poll(() => r.date.evaluate((element) => getComputedStyle(element).color)).toBe(colourOf(target));

    // A drag across the bar, over several positions at once, lands on the image under the pointer.
    const bar = await page.locator('page-radar ion-range .range-slider').boundingBox();
    const knob = await r.knob.boundingBox();
    if (!bar || !knob) throw new Error('the slider is not on the screen');
    // Picks a target well away from the current frame, so the drag crosses many positions: from 3
    // it goes to 20, from 12 or above it goes to 4.
    const dragTarget = target < 12 ? 20 : 4;
    const beforeDrag = await overlayImages(page);
    await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2);
    await page.mouse.down();
    // 25 positions leave 24 gaps, so index 20 lies at 20/24 of the bar's width. The eight
    // intermediate moves make it a drag over several positions instead of one jump.
    await page.mouse.move(bar.x + (bar.width * dragTarget) / (FRAMES - 1), knob.y + knob.height / 2, { steps: 8 });
    await page.mouse.up();
    await waitForDate(page, textAt(dragTarget));
    await expect.poll(() => currentIndex(page)).toBe(dragTarget);
    if (profile !== 'iphone') expect((await overlayImages(page)).all - beforeDrag.all).toBeLessThanOrEqual(1);
    await screenshot(page, `radar-${profile}-slid`);
  });

  it('plays with the steps and the slider locked, and pauses', async () => {
    const r = radar(page);
    // Start on an observation: while playing its date stays red and the slider goes blue.
    await r.knob.focus();
    // Stopping at 2 or lower leaves room for the three played frames awaited below: they end at 5
    // at most, still an observation. The loop can read the value after each press because it moves
    // at once.
    while ((await currentIndex(page)) > 2) await page.keyboard.press('ArrowLeft');
    const start = await currentIndex(page);
    await waitForDate(page, textAt(start));
    await r.play.click();
    await r.pause.waitFor();
    // A lookup by role skips hidden elements, so zero means that play is hidden or gone.
    await expect.poll(() => r.play.count()).toBe(0);
    // The step buttons take their locked state as the screen re-renders after the switch.
    await expect
      .poll(async () => [await isDisabled(r.back), await isDisabled(r.forward), await isDisabled(r.pause)])
      .toEqual([true, true, false]);
    await expect.poll(() => r.range.evaluate((range) => (range as HTMLIonRangeElement).disabled)).toBe(true);
    await expect.poll(() => cssVariable(page, '--bar-background-active')).toBe('#488aff');
    await expect.poll(() => r.date.evaluate((element) => getComputedStyle(element).color)).toBe(RED);

    await waitForDate(page, textAt(start + 3));
    await screenshot(page, `radar-${profile}-playing`);
    await r.pause.click();
    await r.play.waitFor();
    // Read only after play is back, when the switch to paused has been rendered.
    const stoppedAt = (await r.date.textContent())?.trim();
    // Nothing to wait for: a paused player changes nothing. More than twice the player's 500 ms
    // step, so a step that should not come would be seen.
    await page.waitForTimeout(1200);
    expect((await r.date.textContent())?.trim()).toBe(stoppedAt);
    expect([await isDisabled(r.back), await isDisabled(r.forward)]).toEqual([false, false]);
    await expect.poll(() => r.range.evaluate((range) => (range as HTMLIonRangeElement).disabled)).toBe(false);
    await expect.poll(async () => (await overlayImages(page)).shown).toBe(1);
    const { all } = await overlayImages(page);
    if (profile === 'iphone') expect(all).toBeLessThanOrEqual(1);
  });

  it('hands the map to the station map tab and takes it back still working', async () => {
    const r = radar(page);
    // The radar must come back on this same frame, and the later step is recognised by the date
    // differing from it.
    const before = (await r.date.textContent())?.trim() ?? '';
    await page.locator('ion-tab-button', { hasText: 'Stationskarta' }).click();
    await page.waitForFunction(() => document.querySelector('#map .leaflet-container') !== null);
    // The count covers the whole document, so a radar image carried along with the map would be
    // found here too.
    expect((await overlayImages(page)).shown).toBe(0);

    await showRadarTab(page);
    await page.waitForFunction(() => document.querySelector('#radarMap .leaflet-container') !== null);
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.leaflet-overlay-pane img')].some(
        (image) => getComputedStyle(image).visibility !== 'hidden',
      ),
    );
    expect((await r.date.textContent())?.trim()).toBe(before);
    const markers = await page.evaluate(
      () =>
        [...document.querySelectorAll<HTMLElement>('#radarMap .leaflet-marker-icon')].filter(
          (marker) => marker.style.display !== 'none',
        ).length,
    );
    // The station map's markers may stay in the document, but on the radar map they must be hidden
    // through their own display style.
    expect(markers).toBe(0);
    await r.forward.click();
    await page.waitForFunction(
      (old) => document.querySelector('page-radar .date-text .date')?.textContent?.trim() !== old,
      before,
    );
    await expect.poll(async () => (await overlayImages(page)).shown).toBe(1);
    await screenshot(page, `radar-${profile}-back-from-station-map`);
  });

  it('tells of each empty list in Swedish', async () => {
    await setFaults(stack, [{ path: '/radar/', kind: 'empty-list' }]);
    try {
      // A new page is needed because the shared one already holds its full lists.
      const fresh = await openApp(browser, stack, profile);
      await login(fresh.page);
      await showRadarTab(fresh.page);
      const toast = fresh.page.locator('ion-toast .toast-message');
      await toast.filter({ hasText: 'Det finns inga observationsbilder att hämta' }).waitFor({ timeout: 15_000 });
      await screenshot(fresh.page, `radar-${profile}-empty`);
      // The toasts are awaited in the order they come, observations before forecasts.
      await toast.filter({ hasText: 'Det finns inga prognosbilder att hämta' }).waitFor({ timeout: 15_000 });
      await expect.poll(() => fresh.page.locator('ion-loading').count()).toBe(0);
      // Nothing failed: the lists are just empty.
      expect(await fresh.page.locator('page-radar .load-failure').count()).toBe(0);
      await expect.poll(async () => (await fresh.page.locator('page-radar .date-text').textContent())?.trim()).toBe('');
      // Play stays enabled: pressed, it says again that there is nothing to play.
      await expect.poll(() => isDisabled(radar(fresh.page).play)).toBe(false);
      // The earlier toasts must be gone first, or the wait after the press could be met by an old
      // one.
      await expect.poll(() => toast.count(), { timeout: 15_000 }).toBe(0);
      await radar(fresh.page).play.click();
      await toast.filter({ hasText: 'Det finns inga observationsbilder att hämta' }).waitFor({ timeout: 15_000 });
      // No visible pause button means that the press did not start playback.
      expect(await fresh.page.locator('page-radar ion-button.pause:not([hidden])').count()).toBe(0);
      expect(fresh.pageErrors).toEqual([]);
      await fresh.context.close();
    } finally {
      // The stack serves the whole profile, so the fault is lifted even when a check above fails.
      await clearFaults(stack);
    }
  });
});

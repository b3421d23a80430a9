// The radar on a bad network: images that stall or fail, lists that never come. The screen never
// blocks the app, shows the latest observation as soon as it has it, marks what is missing, says so
// when nothing can be had, and leaves nothing behind when the user goes to another tab.
import { DateTime } from 'luxon';
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { radarStamp } from '../server/weather/clock';
import { tab } from './support/app-actions';
import {
  clearFaults,
  launchBrowser,
  login,
  openApp,
  screenshot,
  setFaults,
  startStack,
  type FaultRule,
  type OpenedApp,
  type ProfileName,
  type Stack,
} from './support/harness';

// The service's clock stands still 4 minutes after a 10-minute mark: 13 observations up to MARK,
// then 12 forecasts, the same lists for the whole run.
const TEN_MINUTES = 10 * 60_000;
const MARK = Math.floor(Date.now() / TEN_MINUTES) * TEN_MINUTES;
const FRAMES = 25;
const LATEST_OBSERVATION = 12;
/** The path of the latest observation's image, which the faults below leave on time. */
const LATEST_IMAGE = `/observation/${radarStamp(MARK)}.png`;
const NO_RADAR = 'Radarbilderna kunde inte hämtas';
const SOME_MISSING = 'Några radarbilder kunde inte hämtas';
/** The tab bar must answer this fast under every fault. */
const TAB_BAR_MS = 1000;
/** The latest observation on loopback, whatever the other images do (the machine is busy). */
const FIRST_IMAGE_MS = 5000;

const textAt = (index: number) =>
  DateTime.fromMillis(MARK + (index - LATEST_OBSERVATION) * TEN_MINUTES, { zone: 'Europe/Stockholm' }).toFormat(
    "yyyy-MM-dd', kl. 'HH:mm",
  );

// Records every toast and loading indicator the app puts up, and every date the player shows.
const RECORDER = `
  window.toastTexts = [];
  window.loadingTexts = [];
  window.failuresShown = 0;
  window.shownDates = [];
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node.tagName === 'ION-TOAST') window.toastTexts.push(String(node.message));
        if (node.tagName === 'ION-LOADING') window.loadingTexts.push(String(node.message));
        if (node.classList && node.classList.contains('load-failure')) window.failuresShown++;
      }
      const date = document.querySelector('page-radar .date-text .date');
      const text = date ? date.textContent.trim() : '';
      const empty = document.querySelector('page-radar .leaflet-overlay-pane img') === null;
      if (text && empty && !document.querySelector('page-radar .frame-stalled')) window.unexplained = (window.unexplained || 0) + 1;
      if (text && window.shownDates.at(-1) !== text) window.shownDates.push(text);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { toastTexts: string[] }).toastTexts);
/** The date the player shows now. */
const shownDate = async (page: Page) =>
  ((await page.locator('page-radar .date-text .date').textContent()) ?? '').trim();
/** The radar images on the map that a user sees. */
const shownOverlays = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLImageElement>('.leaflet-overlay-pane img')].filter(
        (image) => getComputedStyle(image).visibility !== 'hidden' && image.complete && image.naturalWidth > 0,
      ).length,
  );

/** Radar requests that have started and not yet ended (answered, failed or aborted). */
function trackRadarRequests(page: Page): { open(): string[] } {
  const open = new Set<Request>();
  page.on('request', (request) => {
    if (request.url().includes('/app/radar/')) open.add(request);
  });
  const end = (request: Request) => void open.delete(request);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return { open: () => [...open].map((request) => new URL(request.url()).pathname) };
}

describe.each<ProfileName>(['iphone', 'android'])('the radar on a bad day (%s)', (profile) => {
  let stack: Stack;
  let browser: Browser;
  let opened: OpenedApp | undefined;

  beforeAll(async () => {
    stack = await startStack({ service: { now: () => MARK + 4 * 60_000 } });
    browser = await launchBrowser();
  });

  afterEach(async () => {
    await opened?.context.close();
    opened = undefined;
    await clearFaults(stack);
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  async function loggedIn(): Promise<Page> {
    opened = await openApp(browser, stack, profile);
    await opened.context.addInitScript(RECORDER);
    await opened.page.reload();
    await login(opened.page);
    return opened.page;
  }

  it('says over the map when the frame shown has no image, and shows its progress on the dark map below the status bar', async () => {
    const page = await loggedIn();
    // A notched phone: 47 px of status bar over the page.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47 } });
    await setFaults(stack, [{ path: '/radar/images/', kind: 'hang' }]);
    const stalled = page.locator('page-radar .frame-stalled');
    const headline = page.locator('page-radar .date-text .headline');
    const shownAt = Date.now();
    await tab(page, 'Radarkarta').click();
    // The bar fills as images come; its track is there from the start.
    const track = page.locator('page-radar .load-progress');
    await track.waitFor();
    const bar = track.locator('.load-progress-bar');
    // Light on the map's sea and land alike (3:1 at least), and under the status bar.
    const look = await bar.evaluate((element) => {
      const channel = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      const luminance = ([r, g, b]: number[]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const rgb = (getComputedStyle(element).backgroundColor.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
      const contrast = (other: number[]) => {
        const [light, dark] = [luminance(rgb), luminance(other)].sort((a, b) => b - a);
        return (light + 0.05) / (dark + 0.05);
      };
      const box = (element.parentElement as HTMLElement).getBoundingClientRect();
      return {
        sea: contrast([0x15, 0x15, 0x15]),
        land: contrast([0x2b, 0x2b, 0x2b]),
        top: box.top,
        height: box.height,
      };
    });
    expect(Math.min(look.sea, look.land)).toBeGreaterThanOrEqual(3);
    expect(look.top).toBeGreaterThanOrEqual(47);
    expect(look.height).toBeGreaterThanOrEqual(3);

    // The latest observation does not come: after 2 s the label says so, and only then does the
    // date box name the frame; it never says "Observation" over the empty map without the label.
    await stalled.filter({ hasText: 'Hämtar radarbild …' }).waitFor({ timeout: 10_000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2000);
    await expect.poll(() => headline.textContent()).toMatch(/^Observation/);
    await screenshot(page, `radar-stalled-${profile}`);
    const claims = await page.evaluate(() => (window as unknown as { unexplained?: number }).unexplained ?? 0);
    expect(claims).toBe(0);

    // Another tab and back, then Play at once: the label without the wait.
    await tab(page, 'Mina stationer').click();
    await expect.poll(() => stalled.count()).toBe(0);
    await tab(page, 'Radarkarta').click();
    await page.getByRole('button', { name: 'Spela upp' }).click();
    await stalled.filter({ hasText: 'Hämtar radarbild …' }).waitFor();

    // An image whose tries fail: the label says it could not be had.
    await tab(page, 'Mina stationer').click();
    await setFaults(stack, [{ path: LATEST_IMAGE, kind: '500' }]);
    await page.reload();
    await tab(page, 'Radarkarta').click();
    await stalled.filter({ hasText: 'Radarbilden kunde inte hämtas' }).waitFor({ timeout: 20_000 });
    expect(await page.locator('page-radar .load-failure').count()).toBe(0);
    await expect.poll(() => headline.textContent()).toMatch(/^Observation/);
    expect(opened?.pageErrors).toEqual([]);
  });

  it.each<[string, FaultRule[]]>([
    ['lists that never answer', [{ path: '/radar/', kind: 'hang' }]],
    ['lists that fail', [{ path: '/radar/', kind: '500' }]],
    ['images that never answer', [{ path: '/radar/images/', kind: 'hang' }]],
    ['images that fail', [{ path: '/radar/images/', kind: '500' }]],
    ['images that stall but the latest', [{ path: '/radar/images/', kind: 'hang', except: LATEST_IMAGE }]],
    ['slow images but the latest', [{ path: '/radar/images/', kind: 'slow', delayMs: 8000, except: LATEST_IMAGE }]],
  ])(
    'with %s, the tab bar leaves the radar within 1 s, no indicator stays and every radar request ends within 1 s',
    { timeout: 60_000 },
    async (_case, rules) => {
      const page = await loggedIn();
      const requests = trackRadarRequests(page);
      await setFaults(stack, rules);
      await tab(page, 'Radarkarta').click();
      // The load is under way (or has failed already): its progress or its message is on the screen.
      await page.locator('page-radar .load-progress, page-radar .load-failure').first().waitFor();
      expect(await page.locator('ion-loading').count()).toBe(0);

      const started = Date.now();
      await tab(page, 'Stationskarta').click();
      await page.locator('#map .leaflet-container').waitFor({ state: 'visible', timeout: TAB_BAR_MS });
      expect(Date.now() - started).toBeLessThan(TAB_BAR_MS + 200);
      // Leaving ended the radar's transfers and its progress.
      await expect.poll(() => requests.open(), { timeout: TAB_BAR_MS }).toEqual([]);
      expect(await page.locator('page-radar .load-progress').count()).toBe(0);
      expect(await shownOverlays(page)).toBe(0);
      expect((await toasts(page)).filter((text) => text.includes('radar') || text.includes('Radar'))).toEqual([]);
      // The radar puts up no indicator at all. The station map puts up its own when its markers
      // take longer than a moment (a busy machine), and that one must go as well.
      const indicators = await page.evaluate(() => (window as unknown as { loadingTexts: string[] }).loadingTexts);
      expect(indicators.filter((text) => text !== 'Laddar kartan')).toEqual([]);
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0);

      // And back: the tab bar answers the other way too.
      await tab(page, 'Radarkarta').click();
      await page.locator('#radarMap .leaflet-container').waitFor({ state: 'visible', timeout: TAB_BAR_MS });
      expect(opened?.pageErrors).toEqual([]);
    },
  );

  it('shows the latest observation within 5 s while the other images stall; the slider spans all 25 and marks the 24 missing', async () => {
    const page = await loggedIn();
    await setFaults(stack, [{ path: '/radar/images/', kind: 'hang', except: LATEST_IMAGE }]);
    const started = Date.now();
    await tab(page, 'Radarkarta').click();
    await expect.poll(() => shownDate(page), { timeout: FIRST_IMAGE_MS }).toBe(textAt(LATEST_OBSERVATION));
    await expect.poll(() => shownOverlays(page), { timeout: FIRST_IMAGE_MS }).toBe(1);
    expect(Date.now() - started).toBeLessThan(FIRST_IMAGE_MS);

    const knob = page.getByRole('slider', { name: 'Välj bild' });
    await expect.poll(() => knob.getAttribute('aria-valuemax')).toBe(String(FRAMES - 1));
    await expect.poll(() => page.locator('page-radar .frame-mark').count()).toBe(FRAMES - 1);
    expect(await page.locator('page-radar .frame-mark.failed').count()).toBe(0);
    expect(await page.locator('page-radar .load-progress').getAttribute('aria-label')).toBe(
      'Hämtar observationsbilder',
    );
    await screenshot(page, `radar-field-${profile}-first-image-others-stalled`);

    // With no other image to go to, play holds the one there is.
    await page.getByRole('button', { name: 'Spela upp' }).click();
    await page.getByRole('button', { name: 'Pausa' }).click();
    expect(await page.evaluate(() => (window as unknown as { shownDates: string[] }).shownDates)).toEqual([
      textAt(LATEST_OBSERVATION),
    ]);
  });

  it('marks the failed forecast images on the slider, says so once, and plays over them (one loop, within 20 s)', async () => {
    const page = await loggedIn();
    await setFaults(stack, [{ path: '/radar/images/forecast/', kind: '500' }]);
    await tab(page, 'Radarkarta').click();
    await expect.poll(() => page.locator('page-radar .frame-mark.failed').count(), { timeout: 20_000 }).toBe(12);
    await expect.poll(() => toasts(page)).toEqual([SOME_MISSING]);
    expect(await page.locator('page-radar .load-progress').count()).toBe(0);
    await screenshot(page, `radar-field-${profile}-forecasts-failed`);

    await page.getByRole('button', { name: 'Spela upp' }).click();
    // Round from the latest observation to the first and back to it: a whole loop.
    await expect.poll(() => shownDate(page), { timeout: 20_000 }).toBe(textAt(0));
    await expect.poll(() => shownDate(page), { timeout: 20_000 }).toBe(textAt(LATEST_OBSERVATION));
    await page.getByRole('button', { name: 'Pausa' }).click();
    const shown = await page.evaluate(() => (window as unknown as { shownDates: string[] }).shownDates);
    const observations = Array.from({ length: LATEST_OBSERVATION + 1 }, (_v, i) => textAt(i));
    expect(shown.filter((text) => !observations.includes(text))).toEqual([]);
    expect(shown.length).toBeGreaterThanOrEqual(LATEST_OBSERVATION + 1);
  });

  it.each<[string, FaultRule[]]>([
    ['the lists fail', [{ path: '/radar/', kind: '500' }]],
    ['every image fails', [{ path: '/radar/images/', kind: '500' }]],
  ])(
    'when %s, a lasting message within 20 s (not a toast); "Försök igen" shows the latest image within 5 s',
    { timeout: 60_000 },
    async (_case, rules) => {
      const page = await loggedIn();
      await setFaults(stack, rules);
      await tab(page, 'Radarkarta').click();
      const failure = page.locator('page-radar .load-failure');
      await failure.filter({ hasText: NO_RADAR }).waitFor({ timeout: 20_000 });
      await failure.getByRole('button', { name: 'Försök igen' }).waitFor({ state: 'visible' });
      expect(await failure.getAttribute('role')).toBe('alert');
      expect(await toasts(page)).toEqual([]);
      expect(await page.locator('page-radar .load-progress').count()).toBe(0);
      await screenshot(page, `radar-field-${profile}-nothing-to-show`);

      // The message takes no more than its own place: the tab bar still works.
      await tab(page, 'Mina stationer').click();
      await page.locator('page-stations').waitFor({ state: 'visible', timeout: TAB_BAR_MS });
      await tab(page, 'Radarkarta').click();
      // Coming back tries again by itself, and fails again the same way.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { failuresShown: number }).failuresShown), {
          timeout: 20_000,
        })
        .toBe(2);
      await failure.filter({ hasText: NO_RADAR }).waitFor();

      await clearFaults(stack);
      const started = Date.now();
      await failure.getByRole('button', { name: 'Försök igen' }).click();
      await expect.poll(() => shownDate(page), { timeout: FIRST_IMAGE_MS }).toBe(textAt(LATEST_OBSERVATION));
      await expect.poll(() => shownOverlays(page), { timeout: FIRST_IMAGE_MS }).toBe(1);
      expect(Date.now() - started).toBeLessThan(FIRST_IMAGE_MS);
      expect(await failure.count()).toBe(0);
      await expect.poll(() => page.locator('page-radar .frame-mark').count(), { timeout: 20_000 }).toBe(0);
      expect(opened?.pageErrors).toEqual([]);
    },
  );
});

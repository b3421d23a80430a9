// The network of a road crew: replies that never come, a slow and thin connection, and none at all.
// Every wait ends within a bounded time with the screen's message or its fallback; nothing throws.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { choose, markerDialog, openMeteogramFromMap, tab } from './support/app-actions';
import {
  clearFaults,
  launchBrowser,
  login,
  PROFILES,
  setFaults,
  startStack,
  type ProfileName,
  type Stack,
} from './support/harness';

const LOGIN_ERROR = 'Var vänligen och kontrollera mobilnumret';
const LIST_FAILED = 'Kunde inte hämta stationer';
const NO_RADAR = 'Radarbilderna kunde inte hämtas';
const noData = (name: string) => `Ingen data tillgänglig för ${name}.`;
/** The request layer gives up after 20 s; the screens must have ended their waits soon after. */
const GIVE_UP_MS = 20_000;
/**
 * Ten seconds above the request limit, which leaves the screen time to show its message after the
 * request has ended.
 */
const BOUND_MS = 30_000;

// Counts every toast and loading indicator the app presents, from the first script on.
const TOAST_RECORDER = `
  window.toastTexts = [];
  window.loadingTexts = [];
  new MutationObserver((changes) => {
    for (const change of changes) for (const node of change.addedNodes) {
      if (node.tagName === 'ION-TOAST') window.toastTexts.push(String(node.message));
      if (node.tagName === 'ION-LOADING') window.loadingTexts.push(String(node.message));
    }
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * One browser context with its page. The pageerror listener adds to pageErrors for as long as the
 * context lives, and afterEach expects it to be empty.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  pageErrors: Error[];
}

/**
 * The list grows from the page's first script on and is not emptied between steps, so tests
 * compare it with everything shown so far.
 */
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { toastTexts: string[] }).toastTexts);
/**
 * Indicators that have been dismissed may still be in the DOM with the overlay-hidden class; they
 * are not counted.
 */
const shownIndicators = (page: Page) =>
  page.evaluate(
    () => [...document.querySelectorAll('ion-loading')].filter((e) => !e.classList.contains('overlay-hidden')).length,
  );
const indicatorGone = (page: Page, timeout = BOUND_MS) =>
  page.waitForFunction(
    () => [...document.querySelectorAll('ion-loading')].every((e) => e.classList.contains('overlay-hidden')),
    undefined,
    { timeout },
  );

/** Opens a marker's meteogram; answers with the station's name once the screen is there. */
async function startMeteogram(page: Page, index: number): Promise<string> {
  return openMeteogramFromMap(page, index, BOUND_MS);
}

/**
 * Counts indicators ever added, not those on the screen now, so one that came and went between two
 * looks still shows in the number.
 */
const loadingsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { loadingTexts: string[] }).loadingTexts.length);

/**
 * Waits for the first load of a meteogram to end: a selected view (only a load that succeeded
 * selects one) or the message, and no indicator.
 */
async function meteogramShown(page: Page, timeout = BOUND_MS): Promise<'charts' | 'message'> {
  // Either element ends the wait. The indicator is waited for afterwards, and only then is the
  // outcome read: with a message present the answer is 'message', whatever else is drawn.
  await page
    .locator('page-meteogram .no-data, page-meteogram .view-buttons ion-button.active')
    .first()
    .waitFor({ timeout });
  await indicatorGone(page, timeout);
  return (await page.locator('page-meteogram .no-data').count()) > 0 ? 'message' : 'charts';
}

/** Taps the toolbar's refresh and waits until its indicator has come and gone. */
async function refreshed(page: Page): Promise<'charts' | 'message'> {
  // Taken before the tap. The old view still matches what meteogramShown looks for, so without
  // waiting for the count to rise it could answer at once with the state from before the refresh.
  // With two indicators seen so far, the wait ends at three.
  const before = await loadingsSeen(page);
  await page.locator('page-meteogram .refresh-button').click();
  await expect.poll(() => loadingsSeen(page)).toBeGreaterThan(before);
  return meteogramShown(page);
}

async function goBack(page: Page): Promise<void> {
  await page.locator('page-meteogram ion-back-button').click();
  await page.locator('page-meteogram').waitFor({ state: 'detached' });
}

describe('the network', () => {
  let stack: Stack;
  let browser: Browser;
  // Contexts opened by the running test; afterEach takes them out, checks them and closes them.
  const contexts: Opened[] = [];

  // Opens the app in a context of its own, so that storage, login and network state are not shared
  // between the pages of a test. The order matters: the recorder and the error listener must be in
  // place before goto, or toasts and errors from the start would be missed.
  async function open(profile: ProfileName, loggedIn = true): Promise<Opened> {
    // With service workers blocked, no worker can answer from its cache in place of the network,
    // so the faults and the offline switch reach the app's own requests.
    const context = await browser.newContext({
      ...PROFILES[profile],
      locale: 'sv-SE',
      timezoneId: 'Europe/Stockholm',
      serviceWorkers: 'block',
    });
    await context.addInitScript(TOAST_RECORDER);
    const page = await context.newPage();
    const opened = { context, page, pageErrors: [] as Error[] };
    page.on('pageerror', (error) => opened.pageErrors.push(error));
    // Noted before the page loads, so that a context is closed even when its start or login fails.
    contexts.push(opened);
    await page.goto(stack.appUrl);
    if (loggedIn) await login(page);
    return opened;
  }

  beforeAll(async () => {
    stack = await startStack();
    browser = await launchBrowser();
  });

  afterEach(async () => {
    // The stack is shared by the tests, so rules left over from one would otherwise act on the
    // next.
    await clearFaults(stack);
    for (const opened of contexts.splice(0)) {
      expect(opened.pageErrors).toEqual([]);
      await opened.context.close();
    }
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  it(
    'ends every wait on replies that never come: login, meteogram, station map and radar at once',
    { timeout: 90_000 },
    async () => {
      // Three pages are logged in before the login path is made to hang; the fourth stays on the
      // login screen to meet that fault itself.
      const [meteogram, map, radar, fresh] = await Promise.all([
        open('iphone'),
        open('android'),
        open('iphone'),
        open('android', false),
      ]);
      // The meteogram's station comes from the map, which needs the list before the rules go in.
      await markerDialog(meteogram.page, 2, BOUND_MS);
      await setFaults(stack, [
        { path: '/login', kind: 'hang' },
        { path: '/platsprognos/json/stations', kind: 'hang' },
        { path: '/radar/', kind: 'hang' },
      ]);
      // One clock for the four flows below. Each async function starts running as soon as it is
      // called, so the waits overlap and the test lasts about as long as the slowest, not their
      // sum.
      const started = Date.now();
      const elapsed = () => Date.now() - started;

      const login = (async () => {
        await fresh.page.locator('page-login input').fill('0701740605');
        await fresh.page.locator('page-login ion-button', { hasText: 'Logga in' }).click();
        await expect
          .poll(() => fresh.page.locator('page-login .error-line').textContent(), { timeout: BOUND_MS })
          .toBe(LOGIN_ERROR);
        return elapsed();
      })();
      const chart = (async () => {
        const name = (await meteogram.page.locator('ion-alert .alert-title').innerText()).trim();
        await choose(meteogram.page, 'Gå till meteogram');
        // Shows that the wait has really begun before its end is looked for.
        await expect.poll(() => shownIndicators(meteogram.page)).toBe(1);
        expect(await meteogramShown(meteogram.page)).toBe('message');
        await expect.poll(() => meteogram.page.locator('page-meteogram .no-data').innerText()).toBe(noData(name));
        return elapsed();
      })();
      const stations = (async () => {
        await tab(map.page, 'Stationskarta').click();
        await expect.poll(() => toasts(map.page), { timeout: BOUND_MS }).toContain(LIST_FAILED);
        await indicatorGone(map.page);
        return elapsed();
      })();
      const images = (async () => {
        await tab(radar.page, 'Radarkarta').click();
        await radar.page.locator('page-radar .load-failure', { hasText: NO_RADAR }).waitFor({ timeout: BOUND_MS });
        await indicatorGone(radar.page);
        // The radar tells of its failure in the screen itself and not in a toast.
        expect(await toasts(radar.page)).toEqual([]);
        return elapsed();
      })();

      const [loginMs, chartMs, stationsMs] = await Promise.all([login, chart, stations]);
      // The lower bound, 20 000 − 1000 = 19 000 ms, shows that the replies did hang: a request
      // refused at once would show the same message far too early.
      for (const ms of [loginMs, chartMs, stationsMs]) expect(ms).toBeGreaterThanOrEqual(GIVE_UP_MS - 1000);
      // The radar asks for its two lists at once, both bounded by the same limit.
      expect(await images).toBeLessThan(BOUND_MS);
    },
  );

  it.each<ProfileName>(['iphone', 'android'])(
    'works on a slow, thin connection, only later (%s)',
    { timeout: 120_000 },
    async (profile) => {
      const { page, context } = await open(profile);
      // DevTools sessions exist only in Chromium-based browsers. The limits are set after open, so
      // the app's start and login run at full speed.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      // Throughput is in bytes per second: 400 kbit/s down becomes 50 000 and 200 kbit/s up
      // becomes 25 000. Latency is in milliseconds.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 800,
        downloadThroughput: (400 * 1000) / 8,
        uploadThroughput: (200 * 1000) / 8,
      });
      // And a service that takes its time over the documents on top of it.
      await setFaults(stack, [{ path: '/forecast', kind: 'slow', delayMs: 4000, times: 1 }]);
      // The 4000 ms delay and 800 ms of latency leave most of the 20 s request limit for the
      // transfer, so this must end in charts and not in a message.
      await startMeteogram(page, 4);
      await expect.poll(() => shownIndicators(page), { timeout: BOUND_MS }).toBe(1);
      expect(await meteogramShown(page, 60_000)).toBe('charts');
      await goBack(page);

      await tab(page, 'Radarkarta').click();
      await page.waitForFunction(
        () => (document.querySelector('page-radar .date-text')?.textContent ?? '').trim() !== '',
        undefined,
        { timeout: 90_000 },
      );
      await indicatorGone(page);
      // Attached is enough: the image need not have a visible box yet.
      await page
        .locator('page-radar .leaflet-overlay-pane img')
        .first()
        .waitFor({ state: 'attached', timeout: 20_000 });
      // Covers the whole visit, as the recorder has run since the page's first script: slow must
      // not be reported as failed.
      await expect.poll(() => toasts(page)).toEqual([]);
    },
  );

  it.each<ProfileName>(['iphone', 'android'])(
    'offline: the held meteogram and markers stay, the rest say so, the favourite stays (%s)',
    { timeout: 90_000 },
    async (profile) => {
      const { page, context } = await open(profile);
      // Online first, so that the app has its own files; the first station list fails once.
      await setFaults(stack, [{ path: '/platsprognos/json/stations', kind: '500', times: 1 }]);
      // Uses up the single 500, so the next failure can come only from being offline.
      await tab(page, 'Stationskarta').click();
      await expect.poll(() => toasts(page), { timeout: BOUND_MS }).toEqual([LIST_FAILED]);
      await context.setOffline(true);
      // Leaving the map and coming back makes it ask for the list again, as it holds none yet. The
      // recorder keeps the first toast, hence two equal texts below.
      await tab(page, 'Mina stationer').click();
      await tab(page, 'Stationskarta').click();
      await expect.poll(() => toasts(page), { timeout: BOUND_MS }).toEqual([LIST_FAILED, LIST_FAILED]);
      await expect.poll(() => page.locator('#map .leaflet-marker-icon').count()).toBe(0);

      await context.setOffline(false);
      await tab(page, 'Mina stationer').click();
      // Back online, this fetches the station list and one document; both are needed for the
      // offline steps that follow.
      const held = await startMeteogram(page, 5);
      expect(await meteogramShown(page)).toBe('charts');
      await page.locator('page-meteogram .favorite-button').click();
      await goBack(page);

      await context.setOffline(true);
      // The markers stay on the map without a request while the list is fresh.
      await tab(page, 'Mina stationer').click();
      // Unlike the first offline visit, the map now has a list to draw from.
      await tab(page, 'Stationskarta').click();
      await page.locator('#map .leaflet-marker-icon').first().waitFor();
      await tab(page, 'Mina stationer').click();
      // The second list holds the favourites; the first holds the latest visits.
      await page.locator('page-stations ion-list').nth(1).locator('.station-row', { hasText: held }).click();
      expect(await meteogramShown(page)).toBe('charts');
      await expect.poll(() => page.locator('page-meteogram ion-title').innerText()).toBe(held);
      // A refresh that cannot reach the service must leave the held charts in place.
      expect(await refreshed(page)).toBe('charts');
      await goBack(page);

      // This station was not opened while online, so there is nothing held to fall back on.
      const other = await startMeteogram(page, 6);
      expect(await meteogramShown(page)).toBe('message');
      await expect.poll(() => page.locator('page-meteogram .no-data').innerText()).toBe(noData(other));
      await goBack(page);

      await tab(page, 'Radarkarta').click();
      await page.locator('page-radar .load-failure', { hasText: NO_RADAR }).waitFor({ timeout: BOUND_MS });
      await indicatorGone(page);

      await tab(page, 'Mina stationer').click();
      await expect
        .poll(() => page.locator('page-stations ion-list').nth(1).locator('.station-row h2').allInnerTexts())
        .toEqual([held]);
      // Failed requests while offline must not log the user out.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).not.toBeNull();
    },
  );
});

// A bad day in the field, on both phones: a service that is down or never answers, a position
// that never comes, a browser database that never answers, back buttons and hurried taps. No wait
// may keep the user from the tab bar or the back button, and each case says what went wrong.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { choose, markerDialog, openMeteogramFromMap, tab } from './support/app-actions';
import { mapZoom, PIN } from './support/map-drawing';
import {
  clearFaults,
  DEMO_NUMBER,
  launchBrowser,
  login,
  PROFILES,
  screenshot,
  setFaults,
  startStack,
  type ProfileName,
  type Stack,
} from './support/harness';

const LOGIN_ERROR = 'Var vänligen och kontrollera mobilnumret';
const SERVICE_UNREACHABLE = 'Ingen kontakt med tjänsten. Försök igen om en stund.';
/** Under every fault the tab bar and the back button answer within this. */
const RESPONSIVE_MS = 1000;

/** A position that is asked for and never comes, neither as a position nor as an error. */
const POSITION_NEVER_COMES = `
  Geolocation.prototype.getCurrentPosition = function () {};
  Geolocation.prototype.watchPosition = function () { return 1; };
`;
/** A browser database that takes every request to open it and never answers. */
const DATABASE_NEVER_ANSWERS = `
  IDBFactory.prototype.open = function () { return new EventTarget(); };
`;
/** Writes down, for each change of a tab's stack, whether the tab bar was hidden at that moment. */
const NAV_RECORDER = `
  window.navChanges = [];
  document.addEventListener('ionNavDidChange', (event) => {
    if (!event.target.closest || !event.target.closest('page-tabs')) return;
    window.navChanges.push(Boolean(document.querySelector('ion-tab-bar.tab-bar-hidden')));
  }, true);
`;

async function requestsTo(stack: Stack, path: string): Promise<number> {
  const log = (await stack.control('GET', '/__test/requests')) as { method: string; path: string }[];
  return log.filter((entry) => entry.path.endsWith(path)).length;
}

const shownIndicators = (page: Page) =>
  page.evaluate(
    () => [...document.querySelectorAll('ion-loading')].filter((e) => !e.classList.contains('overlay-hidden')).length,
  );

/** Markers whose pin lies inside the map area. */
const markersInView = (page: Page) =>
  page.evaluate(() => {
    const area = document.getElementById('map')!.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>('#map .leaflet-marker-icon')].filter((marker) => {
      const box = marker.getBoundingClientRect();
      const x = box.left + box.width / 2;
      return x >= area.left && x <= area.right && box.bottom >= area.top && box.bottom <= area.bottom;
    }).length;
  });

describe.each<ProfileName>(['iphone', 'android'])('a bad day in the field (%s)', (profile) => {
  let stack: Stack;
  let browser: Browser;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    stack = await startStack();
    browser = await launchBrowser();
  });

  afterEach(async () => {
    await clearFaults(stack);
    await context?.close();
    context = undefined;
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  async function open(initScripts: string[] = [], permissions: string[] = []): Promise<Page> {
    context = await browser.newContext({
      ...PROFILES[profile],
      locale: 'sv-SE',
      timezoneId: 'Europe/Stockholm',
      serviceWorkers: 'block',
      permissions,
    });
    for (const script of initScripts) await context.addInitScript(script);
    const page = await context.newPage();
    await page.goto(stack.appUrl);
    return page;
  }

  it('login cleans the number, refuses other characters unsent, tells a service that is down, and sends one request at a time', async () => {
    const page = await open();
    const field = page.locator('page-login input');
    const button = page.locator('page-login ion-button', { hasText: 'Logga in' });
    const errorLine = page.locator('page-login .error-line');
    await stack.control('DELETE', '/__test/requests');

    await field.fill('070.174 06 05');
    await button.click();
    await expect.poll(() => errorLine.textContent()).toBe(LOGIN_ERROR);
    expect(await requestsTo(stack, '/login')).toBe(0);

    await setFaults(stack, [{ path: '/login', kind: '503', times: 1 }]);
    await field.fill(DEMO_NUMBER);
    await button.click();
    await expect.poll(() => errorLine.textContent()).toBe(SERVICE_UNREACHABLE);

    // A slow reply: the button shows progress at once, and the second tap sends nothing.
    await stack.control('DELETE', '/__test/requests');
    await setFaults(stack, [{ path: '/login', kind: 'slow', delayMs: 2500, times: 2 }]);
    await field.fill('070-174\u00a006 05');
    await button.click();
    await page.locator('page-login ion-spinner').waitFor({ timeout: RESPONSIVE_MS });
    await button.click();
    await page.locator('ion-tab-bar').waitFor({ timeout: 15_000 });
    expect(await requestsTo(stack, '/login')).toBe(1);
  });

  it('shows the station map over all Sweden with every marker while the position never comes, and the tab bar answers under its wait', async () => {
    const page = await open([POSITION_NEVER_COMES], ['geolocation']);
    await login(page);
    // The markers need the list; while it is on its way, the wait says so and the tab bar still works.
    await setFaults(stack, [{ path: '/platsprognos/json/stations', kind: 'slow', delayMs: 4000, times: 1 }]);
    await tab(page, 'Stationskarta').click();
    await page.locator('#map .leaflet-container').waitFor({ timeout: 10_000 });
    await expect.poll(() => shownIndicators(page), { timeout: 5000 }).toBe(1);
    const left = Date.now();
    await tab(page, 'Mina stationer').click({ timeout: RESPONSIVE_MS });
    await expect.poll(() => shownIndicators(page), { timeout: RESPONSIVE_MS }).toBe(0);
    expect(Date.now() - left).toBeLessThan(2 * RESPONSIVE_MS);

    // Back on the map, the markers come though the position never does (the bound: 15 s).
    await tab(page, 'Stationskarta').click();
    await expect.poll(() => markersInView(page), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await page.locator('ion-loading', { hasText: 'Hämtar position' }).count()).toBe(0);
  });

  it('leaving the meteogram during a load ends its indicator at once, and nothing of it shows later', async () => {
    const page = await open();
    await login(page);
    await setFaults(stack, [{ path: '/forecast', kind: 'hang' }]);
    await openMeteogramFromMap(page, 1);
    await expect.poll(() => shownIndicators(page), { timeout: 5000 }).toBe(1);
    const left = Date.now();
    await page.locator('page-meteogram ion-back-button').click({ timeout: RESPONSIVE_MS });
    await expect.poll(() => shownIndicators(page), { timeout: RESPONSIVE_MS }).toBe(0);
    await page.locator('page-meteogram').waitFor({ state: 'detached', timeout: 2 * RESPONSIVE_MS });
    expect(Date.now() - left).toBeLessThan(2 * RESPONSIVE_MS);
    await tab(page, 'Mina stationer').click({ timeout: RESPONSIVE_MS });
    await page.locator('page-stations').waitFor();
  });

  it('the meteogram tells its last observation, and while a failed refresh leaves held data, since when; the next load takes that away', async () => {
    const page = await open();
    await login(page);
    const clock = (instant: number) =>
      new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Stockholm', hour: '2-digit', minute: '2-digit' }).format(
        instant,
      );
    const before = Date.now();
    await openMeteogramFromMap(page, 1);
    await expect
      .poll(() => page.locator('page-meteogram .last-observation').textContent(), { timeout: 15_000 })
      .toMatch(/^Senaste observation (i går )?kl\. \d{2}:\d{2}$/);
    const after = Date.now();
    expect(await page.locator('page-meteogram .held-data').count()).toBe(0);

    await setFaults(stack, [
      { path: '/forecast', kind: '500' },
      { path: '/observation', kind: '500' },
    ]);
    await page.locator('page-meteogram .refresh-button').click();
    const held = page.locator('page-meteogram .held-data');
    await held.waitFor({ timeout: 15_000 });
    expect([`Visar sparade data från kl. ${clock(before)}`, `Visar sparade data från kl. ${clock(after)}`]).toContain(
      await held.textContent(),
    );
    await screenshot(page, `field-held-data-${profile}`);
    // The lines sit under the view buttons, above the charts.
    const [buttons, line, chart] = await Promise.all(
      ['.view-buttons', '.data-age', '.top-chart'].map(
        async (selector) => (await page.locator(`page-meteogram ${selector}`).boundingBox())!,
      ),
    );
    expect(line.y).toBeGreaterThanOrEqual(buttons.y + buttons.height - 1);
    expect(chart.y).toBeGreaterThanOrEqual(line.y + line.height - 1);

    await clearFaults(stack);
    await page.locator('page-meteogram .refresh-button').click();
    await held.waitFor({ state: 'detached', timeout: 15_000 });
  });

  it('browser back pops the meteogram and stays in the app; the tab bar hides as the push starts and shows as the pop starts', async () => {
    const page = await open([NAV_RECORDER]);
    await login(page);
    await openMeteogramFromMap(page, 0);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { navChanges: boolean[] }).navChanges.length))
      .toBe(3);
    await page.evaluate(() => ((window as unknown as { navChanges: boolean[] }).navChanges = []));
    await page.locator('page-meteogram ion-back-button').click();
    await page.locator('page-meteogram').waitFor({ state: 'detached' });
    await openMeteogramFromMap(page, 0);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { navChanges: boolean[] }).navChanges.length))
      .toBe(2);
    const url = page.url();
    await page.evaluate(() => history.back());
    await page.locator('page-meteogram').waitFor({ state: 'detached', timeout: 5000 });
    await page.locator('ion-tab-bar:not(.tab-bar-hidden)').waitFor();
    expect(page.url()).toBe(url);
    await page.locator('page-map').waitFor();
    // Pop (bar shown when it ends), push (hidden), pop: each decided before the transition ended.
    const changes = await page.evaluate(() => (window as unknown as { navChanges: boolean[] }).navChanges);
    expect(changes).toEqual([false, true, false]);
    // One more back leaves nothing of the meteogram to go back to: the app's history is as before.
    expect(await page.evaluate(() => history.state as unknown)).toBeNull();
  });

  it.runIf(profile === 'android')(
    "Android's back pops the meteogram, then goes to the first tab, then leaves the first tab's root alone",
    async () => {
      const page = await open();
      await login(page);
      const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await openMeteogramFromMap(page, 0);
      await back();
      await page.locator('page-meteogram').waitFor({ state: 'detached', timeout: 5000 });
      await page.locator('ion-tab-bar:not(.tab-bar-hidden)').waitFor();
      await back();
      await page.locator('ion-tab-button.tab-selected', { hasText: 'Mina stationer' }).waitFor({ timeout: 5000 });
      await page.locator('page-stations').waitFor({ state: 'visible' });
    },
  );

  it.runIf(profile === 'android')(
    "Android's back pressed the moment the meteogram appears pops it, on the map's tab, and leaves no history behind",
    async () => {
      const page = await open();
      await login(page);
      await markerDialog(page, 0);
      // Back as soon as the screen's element is made, before its stack counts it.
      await page.evaluate(() => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector('page-meteogram')) return;
          observer.disconnect();
          document.dispatchEvent(new Event('backbutton'));
          (window as unknown as { backPressed: boolean }).backPressed = true;
        });
        observer.observe(document.body, { subtree: true, childList: true });
      });
      await choose(page, 'Gå till meteogram');
      // Only once back has been pressed does an empty stack say anything.
      await page.waitForFunction(() => (window as unknown as { backPressed?: boolean }).backPressed === true);
      await page.locator('page-meteogram').waitFor({ state: 'detached', timeout: 5000 });
      await page.locator('ion-tab-bar:not(.tab-bar-hidden)').waitFor();
      await page.locator('ion-tab-button.tab-selected', { hasText: 'Stationskarta' }).waitFor();
      await expect.poll(() => page.evaluate(() => history.state as unknown)).toBeNull();
    },
  );

  it('a double tap on a pin zooms the map one level and opens no meteogram', async () => {
    const page = await open();
    await login(page);
    await tab(page, 'Stationskarta').click();
    await page.locator(PIN).first().waitFor({ timeout: 15_000 });
    const zoom = await mapZoom(page);
    // An uncovered pin near the middle, so that the dialog opens over it.
    const point = await page.evaluate((pin) => {
      const area = document.getElementById('map')!.getBoundingClientRect();
      const middle = { x: area.left + area.width / 2, y: area.top + area.height / 2 };
      return [...document.querySelectorAll<HTMLElement>(pin)]
        .map((marker) => {
          const box = marker.getBoundingClientRect();
          return { marker, x: box.left + box.width / 2, y: box.top + box.width / 2 };
        })
        .filter(({ marker, x, y }) => document.elementFromPoint(x, y) === marker)
        .map(({ x, y }) => ({ x, y }))
        .sort((a, b) => Math.hypot(a.x - middle.x, a.y - middle.y) - Math.hypot(b.x - middle.x, b.y - middle.y))[0];
    }, PIN);
    await page.touchscreen.tap(point.x, point.y);
    await page.touchscreen.tap(point.x, point.y);
    await expect.poll(() => mapZoom(page), { timeout: 5000 }).toBe(zoom + 1);
    expect(await page.locator('page-meteogram').count()).toBe(0);
    // The dialog of the first tap takes taps once it has settled.
    const close = page.locator('ion-alert button', { hasText: 'Stäng' });
    if ((await page.locator('ion-alert').count()) > 0) {
      await close.click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
    }
    expect(await page.locator('page-meteogram').count()).toBe(0);
  });

  it('starts with a browser database that never answers: the login screen at once, the main screen within 3 s of a logged-in start', async () => {
    const page = await open([DATABASE_NEVER_ANSWERS]);
    // The bound: the login screen needs no favourites, so it shows well before the 3 s wait.
    await page.locator('page-login input').waitFor({ timeout: 2500 });
    await page.locator('page-login input').fill(DEMO_NUMBER);
    await page.locator('page-login ion-button', { hasText: 'Logga in' }).click();
    await page.locator('ion-tab-bar').waitFor({ timeout: 10_000 });

    const started = Date.now();
    await page.reload();
    await page.locator('ion-tab-bar').waitFor({ timeout: 10_000 });
    const elapsed = Date.now() - started;
    // 3 s for the favourites, and what a busy machine adds to a start.
    expect(elapsed).toBeLessThan(8000);
    await page.locator('page-stations').waitFor();
    await tab(page, 'Stationskarta').click({ timeout: RESPONSIVE_MS });
    await page.locator('#map .leaflet-container').waitFor();
  });
});

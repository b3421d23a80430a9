/*
 * Drives the station map tab in a browser against a started stack and judges it by what is drawn,
 * with the expected station count fetched from the service itself. The first suite opens one page
 * per profile in beforeAll and its tests share it, so those that leave the map return to it for
 * the next one. The second suite shares just the stack and the browser: each of its tests opens
 * and closes a context of its own, because the position and its permission belong to the context.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  clearFaults,
  DEMO_NUMBER,
  launchBrowser,
  login,
  openApp,
  screenshot,
  setFaults,
  startStack,
  type OpenOptions,
  type ProfileName,
  type Stack,
} from './support/harness';
import { drawnStations, GROUP, PIN, tapAt, waitForStations } from './support/map-drawing';

const STOCKHOLM = { latitude: 59.33, longitude: 18.07 };
/**
 * Used with the permission granted, so that the place alone makes this case differ from the
 * Stockholm one.
 */
const OSLO = { latitude: 59.91, longitude: 10.75 };
/**
 * Read as text once, because the script is put into the page by its content and not loaded from a
 * URL.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The station list as the service serves it to a logged-in user. */
async function stationList(stack: Stack): Promise<Record<string, { name: string; lat: number; lng: number }>> {
  // Runs in the test process with a login of its own, so it neither needs nor touches the page's
  // session.
  const login = await fetch(`${stack.service.url}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobileNumber: DEMO_NUMBER }),
  });
  const { token } = (await login.json()) as { token: string };
  const reply = await fetch(`${stack.service.url}/platsprognos/json/stations`, {
    headers: { Authorization: `JWT ${token}` },
  });
  return (await reply.json()) as Record<string, { name: string; lat: number; lng: number }>;
}

/**
 * Waits for Leaflet's container, not for the stations. A test that counts or compares stations has
 * to wait for them itself.
 */
async function openStationMap(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Stationskarta' }).click();
  await page.locator('#map .leaflet-container').waitFor();
}

/**
 * Counts elements, so a group of 12 stations adds 1 here. That is enough for telling an empty map
 * from a drawn one, not for counting stations.
 */
const markerCount = (page: Page) => page.locator(`${PIN}, ${GROUP}`).count();

/** Every station drawn, alone or counted in a group. */
const waitForMarkers = (page: Page, count: number) => waitForStations(page, count);

/** Stations drawn inside the map area, alone or counted in a group. */
const markersInView = (page: Page) => drawnStations(page, true);

/** Taps (touch on phones, click on desktop) the uncovered pin nearest the middle of the map. */
async function tapAMarker(page: Page): Promise<{ x: number; y: number }> {
  // The function runs inside the page, where this module's constants do not exist, so the selector
  // is handed over as an argument.
  const point = await page.evaluate((pin) => {
    const area = document.getElementById('map')!.getBoundingClientRect();
    const middle = { x: area.left + area.width / 2, y: area.top + area.height / 2 };
    // A pin stays a candidate if the topmost element at its tap point is the pin itself. That
    // drops pins under another marker or a control, and those outside the window, where
    // elementFromPoint gives null.
    const candidates = [...document.querySelectorAll<HTMLElement>(pin)]
      .map((marker) => {
        const box = marker.getBoundingClientRect();
        // The tap point lies a third of the way down the pin: a box with top 100 and height 30 is
        // tapped at y 110. The cover test and the real tap use this same point.
        return { marker, x: box.left + box.width / 2, y: box.top + box.height / 3 };
      })
      .filter(({ marker, x, y }) => document.elementFromPoint(x, y) === marker)
      .sort((a, b) => Math.hypot(a.x - middle.x, a.y - middle.y) - Math.hypot(b.x - middle.x, b.y - middle.y));
    // Just the coordinates go back, since a DOM element cannot be returned from the page as a
    // value. With no candidate the result is undefined, which the caller turns into an error.
    return candidates[0] && { x: candidates[0].x, y: candidates[0].y };
  }, PIN);
  if (!point) throw new Error('no marker to tap');
  await tapAt(page, point);
  return point;
}

const dialog = (page: Page) => page.locator('ion-alert');
// The texts as written; Material's look shows buttons in capitals.
const dialogButtons = async (page: Page) =>
  (await dialog(page).locator('button.alert-button').allTextContents()).map((t) => t.trim());

/**
 * Returns once the alert has left the DOM, so that the next wait for a dialog cannot be met by the
 * one still closing.
 */
async function chooseInDialog(page: Page, text: string): Promise<void> {
  await dialog(page).locator('button.alert-button', { hasText: text }).click();
  await dialog(page).waitFor({ state: 'detached' });
}

/**
 * The merged context stands after the spread of the options, or options.context would replace it
 * whole. bypassCSP lets the accessibility test add its inline script, and a caller's own context
 * settings still win over it.
 */
async function open(browser: Browser, stack: Stack, profile: ProfileName, options: OpenOptions = {}) {
  const opened = await openApp(browser, stack, profile, {
    ...options,
    context: { bypassCSP: true, ...options.context },
  });
  await login(opened.page);
  return opened;
}

describe.each<ProfileName>(['iphone', 'android', 'desktop'])('station map (%s)', (profile) => {
  let stack: Stack;
  let browser: Browser;
  let page: Page;
  let stations: Awaited<ReturnType<typeof stationList>>;

  // The stack comes first: both the station list and the app page are fetched from it.
  beforeAll(async () => {
    stack = await startStack();
    browser = await launchBrowser();
    stations = await stationList(stack);
    ({ page } = await open(browser, stack, profile));
    await openStationMap(page);
  });

  // The optional calls matter when beforeAll failed halfway: what was started is still closed, and
  // the first error is not buried under another.
  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  it('fills the content with the map and draws every station, alone or in a group', async () => {
    await waitForMarkers(page, Object.keys(stations).length);
    const [content, area] = await Promise.all(
      ['page-map ion-content', '#map'].map((selector) =>
        page.locator(selector).evaluate((el) => {
          const { top, height } = el.getBoundingClientRect();
          return { top, height };
        }),
      ),
    );
    expect(area.top).toBe(content.top);
    expect(area.height).toBe(content.height);
    // Without a position the map shows all Sweden.
    await expect.poll(() => markersInView(page)).toBe(Object.keys(stations).length);
    await screenshot(page, `map-${profile}`);
  });

  it('opens the station dialog from a marker without moving the map; the second button follows the favourites', async () => {
    const pane = page.locator('#map .leaflet-map-pane');
    // Leaflet pans by changing the transform in this pane's inline style, so an unchanged style
    // attribute means that the map has not moved.
    const before = await pane.getAttribute('style');
    await tapAMarker(page);
    await dialog(page).waitFor();
    const title = (await dialog(page).locator('.alert-title').innerText()).trim();
    expect(Object.values(stations).map((s) => s.name)).toContain(title);
    await expect.poll(() => dialog(page).locator('.alert-message').innerText()).toBe('');
    await expect.poll(() => dialogButtons(page)).toEqual(['Gå till meteogram', 'Lägg till i mina stationer', 'Stäng']);
    await screenshot(page, `map-dialog-${profile}`);
    await chooseInDialog(page, 'Lägg till i mina stationer');
    // An unmoved map also means that the next tapAMarker picks the same pin, which the changed
    // button text below depends on.
    await expect.poll(() => pane.getAttribute('style')).toBe(before);

    await tapAMarker(page);
    await dialog(page).waitFor();
    await expect.poll(() => dialogButtons(page)).toEqual(['Gå till meteogram', 'Ta bort från mina stationer', 'Stäng']);
    await chooseInDialog(page, 'Stäng');
    await page.locator('ion-tab-button', { hasText: 'Mina stationer' }).click();
    await expect.poll(() => page.locator('page-stations .station-row h2').allInnerTexts()).toContain(title);
    await openStationMap(page);
  });

  it('"Gå till meteogram" opens the station\'s meteogram and records the visit', async () => {
    await tapAMarker(page);
    await dialog(page).waitFor();
    const title = (await dialog(page).locator('.alert-title').innerText()).trim();
    await chooseInDialog(page, 'Gå till meteogram');
    await page.locator('page-meteogram').waitFor();
    await expect.poll(() => page.locator('page-meteogram ion-title').innerText()).toBe(title);
    await page.locator('page-meteogram ion-back-button').click();
    await page.locator('page-meteogram').waitFor({ state: 'detached' });
    await page.locator('ion-tab-button', { hasText: 'Mina stationer' }).click();
    const recents = page.locator('page-stations ion-list').first().locator('.station-row');
    // On an array, toContain compares whole strings: a row has to read exactly as the title, not
    // merely include it.
    await expect.poll(() => recents.allInnerTexts()).toContain(title);
    await openStationMap(page);
  });

  it('has no accessibility violations on the map', async () => {
    await page.addScriptTag({ content: axeSource });
    const violations = await page.evaluate(async () => {
      const axe = (
        window as unknown as {
          axe: { run(context: Element): Promise<{ violations: Array<{ id: string; nodes: unknown[] }> }> };
        }
      ).axe;
      // The check is limited to the map page, so the other tabs' pages do not affect the result.
      const result = await axe.run(document.querySelector('page-map')!);
      // Gives the rule's id with the number of elements hit, such as "color-contrast (3)", so a
      // failed comparison tells what to look for.
      return result.violations.map((v) => `${v.id} (${v.nodes.length})`);
    });
    expect(violations).toEqual([]);
  });
});

describe('station map and the device position', () => {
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

  it('opens close to a granted position in Sweden, and comes back there after the radar tab', async () => {
    const { page, context } = await open(browser, stack, 'android', {
      permissions: ['geolocation'],
      geolocation: STOCKHOLM,
    });
    await openStationMap(page);
    await waitForMarkers(page, Object.keys(await stationList(stack)).length);
    // The baseline for the rest of the test: the same number of stations in view is taken as the
    // same place on the map.
    const near = await markersInView(page);
    expect(near).toBeGreaterThan(0);
    expect(near).toBeLessThan(60);
    await screenshot(page, 'map-position-android');

    await page.locator('ion-tab-button', { hasText: 'Radarkarta' }).click();
    await page.locator('#radarMap .leaflet-container').waitFor();
    await openStationMap(page);
    await expect.poll(() => markersInView(page)).toBe(near);

    // Dragged far away, the my-location button brings the map back.
    const box = (await page.locator('#map').boundingBox())!;
    // Drags from near the top left to near the bottom right. On a map of 400 by 700 px that is 300
    // px right and 500 px down, in ten steps so that the map gets moves along the way.
    await page.mouse.move(box.x + 50, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 50, box.y + box.height - 100, { steps: 10 });
    await page.mouse.up();
    // Makes sure that the drag took effect. Otherwise the check after the button could pass
    // without the button having done anything.
    await expect.poll(() => markersInView(page)).not.toBe(near);
    await page.getByRole('button', { name: 'Min position' }).click();
    await expect.poll(() => markersInView(page)).toBe(near);
    await context.close();
  });

  it.each([
    ['refused', { permissions: [] }],
    ['outside Sweden', { permissions: ['geolocation'], geolocation: OSLO }],
  ])('shows all Sweden when the position is %s', async (_case, options: OpenOptions) => {
    const { page, context } = await open(browser, stack, 'iphone', options);
    await openStationMap(page);
    const total = Object.keys(await stationList(stack)).length;
    await waitForMarkers(page, total);
    await expect.poll(() => markersInView(page)).toBe(total);
    await context.close();
  });

  it('says so when the stations cannot be fetched, and shows them on the next visit', async () => {
    const { page, context } = await open(browser, stack, 'desktop');
    // Set after open() has logged in and before the map is first shown, so that the fault meets
    // the map's own request for stations.
    await setFaults(stack, [{ path: '/json/stations', kind: '500' }]);
    await openStationMap(page);
    // A function, since expect.poll calls it anew for each try. It reads the toast element's
    // properties, which hold the duration that the visible text cannot show.
    const toast = () =>
      page.locator('ion-toast').evaluate((element) => {
        const { message, position, duration } = element as HTMLIonToastElement;
        return { message, position, duration };
      });
    await expect.poll(toast).toEqual({ message: 'Kunde inte hämta stationer', position: 'middle', duration: 3000 });
    await expect.poll(() => markerCount(page)).toBe(0);
    // Has to come before the second visit, and before stationList below, whose own request ends in
    // the same path.
    await clearFaults(stack);
    // The toast stays 3 s, unless the user moves on to another screen first.
    await page.locator('ion-tab-button', { hasText: 'Mina stationer' }).click();
    // Half of the toast's 3000 ms: a toast that has just come up would outlast this limit if its
    // timer alone closed it.
    await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 1500 });
    await openStationMap(page);
    await waitForMarkers(page, Object.keys(await stationList(stack)).length);
    await context.close();
  });
});

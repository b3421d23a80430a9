/*
 * Walks one logged-in app through its screens, once per device profile, and checks each for named
 * icon controls and serious axe findings. The tests share a single page and run in order: each
 * starts on the screen the one before it left. The marker dialog opened in the map test is the way
 * into the meteogram, and the station visited and starred there comes before the stations screen
 * is checked with rows. A test moved or run alone would therefore not find its starting point.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tab } from './support/app-actions';
import { axeViolations, describeViolations, iconOnlyControls, isSwedishName } from './support/axe';
import { ripplesGone } from './support/waits';
import { launchBrowser, login, openApp, screenshot, startStack, type ProfileName, type Stack } from './support/harness';

const dialog = (page: Page) => page.locator('ion-alert');

/** No loading indicator is on the screen. */
const indicatorGone = (page: Page) =>
  page.waitForFunction(
    () => [...document.querySelectorAll('ion-loading')].every((e) => e.classList.contains('overlay-hidden')),
    undefined,
    { timeout: 30_000 },
  );

/** Taps the first marker that nothing covers, as a finger would. */
async function tapAMarker(page: Page): Promise<void> {
  // elementFromPoint answers with the topmost element, or null outside the viewport, so covered
  // and off-screen markers are both passed over. The point lies halfway across and a third of the
  // way down: a pin 24 wide and 36 high at left 100, top 200 is tried at (112, 212).
  const point = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#map .station-pin')]
      .map((marker) => {
        const box = marker.getBoundingClientRect();
        return { marker, x: box.left + box.width / 2, y: box.top + box.height / 3 };
      })
      .find(({ marker, x, y }) => document.elementFromPoint(x, y) === marker),
  );
  if (!point) throw new Error('no marker to tap');
  // The mouse takes viewport coordinates, the same that getBoundingClientRect gave, so no scroll
  // offset is added.
  await page.mouse.click(point.x, point.y);
  await dialog(page).waitFor();
}

/** Every icon-only control below the selector has a Swedish accessible name, and axe finds nothing serious. */
async function expectAccessible(
  page: Page,
  screen: string,
  profile: ProfileName,
  options: { include?: string; exclude?: string[] } = {},
) {
  await ripplesGone(page);
  // The exclude option reaches axe alone; the icon check covers the whole of include, or the body
  // without it.
  const unnamed = (await iconOnlyControls(page, options.include ?? 'body')).filter(
    (control) => !isSwedishName(control.name),
  );
  // Comparing with an empty list, rather than checking a count, makes a failure print the controls
  // at fault.
  expect(unnamed, `${screen}: icon-only controls without a Swedish name`).toEqual([]);
  const violations = await axeViolations(page, options);
  expect(describeViolations(violations), `${screen}: serious or critical axe violations`).toEqual([]);
  // Reached only when both checks pass, since a failed expect throws.
  await screenshot(page, `accessibility-${profile}-${screen}`);
}

describe.each<ProfileName>(['iphone', 'android'])('accessibility of every screen (%s)', (profile) => {
  let stack: Stack;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    stack = await startStack();
    browser = await launchBrowser();
    ({ page } = await openApp(browser, stack, profile));
  });

  afterAll(async () => {
    // Either may be unset if beforeAll failed part of the way.
    await browser?.close();
    await stack?.close();
  });

  it('login screen, also with its error line', async () => {
    await page.locator('page-login input').waitFor();
    await expectAccessible(page, 'login', profile);
    // Nothing has been typed yet: the tap on an empty field is what brings the error line.
    await page.locator('page-login ion-button', { hasText: 'Logga in' }).click();
    await page.locator('page-login .error-line').waitFor();
    await expectAccessible(page, 'login-error', profile);
  });

  it('stations screen, empty', async () => {
    await login(page);
    await page.locator('page-stations .list-note').first().waitFor();
    await expectAccessible(page, 'stations-empty', profile);
  });

  it('station map and the marker dialog', async () => {
    await tab(page, 'Stationskarta').click();
    await page.locator('#map .station-pin').first().waitFor();
    await expectAccessible(page, 'map', profile);
    await tapAMarker(page);
    await expectAccessible(page, 'marker-dialog', profile, { include: 'ion-alert' });
  });

  it('meteogram, with its charts and after a favourite is set', async () => {
    // Uses the dialog that the map test left open.
    await dialog(page).locator('button', { hasText: 'Gå till meteogram' }).click();
    await page.locator('page-meteogram canvas').first().waitFor();
    await indicatorGone(page);
    // axe measures colours as drawn: the screen's fade-in must be over.
    await page.waitForFunction(() => {
      const screen = document.querySelector('page-meteogram');
      return !!screen && !screen.classList.contains('ion-page-invisible') && getComputedStyle(screen).opacity === '1';
    });
    await ripplesGone(page);
    const meteogram = { include: 'page-meteogram' };
    await expectAccessible(page, 'meteogram', profile, meteogram);
    await page.locator('page-meteogram .favorite-button').click();
    // The button's label changes once the station is a favourite, so the second check sees its new
    // name.
    await page.locator('page-meteogram ion-button[aria-label="Ta bort från mina stationer"]').waitFor();
    await expectAccessible(page, 'meteogram-favourite', profile, meteogram);
    await page.locator('page-meteogram ion-back-button').click();
    // Waits for the screen to leave the DOM, so that the next test does not tap a tab in the
    // middle of the way back.
    await page.locator('page-meteogram').waitFor({ state: 'detached' });
  });

  it('stations screen with rows', async () => {
    await tab(page, 'Mina stationer').click();
    await page.locator('page-stations .station-row').first().waitFor();
    await expectAccessible(page, 'stations', profile);
  });

  it('radar screen', async () => {
    await tab(page, 'Radarkarta').click();
    // A missing element and an empty one both come out as '', so the wait goes on until a date is
    // really written.
    await page.waitForFunction(
      () => (document.querySelector('page-radar .date-text')?.textContent ?? '').trim() !== '',
      undefined,
      { timeout: 20_000 },
    );
    await indicatorGone(page);
    await expectAccessible(page, 'radar', profile);
  });
});

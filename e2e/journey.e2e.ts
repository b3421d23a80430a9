/*
 * Plays one user's session in a real browser against a running stack, once for each of two phone
 * profiles: login, the station lists, meteograms, a reload and a rejected token. The tests of a
 * profile share one page and one stack and build on each other, so they need their written order:
 * the station opened from the map in the third test is the name that later tests expect in the
 * lists. Checks on the screen mostly poll, since the app draws after its requests. The stack's
 * control calls count requests and make chosen paths fail.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { choose, markerDialog, openMeteogramFromMap, tab } from './support/app-actions';
import { axeViolations, describeViolations } from './support/axe';
import { countRejections, iconsDrawn, rejectionsOver, ripplesGone } from './support/waits';
import {
  clearFaults,
  DEMO_NUMBER,
  launchBrowser,
  login,
  openApp,
  screenshot,
  setFaults,
  startStack,
  type ProfileName,
  type Stack,
} from './support/harness';

/**
 * LOGIN_ERROR and UNAUTHORIZED must equal the whole text found, while the two notes below need
 * only occur somewhere in the screen's text.
 */
const LOGIN_ERROR = 'Var vänligen och kontrollera mobilnumret';
const UNAUTHORIZED = 'Användaren finns inte, var vänlig och logga in.';
const NO_VISITS = 'Du har inte besökt några stationer ännu';
const NO_FAVOURITES = 'Du har inte lagt till några stationer ännu';

const stationsScreen = (page: Page) => page.locator('page-stations');
/** The rows of one of the two lists: 0 the recent visits, 1 the favourites. */
const rows = (page: Page, list: 0 | 1): Locator =>
  stationsScreen(page).locator('ion-list').nth(list).locator('ion-item');
const tabBar = (page: Page) => page.locator('page-tabs ion-tab-bar');

/**
 * Counts log entries by the end of their path, whatever their method. The tests send a DELETE to
 * the log first, so that the count starts at their own steps.
 */
async function requestsTo(stack: Stack, path: string): Promise<number> {
  const log = (await stack.control('GET', '/__test/requests')) as { method: string; path: string }[];
  return log.filter((entry) => entry.path.endsWith(path)).length;
}

async function goBack(page: Page): Promise<void> {
  await page.locator('page-meteogram ion-back-button').click();
  // Waits until the page has left the document, so that a later wait for page-meteogram cannot be
  // met by the one being closed.
  await page.locator('page-meteogram').waitFor({ state: 'detached' });
}

/** Serious accessibility faults below the selector, one line each. */
async function accessibilityViolations(page: Page, selector: string): Promise<string[]> {
  await ripplesGone(page);
  return describeViolations(await axeViolations(page, { include: selector }));
}

/** From now on, notes the text of every toast the page presents. */
async function countToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The list and its observer live in the page, so a reload loses both. A second call starts an
    // empty list; the earlier observer goes on filling the old one.
    const seen: string[] = ((window as unknown as { toastTexts: string[] }).toastTexts = []);
    new MutationObserver((changes) => {
      // Only an added node that is itself a toast counts, not one nested inside an added element.
      // A toast stays counted after it has left the screen.
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            // Ionic's message can be a plain string, an object with the text in its value, or
            // unset, which is noted as an empty text.
            const message = (node as HTMLIonToastElement).message;
            seen.push(typeof message === 'string' ? message : (message?.value ?? ''));
          }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** How many toasts have shown the text since countToasts. */
const toastsSeen = (page: Page, text: string) =>
  page.evaluate(
    (wanted) => (window as unknown as { toastTexts?: string[] }).toastTexts?.filter((t) => t === wanted).length ?? 0,
    text,
  );

describe.each<ProfileName>(['iphone', 'android'])('the journey of a user (%s)', (profile) => {
  let stack: Stack;
  let browser: Browser;
  let page: Page;
  let station = '';

  // Runs once per profile, not before each test: login, visits and favourites carry over from test
  // to test.
  beforeAll(async () => {
    stack = await startStack();
    browser = await launchBrowser();
    ({ page } = await openApp(browser, stack, profile));
  });

  afterAll(async () => {
    // Either may still be unset if the setup failed partway, hence the optional calls.
    await browser?.close();
    await stack?.close();
  });

  it('starts on the login screen and refuses an empty and a wrong number', async () => {
    const screen = page.locator('page-login');
    await screen.locator('input').waitFor();
    await expect.poll(() => screen.locator('h1').innerText()).toBe('Quorna MOBIL');
    await expect.poll(() => screen.locator('input').getAttribute('inputmode')).toBe('numeric');
    await expect.poll(() => screen.locator('.error-line').count()).toBe(0);
    await screenshot(page, `journey-${profile}-login`);

    await stack.control('DELETE', '/__test/requests');
    await screen.locator('ion-button', { hasText: 'Logga in' }).click();
    await expect.poll(() => screen.locator('.error-line').textContent()).toBe(LOGIN_ERROR);
    // A poll for zero passes on its first reading. The error line awaited above is what shows that
    // the empty number has already been refused.
    await expect.poll(() => requestsTo(stack, '/login')).toBe(0);

    await screen.locator('input').fill('0700000000');
    // The next refusal shows the same text, so the old line must be gone first, or it would
    // satisfy that check.
    await expect.poll(() => screen.locator('.error-line').count()).toBe(0);
    await screen.locator('ion-button', { hasText: 'Logga in' }).click();
    await expect.poll(() => screen.locator('.error-line').textContent()).toBe(LOGIN_ERROR);
    await expect.poll(() => requestsTo(stack, '/login')).toBe(1);
    // Accepts a red of 200 to 299 with no green or blue: rgb(204, 0, 0) passes, rgb(204, 20, 0)
    // does not.
    await expect
      .poll(() => screen.locator('.error-line').evaluate((e) => getComputedStyle(e).color))
      .toMatch(/^rgb\((2[0-9]{2}), 0, 0\)$/);
    await screenshot(page, `journey-${profile}-login-error`);
    expect(await accessibilityViolations(page, 'page-login')).toEqual([]);
  });

  it('opens the tabs with the demo number and shows both empty notes', async () => {
    // The number has a space at each end, so this login covers surrounding blanks too.
    await login(page, ` ${DEMO_NUMBER} `);
    await expect.poll(() => stationsScreen(page).innerText()).toContain(NO_VISITS);
    const text = await stationsScreen(page).innerText();
    expect(text).toContain(NO_FAVOURITES);
    expect(text).toMatch(/Version: \d+\.\d+\.\d+/);
    await expect.poll(() => tab(page, 'Mina stationer').getAttribute('class')).toContain('tab-selected');
    await expect
      .poll(() => page.locator('ion-tab-button').allInnerTexts())
      .toEqual(['Mina stationer', 'Stationskarta', 'Radarkarta']);
    // The tab buttons' and the lists' headings' pictures.
    await expect.poll(() => iconsDrawn(tabBar(page))).toEqual([true, true, true]);
    await expect.poll(() => iconsDrawn(stationsScreen(page).locator('ion-list-header'))).toEqual([true, true]);
    await screenshot(page, `journey-${profile}-stations-empty`);
  });

  it('hides the tab bar on a meteogram opened from the map, and shows a visit and a favourite on return', async () => {
    station = await openMeteogramFromMap(page);
    expect(station).not.toBe('');
    await expect.poll(() => tabBar(page).isVisible()).toBe(false);
    await page.locator('page-meteogram').getByRole('button', { name: 'Lägg till i mina stationer' }).click();
    // The button's new name shows that the app has taken the tap before the meteogram is left.
    await page.locator('page-meteogram').getByRole('button', { name: 'Ta bort från mina stationer' }).waitFor();
    // Ionic's iOS style puts a text beside the back arrow, so only this profile is checked for it.
    if (profile === 'iphone')
      await expect
        .poll(() => page.locator('page-meteogram ion-back-button .button-text').textContent())
        .toBe('Tillbaka');
    await screenshot(page, `journey-${profile}-meteogram`);
    await goBack(page);
    await expect.poll(() => tabBar(page).isVisible()).toBe(true);

    await tab(page, 'Mina stationer').click();
    await expect.poll(() => rows(page, 0).allInnerTexts()).toEqual([station]);
    // Only the heading is compared, so other text in a favourite's row does not matter.
    await expect.poll(() => rows(page, 1).locator('h2').allInnerTexts()).toEqual([station]);
    await expect.poll(() => stationsScreen(page).innerText()).not.toContain(NO_FAVOURITES);
    await screenshot(page, `journey-${profile}-stations-filled`);
    expect(await accessibilityViolations(page, 'page-tabs')).toEqual([]);
  });

  it('opens a favourite on its own tab, hiding the tab bar, and records the visit after it', async () => {
    await rows(page, 1).first().click();
    await page.locator('page-meteogram').waitFor();
    await expect.poll(() => tabBar(page).isVisible()).toBe(false);
    await expect.poll(() => page.locator('page-meteogram ion-title').innerText()).toBe(station);
    await goBack(page);
    await expect.poll(() => tabBar(page).isVisible()).toBe(true);
    await expect.poll(() => tab(page, 'Mina stationer').getAttribute('class')).toContain('tab-selected');
    // Visits are not merged: the same station opened twice gives two rows.
    await expect.poll(() => rows(page, 0).allInnerTexts()).toEqual([station, station]);
  });

  it('filters the favourites and restores them with an empty text', async () => {
    const field = stationsScreen(page).locator('ion-searchbar input');
    await field.fill('zzzz');
    await expect.poll(() => rows(page, 1).count()).toBe(0);
    await expect.poll(() => stationsScreen(page).innerText()).toContain(NO_FAVOURITES);
    // The filter leaves the recent visits alone: both rows remain.
    await expect.poll(() => rows(page, 0).count()).toBe(2);
    // Tries a part of the name in the other case: "E4 Järna" would be searched for as "RNA".
    await field.fill(station.slice(-3).toUpperCase());
    await expect.poll(() => rows(page, 1).count()).toBe(1);
    await field.fill('');
    await expect.poll(() => rows(page, 1).count()).toBe(1);
  });

  it('keeps the login and both lists over a reload', async () => {
    await page.reload();
    await tabBar(page).waitFor();
    await expect.poll(() => rows(page, 0).allInnerTexts()).toEqual([station, station]);
    await expect.poll(() => rows(page, 1).locator('h2').allInnerTexts()).toEqual([station]);
    await expect.poll(() => page.locator('page-login').count()).toBe(0);
  });

  it('takes the user to the login screen with the message once when the token is rejected', async () => {
    await countToasts(page);
    // A station whose documents the app does not hold yet, so that both are asked for.
    await markerDialog(page, 1);
    // Set only once the dialog is open, so that the rejections fall on what the meteogram asks
    // for.
    await setFaults(stack, [{ path: '/platsprognos/json/stations', kind: '401' }]);
    await stack.control('DELETE', '/__test/requests');
    const rejections = countRejections(page);
    await choose(page, 'Gå till meteogram');
    await page.locator('page-login input').waitFor();
    // The toast poll below passes as soon as it reads 1, so the rejections must be over first, or
    // a second toast could come unnoticed.
    await rejectionsOver(stack, rejections);
    // The forecast and the observation were both rejected, yet the user is told once.
    expect(rejections()).toBeGreaterThanOrEqual(2);
    await expect.poll(() => toastsSeen(page, UNAUTHORIZED)).toBe(1);
    await expect.poll(() => page.locator('page-tabs').count()).toBe(0);
    await screenshot(page, `journey-${profile}-unauthorized`);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    // Must come before the new login, or requests for station documents would still be rejected.
    await clearFaults(stack);

    // Logging in again brings back the same lists.
    await login(page);
    await expect.poll(() => rows(page, 1).locator('h2').allInnerTexts()).toEqual([station]);
  });
});

// Every screen against a service that fails: error statuses, broken and wrong-shaped documents and
// storms of rejected tokens. Each screen shows its Swedish message or its fallback, nothing throws,
// no wait lasts for ever and no favourite is lost.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { choose, markerDialog, openMeteogramFromMap, tab } from './support/app-actions';
import { countRejections, rejectionsOver } from './support/waits';
import {
  clearFaults,
  launchBrowser,
  login,
  PROFILES,
  setFaults,
  startStack,
  type FaultRule,
  type ProfileName,
  type Stack,
} from './support/harness';

/**
 * Makes chosen paths of the test stack fail and checks what each screen shows and keeps. Stack and
 * browser are shared by the tests of a profile, while every test opens a context of its own, held
 * in the variable opened, so that afterEach can look for uncaught errors and close it. Apart from
 * the login tests, faults are set after a normal login. Checks that something is absent follow a
 * wait for the visible outcome, since before that they would pass for no reason.
 */
const LOGIN_ERROR = 'Var vänligen och kontrollera mobilnumret';
const SERVICE_UNREACHABLE = 'Ingen kontakt med tjänsten. Försök igen om en stund.';
const UNAUTHORIZED = 'Användaren finns inte, var vänlig och logga in.';
const LIST_FAILED = 'Kunde inte hämta stationer';
const noData = (name: string) => `Ingen data tillgänglig för ${name}.`;

// Counts every toast the app presents, from the first script on and across reloads.
const TOAST_RECORDER = `
  window.toastTexts = [];
  new MutationObserver((changes) => {
    for (const change of changes) for (const node of change.addedNodes)
      if (node.tagName === 'ION-TOAST') window.toastTexts.push(String(node.message));
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * What a test leaves for afterEach: the context to close, and the errors collected while the page
 * ran.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  pageErrors: Error[];
}

async function open(browser: Browser, stack: Stack, profile: ProfileName): Promise<Opened> {
  // Service workers are blocked so that none can answer a request in the service's place.
  const context = await browser.newContext({
    ...PROFILES[profile],
    locale: 'sv-SE',
    timezoneId: 'Europe/Stockholm',
    serviceWorkers: 'block',
  });
  // Has to come before the first load. Playwright runs it at the start of each document, ahead of
  // the page's scripts, so the list begins empty there.
  await context.addInitScript(TOAST_RECORDER);
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  // Listens before goto, so that errors thrown during the start count too.
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(stack.appUrl);
  return { context, page, pageErrors };
}

/**
 * The field is made by the recorder's script text, which TypeScript does not see; hence the cast.
 */
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { toastTexts: string[] }).toastTexts);
/**
 * nth() counts from 0, so this is the second list, the favourites.
 */
const favouriteRows = (page: Page) => page.locator('page-stations ion-list').nth(1).locator('.station-row');

/** Opens the meteogram of a marker's station and waits until its load has ended. */
async function openMeteogram(page: Page, index: number): Promise<string> {
  const name = await openMeteogramFromMap(page, index);
  await loadEnded(page);
  return name;
}

/** No loading indicator is on the screen. */
const indicatorGone = (page: Page) =>
  page.waitForFunction(
    () => [...document.querySelectorAll('ion-loading')].every((e) => e.classList.contains('overlay-hidden')),
    undefined,
    { timeout: 30_000 },
  );

/** The first load has ended: a selected view (only a load that succeeded selects one) or the message, and no indicator. */
async function loadEnded(page: Page): Promise<void> {
  // first() is needed because waitFor throws when a locator matches more than one element.
  await page
    .locator('page-meteogram .no-data, page-meteogram .view-buttons ion-button.active')
    .first()
    .waitFor({ timeout: 30_000 });
  // Comes second on purpose: before a load has begun there is no indicator either, so this wait
  // alone could end too early.
  await indicatorGone(page);
}

async function goBack(page: Page): Promise<void> {
  await page.locator('page-meteogram ion-back-button').click();
  // Waits for the page to leave the DOM, so that later locators for page-meteogram do not find the
  // old one.
  await page.locator('page-meteogram').waitFor({ state: 'detached' });
}

async function favourites(page: Page): Promise<string[]> {
  await tab(page, 'Mina stationer').click();
  await page.locator('page-stations').waitFor();
  // allInnerTexts reads the rows present at that moment and does not wait for any, so a caller
  // that may come before the list is drawn has to poll.
  return favouriteRows(page).locator('h2').allInnerTexts();
}

describe.each<ProfileName>(['iphone', 'android'])('a failing service (%s)', (profile) => {
  let stack: Stack;
  let browser: Browser;
  let opened: Opened | undefined;

  beforeAll(async () => {
    stack = await startStack();
    browser = await launchBrowser();
  });

  afterEach(async () => {
    // Comes first because the stack is shared: a failed expectation below must not leave the next
    // test with these faults.
    await clearFaults(stack);
    // An error that the page did not catch fails the test, even if every screen looked right.
    expect(opened?.pageErrors ?? []).toEqual([]);
    await opened?.context.close();
    // Reset so that a later test that fails before opening a page is not judged by this one's
    // errors.
    opened = undefined;
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  async function loggedIn(): Promise<Page> {
    // Assigned before the login, so that afterEach closes the context even when the login fails.
    opened = await open(browser, stack, profile);
    await login(opened.page);
    return opened.page;
  }

  // The texts differ by cause: a 500 is reported as a service out of reach, while a reply with an
  // unusable document gets the line about the number.
  it.each<[string, FaultRule[], string]>([
    ['a 500 reply', [{ path: '/login', kind: '500' }], SERVICE_UNREACHABLE],
    ['a broken document', [{ path: '/login', kind: 'invalid-json' }], LOGIN_ERROR],
    ['a document that is not an object', [{ path: '/login', kind: 'not-object' }], LOGIN_ERROR],
    ['an object without "ok"', [{ path: '/login', kind: 'empty-object' }], LOGIN_ERROR],
  ])('the login screen answers %s with its error line and stores no token', async (_case, rules, text) => {
    opened = await open(browser, stack, profile);
    const { page } = opened;
    await setFaults(stack, rules);
    await page.locator('page-login input').fill('0701740605');
    await page.locator('page-login ion-button', { hasText: 'Logga in' }).click();
    await expect.poll(() => page.locator('page-login .error-line').textContent(), { timeout: 10_000 }).toBe(text);
    // Checked after the error line has come, when the attempt is over and a token would have been
    // stored.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    await expect.poll(() => page.locator('page-tabs').count()).toBe(0);
  });

  it('the meteogram shows its message for each bad document, keeps the favourite, and recovers on refresh', async () => {
    const page = await loggedIn();
    // The first two cases spoil one of the two documents and the others both: one bad document is
    // enough for the message.
    const cases: FaultRule[][] = [
      [{ path: '/forecast', kind: '500' }],
      [{ path: '/observation', kind: 'invalid-json' }],
      [
        { path: '/forecast', kind: 'not-object' },
        { path: '/observation', kind: 'not-object' },
      ],
      [
        { path: '/forecast', kind: '500' },
        { path: '/observation', kind: '500' },
      ],
    ];
    const starred: string[] = [];
    // The index also picks the marker, so each case opens another station, one that this page has
    // not loaded before and holds no documents for. That is why the message comes here and not the
    // fallback of the next test.
    for (const [index, rules] of cases.entries()) {
      await setFaults(stack, rules);
      const name = await openMeteogram(page, index);
      await expect
        .poll(() => page.locator('page-meteogram .no-data').innerText(), { message: JSON.stringify(rules) })
        .toBe(noData(name));
      await expect.poll(() => page.locator('page-meteogram .view-buttons').count()).toBe(0);
      // The star still works while there is no data.
      await page.locator('page-meteogram .favorite-button').click();
      starred.push(name);

      // The same open page has to recover by its refresh button, without being left and opened
      // again.
      await clearFaults(stack);
      await page.locator('page-meteogram .refresh-button').click();
      await page.locator('page-meteogram canvas').first().waitFor({ timeout: 20_000 });
      await indicatorGone(page);
      await expect.poll(() => page.locator('page-meteogram .no-data').count()).toBe(0);
      await expect
        .poll(() => page.locator('page-meteogram .view-buttons ion-button.active').innerText())
        .toMatch(/Temp & Nbd/i);
      await goBack(page);
    }
    // Both sides are sorted, so the check is on which stations are kept, not on their order. A
    // lost or doubled favourite fails it.
    expect((await favourites(page)).sort()).toEqual([...starred].sort());
  });

  it('a meteogram loaded once falls back to the held documents while the service fails', async () => {
    const page = await loggedIn();
    // This opening, with the service well, is what leaves documents to fall back on. The second
    // opening uses the same index 7 and so the same station.
    const name = await openMeteogram(page, 7);
    await goBack(page);
    await setFaults(stack, [{ path: '/platsprognos', kind: '500' }]);
    await markerDialog(page, 7);
    await choose(page, 'Gå till meteogram');
    await loadEnded(page);
    await expect.poll(() => page.locator('page-meteogram ion-title').innerText()).toBe(name);
    // loadEnded() is content with the message too, so its absence has to be checked separately.
    await expect.poll(() => page.locator('page-meteogram .no-data').count()).toBe(0);
    await expect.poll(() => page.locator('page-meteogram canvas').count()).toBeGreaterThan(0);
  });

  it.each<[string, FaultRule[]]>([
    ['a 500 reply', [{ path: '/platsprognos/json/stations', kind: '500' }]],
    ['a broken list', [{ path: '/platsprognos/json/stations', kind: 'invalid-json' }]],
    ['a list that is not an object', [{ path: '/platsprognos/json/stations', kind: 'not-object' }]],
  ])(
    'the station map answers %s with its toast, and shows the markers once the service is back',
    async (_case, rules) => {
      const page = await loggedIn();
      await setFaults(stack, rules);
      await tab(page, 'Stationskarta').click();
      await expect.poll(() => toasts(page), { timeout: 15_000 }).toContain(LIST_FAILED);
      await expect.poll(() => page.locator('#map .leaflet-marker-icon').count()).toBe(0);
      await clearFaults(stack);
      // Leaves the map and comes back to it, so that recovery is tested without a reload, which
      // would also empty the recorded toasts.
      await tab(page, 'Mina stationer').click();
      await tab(page, 'Stationskarta').click();
      await page.locator('#map .leaflet-marker-icon').first().waitFor({ timeout: 20_000 });
      // The recorder keeps toasts that have left the screen, so a second failure message at any
      // point since the page loaded would make this 2.
      expect((await toasts(page)).filter((text) => text === LIST_FAILED)).toHaveLength(1);
    },
  );

  it.each<[string, FaultRule['kind']]>([
    ['500 replies', '500'],
    ['broken lists', 'invalid-json'],
    ['lists that are not lists', 'not-object'],
  ])('the radar screen answers %s with its lasting message and an idle player within 20 s', async (_case, kind) => {
    const page = await loggedIn();
    await setFaults(stack, [{ path: '/radar/', kind }]);
    await tab(page, 'Radarkarta').click();
    await page
      .locator('page-radar .load-failure', { hasText: 'Radarbilderna kunde inte hämtas' })
      .waitFor({ timeout: 20_000 });
    await indicatorGone(page);
    // The failure is told by the message in the page alone, with no toast besides it.
    expect(await toasts(page)).toEqual([]);
    expect((await page.locator('page-radar .date-text').innerText()).trim()).toBe('');
    await expect.poll(() => page.locator('page-radar .leaflet-overlay-pane img').count()).toBe(0);
    // Taps on the idle player change nothing and throw nothing.
    for (const button of ['.play', '.forward', '.back'])
      await page.locator(`page-radar ion-button${button}`).click({ force: true });
    // The forced clicks skip Playwright's checks and are sent even if a button is disabled.
    // Anything they throw is caught by afterEach.
    await expect.poll(() => page.locator('page-radar .leaflet-overlay-pane img').count()).toBe(0);
    expect((await page.locator('page-radar .date-text').innerText()).trim()).toBe('');
  });

  // Each case brings its own trigger, the action that sends several requests to be rejected
  // together.
  it.each<[string, FaultRule[], (page: Page) => Promise<void>]>([
    // Four image downloads run at once, so four replies are rejected together.
    [
      '401 on every radar image',
      [{ path: '/radar/images/', kind: '401' }],
      async (page) => {
        await tab(page, 'Radarkarta').click();
      },
    ],
    [
      '403 on both documents of a meteogram',
      [{ path: '/platsprognos/json/stations/', kind: '403' }],
      async (page) => {
        // A station whose documents the app does not hold yet, so that both are asked for.
        await markerDialog(page, 0);
        await choose(page, 'Gå till meteogram');
      },
    ],
  ])(
    'a storm of rejections (%s) shows the login screen and its message once, and loses no favourite',
    async (_case, rules, trigger) => {
      const page = await loggedIn();
      // The favourite is marker 3 and is saved while the service works. The meteogram case opens
      // marker 0, so it does not touch this station.
      const name = await markerDialog(page, 3);
      await choose(page, 'Lägg till i mina stationer');
      await expect.poll(() => favourites(page)).toEqual([name]);

      await setFaults(stack, rules);
      // This reset and the count on the next line both come before the trigger, so that they cover
      // the storm and not the requests of the login and the map.
      await stack.control('DELETE', '/__test/requests');
      const rejections = countRejections(page);
      await trigger(page);
      await page.locator('page-login input').waitFor({ timeout: 20_000 });
      // Has to precede the toast check: while rejections are still coming in, one toast could be
      // counted just before a second appears.
      await rejectionsOver(stack, rejections);
      await expect.poll(async () => (await toasts(page)).filter((text) => text === UNAUTHORIZED)).toHaveLength(1);
      await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull();
      await expect.poll(() => page.locator('page-tabs').count()).toBe(0);

      await clearFaults(stack);
      await login(page);
      // The new login is in the same context, so its storage is the one that went through the
      // forced logout, and the favourite has to be there still.
      await expect.poll(() => favourites(page)).toEqual([name]);
    },
  );
});

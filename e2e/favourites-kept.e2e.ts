// The favourites are never lost: two windows of the app change them at the same time, the disk is
// full, the browser's database does not answer; and a rejected token leaves nothing on the device,
// even when the page is reloaded the moment it is rejected.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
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
import { heldDocumentIds, storedLists, storedText } from './support/stored-lists';

const ADD = 'Lägg till i mina stationer';
const NOT_SAVED = 'Mina stationer kunde inte sparas.';

/** Writes down the text of every toast that comes up. */
const TOAST_RECORDER = `
  window.toastTexts = [];
  new MutationObserver((changes) => {
    for (const change of changes) for (const node of change.addedNodes)
      if (node.tagName === 'ION-TOAST') window.toastTexts.push(String(node.message));
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * A browser database that takes every request to open it and answers none, until the test calls
 * window.answerDatabase(): then the requests held so far are opened for real and answered.
 */
const DATABASE_ANSWERS_LATER = `
  const realOpen = IDBFactory.prototype.open;
  const held = [];
  let answering = false;
  IDBFactory.prototype.open = function (...args) {
    if (answering) return realOpen.apply(this, args);
    const request = new EventTarget();
    held.push(() => {
      const real = realOpen.apply(indexedDB, args);
      for (const name of ['upgradeneeded', 'success', 'error', 'blocked'])
        real.addEventListener(name, (event) => {
          Object.defineProperty(request, 'result', { configurable: true, get: () => real.result });
          Object.defineProperty(request, 'error', { configurable: true, get: () => real.error });
          request['on' + name]?.(event);
        });
    });
    return request;
  };
  window.answerDatabase = () => {
    answering = true;
    for (const open of held.splice(0)) open();
  };
`;

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { toastTexts?: string[] }).toastTexts ?? []);
const favouriteNames = (page: Page) =>
  page.locator('page-stations ion-list').nth(1).locator('.station-row h2').allInnerTexts();
const storedFavourites = async (page: Page) => (await storedLists(page)).myStations?.map((s) => s.name) ?? null;

async function addFromMap(page: Page, index: number): Promise<string> {
  const name = await markerDialog(page, index);
  await choose(page, ADD);
  return name;
}

describe.each<ProfileName>(['android', 'iphone'])('favourites kept (%s)', (profile) => {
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

  /** Opens the app in a new context; `beforeStart` runs before the page first loads. */
  async function open(initScripts: string[] = [], beforeStart?: (page: Page) => Promise<void>): Promise<Page> {
    context = await browser.newContext({
      ...PROFILES[profile],
      locale: 'sv-SE',
      timezoneId: 'Europe/Stockholm',
      serviceWorkers: 'block',
    });
    for (const script of initScripts) await context.addInitScript(script);
    const page = await context.newPage();
    await beforeStart?.(page);
    await page.goto(stack.appUrl);
    return page;
  }

  it('keeps what two windows add, in turn and at once, and each shows all when its stations screen is shown again', async () => {
    const a = await open();
    await login(a);
    // The second window has been open since before the first one's changes.
    const b = await context!.newPage();
    await b.goto(stack.appUrl);
    await b.locator('ion-tab-bar').waitFor();

    const names = [await addFromMap(a, 0), await addFromMap(b, 1)];
    const [third, fourth] = [await markerDialog(a, 2), await markerDialog(b, 3)];
    await Promise.all([choose(a, ADD), choose(b, ADD)]);
    names.push(third, fourth);
    const expected = [...new Set(names)].sort(byCodeUnits);
    expect(expected).toHaveLength(4);

    for (const page of [a, b]) {
      await tab(page, 'Mina stationer').click();
      await expect.poll(() => favouriteNames(page)).toEqual(expected);
    }
    await expect.poll(() => storedFavourites(a)).toEqual(expected);
    const later = await context!.newPage();
    await later.goto(stack.appUrl);
    await expect.poll(() => favouriteNames(later), { timeout: 20_000 }).toEqual(expected);
  });

  it('says a favourite that a full disk cannot keep, shows it for the session, and stores it once there is room', async () => {
    // The quota that the browser enforces for the app's origin, as on a full disk; set before the
    // app first uses its storage, which is when the browser takes the origin's quota.
    const origin = new URL(stack.appUrl).origin;
    let cdp: CDPSession | undefined;
    const page = await open([TOAST_RECORDER], async (page) => {
      cdp = await context!.newCDPSession(page);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
    });
    await login(page);

    const name = await addFromMap(page, 0);
    await expect.poll(() => toasts(page), { timeout: 20_000 }).toContain(NOT_SAVED);
    await tab(page, 'Mina stationer').click();
    await expect.poll(() => favouriteNames(page)).toEqual([name]);
    expect(await storedFavourites(page)).not.toEqual([name]);

    await cdp!.send('Storage.overrideQuotaForOrigin', { origin });
    await expect.poll(() => storedFavourites(page), { timeout: 30_000 }).toEqual([name]);
    expect((await toasts(page)).filter((text) => text === NOT_SAVED)).toHaveLength(1);
  });

  it('keeps a favourite in memory while the database never answers, says so, and stores it when it answers', async () => {
    const page = await open([TOAST_RECORDER, DATABASE_ANSWERS_LATER]);
    await login(page);
    const name = await addFromMap(page, 0);
    await tab(page, 'Mina stationer').click();
    await expect.poll(() => favouriteNames(page)).toEqual([name]);
    await expect.poll(() => toasts(page), { timeout: 20_000 }).toContain(NOT_SAVED);

    await page.evaluate(() => (window as unknown as { answerDatabase: () => void }).answerDatabase());
    await expect.poll(() => storedFavourites(page), { timeout: 20_000 }).toEqual([name]);
    await expect.poll(() => favouriteNames(page)).toEqual([name]);
  });

  it('leaves nothing of the last user on the device after a reload right after a rejected token', async () => {
    const page = await open();
    await login(page);
    await tab(page, 'Radarkarta').click();
    await expect.poll(() => radarImagesStored(page), { timeout: 30_000 }).toBeGreaterThan(0);
    await openMeteogramFromMap(page);
    await expect.poll(() => heldDocumentIds(page)).toHaveLength(1);
    await expect.poll(() => storedText(page, 'heldStationList')).not.toBeNull();

    await setFaults(stack, [{ path: '/forecast', kind: '401', times: 1 }]);
    // The reload starts the moment the rejection arrives, before the app can clean up after it.
    const reloaded = new Promise<void>((resolve) =>
      page.on('response', (response) => {
        if (response.status() === 401)
          resolve(
            page.reload().then(
              () => undefined,
              () => undefined,
            ),
          );
      }),
    );
    await page.locator('page-meteogram ion-button.refresh-button').dispatchEvent('click');
    await reloaded;
    await page.locator('page-login input').waitFor();
    await expect.poll(() => heldDocumentIds(page)).toEqual([]);
    await expect.poll(() => storedText(page, 'heldStationList')).toBeNull();
    await expect.poll(() => radarImagesStored(page)).toBe(0);
  });
});

/** How many radar images the browser's Cache Storage holds for the app. */
const radarImagesStored = (page: Page) =>
  page.evaluate(async () => {
    if (!(await caches.has('radar-images'))) return 0;
    return (await (await caches.open('radar-images')).keys()).length;
  });

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

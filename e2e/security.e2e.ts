// Texts from the service are shown as text, never as markup; the login token and the mobile number
// never reach the console, an address, the usage analytics or the offline cache's log, and the token
// is stored nowhere but under "token" in the settings.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { choose, dialog, tab } from './support/app-actions';
import {
  clearFaults,
  DEMO_NUMBER,
  launchBrowser,
  login,
  openApp,
  PROFILES,
  setFaults,
  onlyStations,
  startStack,
  type ProfileName,
  type Stack,
} from './support/harness';

/**
 * Both lists sit on the same page and are told apart by position. The first test expects list 0
 * with the last opened station on top and list 1 in name order.
 */
const rows = (page: Page, list: 0 | 1) => page.locator('page-stations ion-list').nth(list).locator('.station-row');

/**
 * Parsed as markup, this becomes an image that fails to load, and its handler sets window.__xss,
 * which xss() reads back.
 */
const IMG_NAME = '<img src=x onerror=window.__xss=1>';
/**
 * Runs nothing when parsed, so it leaves no trace in window.__xss; it would show as a b element in
 * markupIn, or as the bare text "fet" where a title is compared.
 */
const BOLD_NAME = '<b>fet</b>';
const PLAIN_NAME = 'Vanlig station';
/** Station ids travel in addresses; this one is markup as well. */
const MARKUP_ID = '"><i>id<i>';
/**
 * dialogOf waits for exactly one single pin per entry, so stations near enough to be drawn as one
 * group would make it time out.
 */
const STATIONS = {
  'x-img': { name: IMG_NAME, lat: 59.33, lng: 18.07 },
  'x-bold': { name: BOLD_NAME, lat: 63.83, lng: 20.26 },
  [MARKUP_ID]: { name: PLAIN_NAME, lat: 57.71, lng: 11.97 },
};

/** Opens the dialog of the marker whose station has the name, trying each marker in turn. */
async function dialogOf(page: Page, name: string): Promise<void> {
  // The tab is chosen on every call, since callers arrive from a closed dialog as well as from a
  // meteogram they have left.
  await tab(page, 'Stationskarta').click();
  const markers = page.locator('#map .station-pin');
  await expect.poll(() => markers.count(), { timeout: 20_000 }).toBe(Object.keys(STATIONS).length);
  for (let i = 0; i < Object.keys(STATIONS).length; i++) {
    // The event is dispatched straight to the element, so a pin that is covered or outside the
    // visible map still opens its dialog.
    await markers.nth(i).dispatchEvent('click');
    await dialog(page).waitFor();
    // Returns with the dialog still open, ready for choose(). The comparison is a check too: a
    // title parsed as markup would read "fet" instead of the full bold name, and no marker would
    // match.
    if ((await dialog(page).locator('.alert-title').innerText()).trim() === name) return;
    await dialog(page).locator('button', { hasText: 'Stäng' }).click();
    // The next round looks for a dialog by the same selector, so it could read the title of this
    // one if it were still closing.
    await dialog(page).waitFor({ state: 'detached' });
  }
  throw new Error(`no marker for ${name}`);
}

/**
 * Counts the three element kinds that the planted names and id would create. The selector is
 * repeated before each, because a comma starts a new selector and a bare "b" or "i" would count
 * across the whole page.
 */
const markupIn = (page: Page, selector: string) =>
  page.locator(`${selector} img, ${selector} b, ${selector} i`).count();
const xss = (page: Page) => page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss);

// Each profile gets its own stack and browser, but its two tests share one page and run in order:
// the second needs the favourites that the first has added.
describe.each<ProfileName>(['iphone', 'android'])('station names and ids made of markup (%s)', (profile) => {
  let stack: Stack;
  let browser: Browser;
  let page: Page;
  let pageErrors: Error[];

  beforeAll(async () => {
    stack = await startStack();
    await onlyStations(stack.control, STATIONS);
    browser = await launchBrowser();
    ({ page, pageErrors } = await openApp(browser, stack, profile));
    await login(page);
  });

  afterAll(async () => {
    // The optional calls matter when the setup fails part way: what was never started is
    // undefined, and the rest is still closed.
    await browser?.close();
    await stack?.close();
  });

  it('shows them literally in the marker dialog, the meteogram title and both lists', async () => {
    // The order decides what the first list shows afterwards: image, bold, plain are opened in
    // turn, so it reads plain, bold, image.
    for (const name of [IMG_NAME, BOLD_NAME, PLAIN_NAME]) {
      await dialogOf(page, name);
      await expect.poll(() => markupIn(page, 'ion-alert')).toBe(0);
      await choose(page, 'Lägg till i mina stationer');
      // Choosing a button closes the dialog, so the same station has to be found again for the
      // second button.
      await dialogOf(page, name);
      await choose(page, 'Gå till meteogram');
      await expect.poll(() => page.locator('page-meteogram ion-title').innerText()).toBe(name);
      await page.locator('page-meteogram canvas').first().waitFor({ timeout: 20_000 });
      await expect.poll(() => markupIn(page, 'page-meteogram ion-toolbar')).toBe(0);
      await page.locator('page-meteogram ion-back-button').click();
      // Until the old page has left the DOM, the next round's page-meteogram locators could match
      // two pages.
      await page.locator('page-meteogram').waitFor({ state: 'detached' });
    }
    await tab(page, 'Mina stationer').click();
    await expect.poll(() => rows(page, 0).allInnerTexts()).toEqual([PLAIN_NAME, BOLD_NAME, IMG_NAME]);
    // Only the h2 is read here, as these rows can also hold a temperature and a badge. sort()
    // compares character codes: "<" comes before "V" and "b" before "i", giving bold, image,
    // plain.
    await expect
      .poll(() => rows(page, 1).locator('h2').allInnerTexts())
      .toEqual([IMG_NAME, BOLD_NAME, PLAIN_NAME].sort());
    await expect.poll(() => markupIn(page, 'page-stations ion-list')).toBe(0);
    await expect.poll(() => xss(page)).toBeUndefined();
  });

  it('shows the no-data message with the name as text, and filters on it as text', async () => {
    // A reload forgets the documents held in memory, so that the failure shows; the fault comes
    // first, since the favourites' rows fetch their forecasts as soon as the list shows.
    await setFaults(stack, [{ path: '/forecast', kind: '500' }]);
    await page.reload();
    await rows(page, 1).first().waitFor();
    await rows(page, 1).filter({ hasText: BOLD_NAME }).click();
    // A failed read counts as empty text, so the poll tries again instead of ending the test.
    await expect
      .poll(
        () =>
          page
            .locator('page-meteogram .no-data')
            .innerText()
            .catch(() => ''),
        { timeout: 20_000 },
      )
      .toBe(`Ingen data tillgänglig för ${BOLD_NAME}.`);
    await expect.poll(() => markupIn(page, 'page-meteogram')).toBe(0);
    await clearFaults(stack);
    await page.locator('page-meteogram ion-back-button').click();
    await page.locator('page-meteogram').waitFor({ state: 'detached' });

    // "<img" occurs in one name only; the bold name shares just its first character with it.
    await page.locator('page-stations ion-searchbar input').fill('<img');
    await expect.poll(() => rows(page, 1).locator('h2').allInnerTexts()).toEqual([IMG_NAME]);
    await page.locator('page-stations ion-searchbar input').fill('');
    await expect.poll(() => xss(page)).toBeUndefined();
    expect(pageErrors).toEqual([]);
  });
});

/**
 * Every place in the page's origin where a text can be kept, each with what it holds: Cache
 * Storage (request URLs and headers, reply headers and bodies), every IndexedDB database, and
 * localStorage and sessionStorage. Answers with [where, what] pairs.
 */
function storedEverywhere(page: Page): Promise<[string, string][]> {
  // The function runs inside the page, so it can use nothing from this module, and its result has
  // to be plain data to travel back.
  return page.evaluate(async () => {
    const found: [string, string][] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        // Headers are spread into pairs first, since JSON.stringify of a Headers object gives just
        // "{}".
        found.push([`cache ${name} request`, `${request.url} ${JSON.stringify([...request.headers])}`]);
        const reply = await cache.match(request);
        if (reply)
          found.push([`cache ${name} reply ${request.url}`, JSON.stringify([...reply.headers]) + (await reply.text())]);
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version takes the database at its current one, so the scan triggers no
      // upgrade.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of db.objectStoreNames) {
        // Each read gets a transaction of its own, because an IndexedDB transaction finishes by
        // itself once no request is pending. A failing read gives an empty list and the scan goes
        // on.
        const all = (method: 'getAll' | 'getAllKeys') =>
          new Promise<unknown[]>((resolve) => {
            const request = db.transaction(store, 'readonly').objectStore(store)[method]();
            request.onsuccess = () => resolve(request.result as unknown[]);
            request.onerror = () => resolve([]);
          });
        found.push([`indexedDB ${name}/${store}`, JSON.stringify([await all('getAllKeys'), await all('getAll')])]);
      }
      // A connection left open would block a later upgrade or deletion of the database.
      db.close();
    }
    for (const [label, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        // The key is part of the searched text, so a secret used as a key is found as well.
        found.push([`${label} ${key}`, `${key} ${storage.getItem(key) ?? ''}`]);
      }
    }
    return found;
  });
}

interface TrackerHit {
  url: string;
  headers: string;
  body: string;
}

/** A stand-in analytics tracker on a loopback port that keeps what reaches it. */
async function startTracker(): Promise<{ url: string; hits: TrackerHit[]; close(): Promise<void> }> {
  const hits: TrackerHit[] = [];
  const server = createServer((request, reply) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    // The hit is recorded once the body is complete. The reply allows any origin, since the page
    // is served from another port than the tracker.
    request.on('end', () => {
      hits.push({ url: request.url ?? '', headers: JSON.stringify(request.headers), body });
      reply.writeHead(204, { 'Access-Control-Allow-Origin': '*' }).end();
    });
  });
  // Port 0 lets the system pick a free one; it can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/matomo.php`,
    hits,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('the login token and the mobile number in a whole journey with analytics on', () => {
  let stack: Stack;
  let browser: Browser;
  let tracker: Awaited<ReturnType<typeof startTracker>>;

  beforeAll(async () => {
    // The tracker starts first because its address goes into the app's configuration.
    tracker = await startTracker();
    stack = await startStack({ extraConfig: { analyticsSiteId: '1', analyticsUrl: tracker.url } });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The browser goes first: closing the tracker waits for open connections to end, and the
    // browser may hold some.
    await browser?.close();
    await stack?.close();
    await tracker?.close();
  });

  it(
    'leak into no console line, no address, no analytics request, no cache log and no storage',
    { timeout: 120_000 },
    async () => {
      // The context is made here so that service workers are allowed and the listeners are in
      // place before the first page loads.
      const context = await browser.newContext({ ...PROFILES.android, locale: 'sv-SE', serviceWorkers: 'allow' });
      const consoleLines: string[] = [];
      const requests: Request[] = [];
      const pageErrors: Error[] = [];
      context.on('console', (message) => consoleLines.push(message.text()));
      context.on('request', (request) => requests.push(request));
      const page = await context.newPage();
      page.on('pageerror', (error) => pageErrors.push(error));
      await page.goto(stack.appUrl);
      await login(page);
      const token = await page.evaluate(() => localStorage.getItem('token'));
      // The checks below search for this value: an empty string is contained in every text, and
      // null would be searched for as "null".
      expect(token).toBeTruthy();

      // Stations, a meteogram from the map, a favourite, the radar, and back to the stations.
      await tab(page, 'Stationskarta').click();
      const marker = page.locator('#map .station-pin').first();
      await marker.waitFor({ timeout: 20_000 });
      await marker.dispatchEvent('click');
      await choose(page, 'Gå till meteogram');
      await page.locator('page-meteogram canvas').first().waitFor({ timeout: 20_000 });
      await page.locator('page-meteogram .favorite-button').click();
      await page.locator('page-meteogram .refresh-button').click();
      await page.locator('page-meteogram ion-back-button').click();
      await page.locator('page-meteogram').waitFor({ state: 'detached' });
      await tab(page, 'Radarkarta').click();
      await page.waitForFunction(
        () => (document.querySelector('page-radar .date-text')?.textContent ?? '').trim() !== '',
        undefined,
        { timeout: 30_000 },
      );
      await page.locator('page-radar ion-button.forward').click();
      await tab(page, 'Mina stationer').click();
      // The server sees only path and query, hence the base for URL. Waiting for both page names
      // also proves that analytics was sending, so the search of the hits below has something to
      // search.
      await expect
        .poll(() => tracker.hits.map((hit) => new URL(hit.url, tracker.url).searchParams.get('action_name')))
        .toEqual(expect.arrayContaining(['MeteogramPage', 'RadarPage']));

      const offlineLog = await page.evaluate(async () => {
        // The state page is answered by Angular's service worker itself, so it is asked for only
        // when a worker controls the page.
        if (!navigator.serviceWorker?.controller) return '';
        const reply = await fetch('ngsw/state');
        return reply.ok ? reply.text() : '';
      });
      for (const secret of [token!, DEMO_NUMBER]) {
        // In a query a secret may be percent-encoded, "/" as "%2F" for example, so both spellings
        // are searched.
        const spelt = [secret, encodeURIComponent(secret)];
        expect(
          consoleLines.filter((line) => line.includes(secret)),
          'console',
        ).toEqual([]);
        expect(
          requests.map((request) => request.url()).filter((url) => spelt.some((s) => url.includes(s))),
          'addresses',
        ).toEqual([]);
        expect(
          tracker.hits.filter((hit) =>
            spelt.some((s) => hit.url.includes(s) || hit.headers.includes(s) || hit.body.includes(s)),
          ),
          'analytics',
        ).toEqual([]);
        expect(offlineLog, 'offline cache log').not.toContain(secret);
      }
      // The token is kept under "token" in the settings, and nowhere else in the origin's storage.
      const stored = await storedEverywhere(page);
      // Comparing the whole list of places fails on a second copy and on a missing token alike.
      expect(stored.filter(([, what]) => what.includes(token!)).map(([where]) => where)).toEqual([
        'localStorage token',
      ]);
      // The scan reaches the places that hold the app's data: the lists, the held documents, the app's files.
      const places = stored.map(([where]) => where).join('\n');
      for (const place of ['indexedDB vagvader', 'cache ngsw:', 'localStorage token'])
        expect(places, place).toContain(place);
      expect(stored.some(([, what]) => what.includes('heldStationDocuments'))).toBe(true);
      // The token goes to the service, and only there, in the Authorization header.
      const carrying = await Promise.all(
        requests.map(async (request) =>
          ((await request.allHeaders())['authorization'] ?? '').includes(token!) ? request.url() : undefined,
        ),
      );
      const destinations = carrying.filter((url): url is string => url !== undefined);
      // Without this, the next check would pass on an empty list.
      expect(destinations.length).toBeGreaterThan(0);
      // The added slash ends the port number: port 4000 would otherwise also match the start of
      // port 40001.
      expect(destinations.filter((url) => !url.startsWith(stack.service.url + '/'))).toEqual([]);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});

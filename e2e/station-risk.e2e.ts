import type { Browser, Locator, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoggedRequest } from '../server/test-controls/request-log';
import { choose, dialog, tab } from './support/app-actions';
import {
  launchBrowser,
  login,
  openApp,
  screenshot,
  setFaults,
  onlyStations,
  startStack,
  type OpenedApp,
  type ProfileName,
  type Stack,
} from './support/harness';

// The service's clock stands still at 01:30 on a mild October night in Stockholm, and the phone's
// clock starts there too, so the next 12 hours are the same at every run: a frost night at
// Leksand under way (from 23 to about 05:15), freezing rain at Ölme from 04 to 09, a dry night at Tollarp (no road sensor: the air
// stands in), and Hölö, whose documents the service refuses.
const NOW = Date.UTC(2026, 9, 15, 23, 30);
const FAVOURITES = [
  { id: '1707', name: 'E18 Ölme' },
  { id: '0101', name: 'E4 Hölö' },
  { id: '1226', name: 'Rv 19 Tollarp' },
  { id: '2013', name: 'Rv 70 Leksand' },
];
const UNAVAILABLE = '0101';
/** The favourites are the only stations on the map, so that a marker is quickly found by its dialog. */
const STATIONS = {
  '0101': { name: 'E4 Hölö', lat: 59.03, lng: 17.53 },
  '1226': { name: 'Rv 19 Tollarp', lat: 55.93, lng: 13.99 },
  '1707': { name: 'E18 Ölme', lat: 59.36, lng: 14.01 },
  '2013': { name: 'Rv 70 Leksand', lat: 60.73, lng: 15 },
};

interface ShownRow {
  name: string;
  temperature: string | null;
  badge: string | null;
  risk: string | null;
}
const EXPECTED: ShownRow[] = [
  { name: 'E18 Ölme', temperature: 'Väg 1.9˚C kl. 01:00', badge: 'Halka kl. 04', risk: 'ice' },
  { name: 'E4 Hölö', temperature: null, badge: 'Prognos saknas', risk: 'missing' },
  { name: 'Rv 19 Tollarp', temperature: 'Luft 13.1˚C kl. 01:00', badge: null, risk: null },
  { name: 'Rv 70 Leksand', temperature: 'Väg -1.8˚C kl. 01:00', badge: 'Frost nu', risk: 'frost' },
];

const favouriteRows = (page: Page): Locator => page.locator('page-stations ion-list').nth(1).locator('.station-row');

/** What each favourite's row shows, in list order. */
const shownRows = (page: Page): Promise<ShownRow[]> =>
  favouriteRows(page).evaluateAll((rows) =>
    rows.map((row) => {
      const badge = row.querySelector('.risk-badge');
      return {
        name: row.querySelector('h2')?.textContent?.trim() ?? '',
        temperature: row.querySelector('.road-temperature')?.textContent?.trim() ?? null,
        badge: badge?.textContent?.trim() ?? null,
        risk: badge
          ? ([...badge.classList].find((c) => c.startsWith('risk-') && c !== 'risk-badge')?.slice(5) ?? '')
          : null,
      };
    }),
  );

/** Contrast of each badge's text against its own background, and each row's height. */
const badgeLooks = (page: Page) =>
  favouriteRows(page).evaluateAll((rows) => {
    const luminance = (colour: string) => {
      const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
        const c = Number(v) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    return rows.map((row) => {
      const badge = row.querySelector('.risk-badge');
      let contrast: number | null = null;
      if (badge) {
        const style = getComputedStyle(badge);
        const [light, dark] = [luminance(style.color), luminance(style.backgroundColor)].sort((a, b) => b - a);
        contrast = (light + 0.05) / (dark + 0.05);
      }
      return { contrast, height: Math.round(row.getBoundingClientRect().height) };
    });
  });

/** Writes the favourites into the app's storage, as the app itself would have left them. */
async function storeFavourites(page: Page): Promise<void> {
  await page.evaluate(async (favourites) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('vagvader');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const stores = [...db.objectStoreNames];
    if (stores.length === 0) throw new Error('the app has not opened its storage');
    await Promise.all(
      stores.map(
        (store) =>
          new Promise<void>((resolve, reject) => {
            const transaction = db.transaction(store, 'readwrite');
            transaction.objectStore(store).put(JSON.stringify(favourites), 'myStations');
            transaction.oncomplete = () => resolve();
            transaction.onerror = () => reject(transaction.error);
          }),
      ),
    );
    db.close();
  }, FAVOURITES);
}

/** Opens each marker's dialog in turn and notes its message by its title, closing each again. */
async function dialogMessages(page: Page, profile: ProfileName): Promise<Record<string, string>> {
  await tab(page, 'Stationskarta').click();
  const markers = page.locator('#map .leaflet-marker-icon');
  await expect.poll(() => markers.count(), { timeout: 20_000 }).toBe(Object.keys(STATIONS).length);
  const messages: Record<string, string> = {};
  for (let i = 0; i < Object.keys(STATIONS).length; i++) {
    await markers.nth(i).dispatchEvent('click');
    await dialog(page).waitFor();
    const title = (await dialog(page).locator('.alert-title').innerText()).trim();
    const message = dialog(page).locator('.alert-message');
    messages[title] = (await message.count()) ? (await message.innerText()).trim() : '';
    if (title === 'Rv 70 Leksand') {
      // The picture once the dialog has faded in.
      const wrapper = dialog(page).locator('.alert-wrapper');
      await expect.poll(() => wrapper.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
      await screenshot(page, `station-risk-${profile}-dialog`);
    }
    await dialog(page).locator('button', { hasText: 'Stäng' }).click();
    await dialog(page).waitFor({ state: 'detached' });
  }
  await tab(page, 'Mina stationer').click();
  return messages;
}

const documentRequests = async (stack: Stack) =>
  ((await stack.control('GET', '/__test/requests')) as LoggedRequest[]).filter((entry) =>
    /\/stations\/[^/]+\/(forecast|observation)$/.test(entry.path),
  );

describe.each<ProfileName>(['iphone', 'android'])('road risk on the stations screen (%s)', (profile) => {
  let stack: Stack;
  let browser: Browser;
  let opened: OpenedApp;
  let page: Page;

  beforeAll(async () => {
    stack = await startStack({ service: { now: () => NOW } });
    await onlyStations(stack.control, STATIONS);
    await setFaults(stack, [
      { path: `/stations/${UNAVAILABLE}/forecast`, kind: '500' },
      { path: `/stations/${UNAVAILABLE}/observation`, kind: '500' },
    ]);
    browser = await launchBrowser();
    opened = await openApp(browser, stack, profile);
    page = opened.page;
    await opened.context.clock.install({ time: NOW });
    await page.reload();
    await login(page);
    await page.locator('page-stations .list-note').first().waitFor();
    await storeFavourites(page);
    await page.reload();
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  it('shows each favourite its road temperature with its time and the first slippery hour, without a tap', async () => {
    await expect.poll(() => shownRows(page), { timeout: 15_000 }).toEqual(EXPECTED);
    const looks = await badgeLooks(page);
    for (const [i, look] of looks.entries()) {
      expect(look.height, EXPECTED[i].name).toBe(50);
      if (EXPECTED[i].badge) expect(look.contrast, EXPECTED[i].name).toBeGreaterThanOrEqual(4.5);
    }
    // The station whose documents the service refuses: no value, and a grey badge that never
    // reads as a safe road; no message beside it.
    expect(await page.locator('ion-toast').count()).toBe(0);
    expect(await page.locator('page-stations').innerText()).not.toMatch(/Kunde inte|Ingen data/);
    await screenshot(page, `station-risk-${profile}`);
  });

  it('shows the same badges after a reload, when nothing is held any more', async () => {
    await stack.control('DELETE', '/__test/requests');
    await page.reload();
    await favouriteRows(page).first().waitFor();
    await expect.poll(() => shownRows(page), { timeout: 15_000 }).toEqual(EXPECTED);
    // Two documents per station, each asked for once.
    await expect.poll(async () => (await documentRequests(stack)).length).toBe(2 * FAVOURITES.length);
    expect(opened.pageErrors).toEqual([]);
    await screenshot(page, `station-risk-${profile}-reloaded`);
  });

  it('shows the rows at their height at once, and their values when the code that reads them arrives', async () => {
    // The code that reads the rows' values (in Stockholm time) loads after the list is shown: hold
    // the module that hands it out back past the documents' arrival.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const held: string[] = [];
    await page.route('**/chunk-*.js', async (route) => {
      try {
        const reply = await route.fetch();
        const body = await reply.text();
        if (/\bas stationConditions\b/.test(body)) {
          held.push(route.request().url());
          await released;
        }
        await route.fulfill({ response: reply, body });
      } catch {
        // The test has gone on and dropped the route while this reply was held or on its way;
        // the request is then the browser's again.
      }
    });
    const documents: string[] = [];
    const onResponse = (response: { url(): string }) => {
      if (/\/stations\/[^/]+\/(forecast|observation)$/.test(response.url())) documents.push(response.url());
    };
    page.on('response', onResponse);
    try {
      await page.reload();
      await expect.poll(() => documents.length, { timeout: 15_000 }).toBe(2 * FAVOURITES.length);
      await expect.poll(() => held.length).toBeGreaterThan(0);
      const namesOnly = EXPECTED.map(({ name }) => ({ name, temperature: null, badge: null, risk: null }));
      expect(await shownRows(page)).toEqual(namesOnly);
      expect((await badgeLooks(page)).map(({ height }) => height)).toEqual(EXPECTED.map(() => 50));
      release();
      await expect.poll(() => shownRows(page), { timeout: 15_000 }).toEqual(EXPECTED);
      expect((await badgeLooks(page)).map(({ height }) => height)).toEqual(EXPECTED.map(() => 50));
    } finally {
      release();
      page.off('response', onResponse);
      await page.unroute('**/chunk-*.js');
    }
    expect(opened.pageErrors).toEqual([]);
  });

  it('says the same in the map dialog from the forecasts held, without a fetch of its own', async () => {
    await expect.poll(() => shownRows(page)).toEqual(EXPECTED);
    await stack.control('DELETE', '/__test/requests');
    expect(await dialogMessages(page, profile)).toEqual({
      'E18 Ölme': 'Halka från kl. 04 till kl. 09',
      'E4 Hölö': '',
      'Rv 19 Tollarp': 'Ingen halkrisk de närmaste 12 timmarna',
      // The last frosty step is 05:00 (frost until about 05:15); the next, dry, is 06:00.
      'Rv 70 Leksand': 'Frost nu till kl. 06',
    });
    // None for the dialogs: only the station that failed is asked again as the list is shown again.
    expect((await documentRequests(stack)).filter((entry) => !entry.path.includes(`/${UNAVAILABLE}/`))).toEqual([]);
  });

  it('fetches on entering the screen only what may have changed (the observations after ten minutes, the forecasts after their hour) and a station that failed at once, and keeps the rows meanwhile', async () => {
    // A document arrives when its reply is in, which on a busy machine can be after the service
    // logged its request: the clock moves on only once no document is on its way, or the app would
    // take the arrival for a later one.
    const onTheirWay = new Set<Request>();
    const isDocument = (request: Request) =>
      /\/stations\/[^/]+\/(forecast|observation)$/.test(new URL(request.url()).pathname);
    page.on('request', (request) => void (isDocument(request) && onTheirWay.add(request)));
    const arrived = (request: Request) => void onTheirWay.delete(request);
    page.on('requestfinished', arrived);
    page.on('requestfailed', arrived);
    const noneOnTheirWay = () => expect.poll(() => onTheirWay.size, { timeout: 30_000 }).toBe(0);
    await stack.control('DELETE', '/__test/requests');
    await tab(page, 'Stationskarta').click();
    await tab(page, 'Mina stationer').click();
    await expect.poll(() => shownRows(page)).toEqual(EXPECTED);
    const asked = async () => (await documentRequests(stack)).map((entry) => entry.path.split('/').slice(-2).join(' '));
    await expect
      .poll(async () => [...new Set(await asked())].sort())
      .toEqual([`${UNAVAILABLE} forecast`, `${UNAVAILABLE} observation`]);
    await noneOnTheirWay();
    await stack.control('DELETE', '/__test/requests');

    const statuses = async (kind: 'forecast' | 'observation') =>
      (await documentRequests(stack))
        .filter((entry) => entry.path.endsWith(`/${kind}`))
        .map((entry) => entry.status)
        .sort();
    await opened.context.clock.fastForward('11:00');
    await tab(page, 'Stationskarta').click();
    await tab(page, 'Mina stationer').click();
    // The observations are asked for whole; of the forecasts (made at the hour) only the one not held.
    // On a busy machine the rows' requests of a tab switch can take their time.
    const slowly = { timeout: 30_000 };
    await expect.poll(() => statuses('observation'), slowly).toEqual([200, 200, 200, 500]);
    await expect.poll(() => statuses('forecast'), slowly).toEqual([500]);
    await expect.poll(() => shownRows(page)).toEqual(EXPECTED);

    // An hour after they were made (the stations were defined at 01:30) the forecasts may have
    // been renewed: the service has not, and answers 304.
    await noneOnTheirWay();
    await stack.control('DELETE', '/__test/requests');
    await opened.context.clock.fastForward('01:00:00');
    await tab(page, 'Stationskarta').click();
    await tab(page, 'Mina stationer').click();
    await expect.poll(() => statuses('forecast'), slowly).toEqual([304, 304, 304, 500]);
    await expect.poll(() => statuses('observation'), slowly).toEqual([200, 200, 200, 500]);
    await expect
      .poll(() => shownRows(page).then((rows) => rows.map((row) => row.name)))
      .toEqual(EXPECTED.map((row) => row.name));
  });

  it('says "Prognos saknas" in the dialog of a station opened before whose forecast could not be had', async () => {
    expect(await dialogMessages(page, profile)).toMatchObject({ 'E4 Hölö': '' });
    await tab(page, 'Stationskarta').click();
    // Opened: the meteogram has no data for it, and from then on the dialog says why.
    for (let i = 0; i < Object.keys(STATIONS).length; i++) {
      await page.locator('#map .leaflet-marker-icon').nth(i).dispatchEvent('click');
      await dialog(page).waitFor();
      if ((await dialog(page).locator('.alert-title').innerText()).trim() === 'E4 Hölö') {
        await choose(page, 'Gå till meteogram');
        break;
      }
      await choose(page, 'Stäng');
    }
    await page.locator('page-meteogram .no-data').waitFor();
    await page.locator('page-meteogram ion-back-button').click();
    await page.locator('page-meteogram').waitFor({ state: 'detached' });
    expect(await dialogMessages(page, profile)).toMatchObject({ 'E4 Hölö': 'Prognos saknas' });
  });
});

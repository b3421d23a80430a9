// What goes over the wire, read from the stand-in's request log: only the app makes a request
// conditional. Observations never carry "If-Modified-Since", the first loads after a start carry
// none, and a forced load reaches the service. Against the service's normal headers, and against
// a service that leaves "Cache-Control" out, with which a browser would keep and reuse replies.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openMeteogramFromMap, tab } from './support/app-actions';
import { launchBrowser, login, openApp, setFaults, startStack, type OpenedApp, type Stack } from './support/harness';
import { setCacheControlMode, type CacheControlMode } from '../test-support/service-control';
import type { Browser } from 'playwright-core';

interface LoggedRequest {
  method: string;
  path: string;
  status: number | null;
  headers: { 'if-modified-since'?: string };
}

const LIST_PATH = '/app/platsprognos/json/stations';

/** The logged requests to the station list, or to one kind of document, as [If-Modified-Since, status]. */
async function wire(
  stack: Stack,
  what: 'list' | 'forecast' | 'observation',
): Promise<[string | null, number | null][]> {
  const log = (await stack.control('GET', '/__test/requests')) as LoggedRequest[];
  return log
    .filter((entry) => (what === 'list' ? entry.path === LIST_PATH : entry.path.endsWith(`/${what}`)))
    .map((entry) => [entry.headers['if-modified-since'] ?? null, entry.status]);
}

/** Waits until the meteogram's temperature view has been drawn `count` times since the page loaded. */
async function drawn(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (wanted) => performance.getEntriesByName('meteogram-draw-view-0').length >= wanted,
    count,
    { timeout: 30_000 },
  );
}

describe.each<CacheControlMode>(['normal', 'omitted'])('the wire, with Cache-Control %s', (mode) => {
  let stack: Stack;
  let browser: Browser;
  let opened: OpenedApp;
  /** "Last-Modified" of every forecast and observation reply the browser received, in order. */
  const lastModified: Record<'forecast' | 'observation', (string | undefined)[]> = { forecast: [], observation: [] };

  beforeAll(async () => {
    stack = await startStack();
    await setCacheControlMode(stack.control, mode);
    browser = await launchBrowser();
    opened = await openApp(browser, stack, 'android');
    opened.page.on('response', (response) => {
      for (const kind of ['forecast', 'observation'] as const)
        if (response.url().endsWith(`/${kind}`)) lastModified[kind].push(response.headers()['last-modified']);
    });
    await login(opened.page);
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  it('asks for everything whole at first; a refresh asks for the forecast conditionally, and not for the observation within its ten minutes', async () => {
    const { page } = opened;
    await stack.control('DELETE', '/__test/requests');
    await openMeteogramFromMap(page);
    await drawn(page, 1);
    await page.locator('page-meteogram .refresh-button').click();
    await drawn(page, 2);

    await expect.poll(() => wire(stack, 'list')).toEqual([[null, 200]]);
    await expect.poll(() => wire(stack, 'observation')).toEqual([[null, 200]]);
    // The observation reply carries "Last-Modified", and still nothing is asked conditionally.
    expect(lastModified.observation.length).toBe(1);
    expect(lastModified.observation.every(Boolean)).toBe(true);
    const [sent] = lastModified.forecast;
    expect(sent).toBeTruthy();
    await expect
      .poll(() => wire(stack, 'forecast'))
      .toEqual([
        [null, 200],
        [sent, 304],
      ]);
  });

  it('sends the first list and forecast loads after a start unconditionally, and they reach the service', async () => {
    const { page } = opened;
    await page.reload();
    await page.locator('ion-tab-bar').waitFor();
    await stack.control('DELETE', '/__test/requests');
    await openMeteogramFromMap(page);
    await drawn(page, 1);
    await expect.poll(() => wire(stack, 'list')).toEqual([[null, 200]]);
    await expect.poll(() => wire(stack, 'forecast')).toEqual([[null, 200]]);
    await expect.poll(() => wire(stack, 'observation')).toEqual([[null, 200]]);
    await page.locator('page-meteogram ion-back-button').click();
    await page.locator('page-meteogram').waitFor({ state: 'detached' });
  });

  it('sends a forced list load to the service, also when the browser has a list reply of its own', async () => {
    const { page } = opened;
    await page.reload();
    await page.locator('ion-tab-bar').waitFor();
    await stack.control('DELETE', '/__test/requests');
    // The first load after the start fails, so the app holds no list and the next visit forces one.
    await setFaults(stack, [{ path: LIST_PATH, kind: '500', times: 1 }]);
    await tab(page, 'Stationskarta').click();
    await expect.poll(() => wire(stack, 'list')).toEqual([[null, 500]]);
    await page.locator('ion-toast').waitFor();
    await tab(page, 'Mina stationer').click();
    await tab(page, 'Stationskarta').click();
    await page.locator('#map .leaflet-marker-icon').first().waitFor();
    await expect
      .poll(() => wire(stack, 'list'))
      .toEqual([
        [null, 500],
        [null, 200],
      ]);
    expect(opened.pageErrors).toEqual([]);
  });
});

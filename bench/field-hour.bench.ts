// A crew's hour with the app open, on the Android profile, with 3, 10 and 30 favourites: the
// stations screen visited every 10 minutes, a meteogram opened and refreshed, and the radar tab
// left open in between. The stand-in service's clock and the page's clock move on together, ten
// minutes at a time, so the hour takes a minute or two. Every request that reaches the two
// servers (the service and the app's host) is counted with its bytes both ways, per endpoint,
// conditional or not and by status, against a floor worked out in the same run from what changed
// in the hour. Then, at 4x CPU, the main thread's busy time on the stations screen with nothing
// new and with the radar playing, and the JavaScript heap after the hour against its start.
import { Server, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { PROFILES } from '../test-support/profiles';
import { serviceControl } from '../test-support/service-control';
import { startAppHost } from '../server/app-host/app-host';
import { buildService } from '../server/service';
import { radarFrames } from '../server/routes/radar-routes';
import { hourStart, MINUTE_MS, tenMinuteMark } from '../server/weather/clock';
import {
  appBuild,
  DEMO_NUMBER,
  describeCalibration,
  launchBenchBrowser,
  logIn,
  printFigure,
  throttleCpu,
} from './support/bench-harness';

const SIZES = [3, 10, 30];
const STEP_MS = 10 * MINUTE_MS;
const HOUR_MS = 60 * MINUTE_MS;
/** The service's preflight cache period (Access-Control-Max-Age). */
const PREFLIGHT_PERIOD_MS = 600_000;
const BUDGET_RATIO = 1.2;
/** The hour starts five minutes past a whole hour: the documents change once in it, the radar six times. */
const T0 = hourStart(Date.now()) + 5 * MINUTE_MS;
const CPU_WINDOW_MS = 20_000;
const IDLE_BUDGET_SHARE = 0.01;
const PLAYING_BUDGET_SHARE = 0.25;
const HEAP_BUDGET_MB = 10;

type Endpoint =
  'forecast' | 'observation' | 'station list' | 'radar lists' | 'radar images' | 'preflights' | 'app files' | 'other';
const ENDPOINTS: Endpoint[] = [
  'forecast',
  'observation',
  'station list',
  'radar lists',
  'radar images',
  'preflights',
  'app files',
  'other',
];

interface Exchange {
  server: 'service' | 'app';
  method: string;
  path: string;
  endpoint: Endpoint;
  conditional: boolean;
  status: number;
  /** Bytes read from and written to the connection for this exchange, heads included. */
  bytes: number;
  /** The service's clock when it came. */
  at: number;
}

function endpointOf(server: 'service' | 'app', method: string, path: string): Endpoint {
  if (method === 'OPTIONS') return 'preflights';
  if (server === 'app') return 'app files';
  if (path.endsWith('/forecast')) return 'forecast';
  if (path.endsWith('/observation')) return 'observation';
  if (path === '/app/platsprognos/json/stations') return 'station list';
  if (path === '/app/radar/observations' || path === '/app/radar/forecasts') return 'radar lists';
  if (path.startsWith('/app/radar/images/')) return 'radar images';
  return 'other';
}

/**
 * Every exchange of the two servers of this process, read at the connection: the bytes a request
 * brought since the last reply on its connection ended, and those written until its reply ended
 * (Chromium sends one request at a time on a connection). Test controls are not counted.
 */
class WireCount {
  exchanges: Exchange[] = [];
  open = 0;
  lastChange = Date.now();
  private readonly ports = new Map<number, 'service' | 'app'>();
  private readonly readMark = new WeakMap<Socket, number>();

  constructor(private readonly clock: () => number) {
    // Every HTTP server of this process reports its requests here, before its own listeners.
    const seen = (server: Server, request: IncomingMessage, reply: ServerResponse) => this.seen(server, request, reply);
    const original = Reflect.get(Server.prototype, 'emit') as (
      this: Server,
      event: string | symbol,
      ...args: unknown[]
    ) => boolean;
    Server.prototype.emit = function (this: Server, event: string | symbol, ...args: unknown[]) {
      if (event === 'request') seen(this, args[0] as IncomingMessage, args[1] as ServerResponse);
      return original.call(this, event, ...args);
    } as typeof Server.prototype.emit;
  }

  watch(port: number, server: 'service' | 'app'): void {
    this.ports.set(port, server);
  }

  private seen(http: Server, request: IncomingMessage, reply: ServerResponse): void {
    const address = http.address();
    const server = typeof address === 'object' && address ? this.ports.get(address.port) : undefined;
    const path = (request.url ?? '').split('?')[0];
    if (!server || path.startsWith('/__test')) return;
    const socket = request.socket;
    const writtenBefore = socket.bytesWritten;
    const method = request.method ?? 'GET';
    const conditional =
      request.headers['if-modified-since'] !== undefined || request.headers['if-none-match'] !== undefined;
    const at = this.clock();
    this.open++;
    this.lastChange = Date.now();
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      this.open--;
      this.lastChange = Date.now();
      const read = socket.bytesRead - (this.readMark.get(socket) ?? 0);
      this.readMark.set(socket, socket.bytesRead);
      this.exchanges.push({
        server,
        method,
        path,
        endpoint: endpointOf(server, method, path),
        conditional,
        status: reply.statusCode,
        bytes: read + (socket.bytesWritten - writtenBefore),
        at,
      });
    };
    reply.on('finish', finish);
    reply.on('close', finish);
  }

  /** Waits until nothing has been asked or answered for `quietMs` (real time). */
  async quiet(quietMs = 800, limitMs = 60_000): Promise<void> {
    const until = Date.now() + limitMs;
    while (Date.now() < until) {
      if (this.open === 0 && Date.now() - this.lastChange >= quietMs) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

let serviceNow = T0;
const wire = new WireCount(() => serviceNow);

async function startStack() {
  const service = await buildService({ port: 0, testControls: true, loginRateLimit: 10_000, now: () => serviceNow });
  await service.listen({ port: 0, host: '127.0.0.1' });
  const address = service.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  const host = await startAppHost({ root: appBuild(), serviceBaseUrl: `${origin}/app`, port: 0 });
  wire.watch(port, 'service');
  wire.watch(host.port, 'app');
  return {
    appUrl: host.url,
    serviceUrl: `${origin}/app`,
    control: serviceControl(origin),
    async close() {
      await host.close();
      await service.close();
    },
  };
}
type Stack = Awaited<ReturnType<typeof startStack>>;

/** A logged-in browser state with these favourites stored, made in a context of its own. */
async function loggedInState(browser: Browser, stack: Stack, favourites: { id: string; name: string }[]) {
  const context = await browser.newContext({ ...PROFILES.android, locale: 'sv-SE', serviceWorkers: 'block' });
  const page = await context.newPage();
  await logIn(page, stack.appUrl);
  await page.evaluate(async (refs) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('vagvader');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await Promise.all(
      [...db.objectStoreNames].map(
        (store) =>
          new Promise<void>((resolve, reject) => {
            const transaction = db.transaction(store, 'readwrite');
            transaction.objectStore(store).put(JSON.stringify(refs), 'myStations');
            transaction.oncomplete = () => resolve();
            transaction.onerror = () => reject(transaction.error);
          }),
      ),
    );
    db.close();
  }, favourites);
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

const tab = (page: Page, title: string) => page.locator('ion-tab-button', { hasText: title });

/** Clicks a tab and waits until its screen is the one shown. */
async function switchTo(page: Page, title: string, screen: string): Promise<void> {
  await tab(page, title).click();
  await page.locator(`ion-tab-button.tab-selected`, { hasText: title }).waitFor({ timeout: 60_000 });
  await page.locator(`${screen}:not(.ion-page-hidden)`).waitFor({ timeout: 60_000 });
}

async function showStations(page: Page): Promise<void> {
  await switchTo(page, 'Mina stationer', 'page-stations');
  await page.locator('page-stations .station-row').first().waitFor({ timeout: 60_000 });
  await wire.quiet();
}

/**
 * Shows the radar tab and waits until it shows the service's latest observation with every image
 * in (the player stands on the latest observation throughout): the screen brings the map in
 * before it looks at its sequence's age. Goes on after 20 s whatever it shows.
 */
async function showRadar(page: Page): Promise<void> {
  await switchTo(page, 'Radarkarta', 'page-radar');
  const latest = new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Europe/Stockholm',
    hour: '2-digit',
    minute: '2-digit',
  }).format(tenMinuteMark(serviceNow));
  await page
    .waitForFunction(
      (time) => (document.querySelector('page-radar .date-text')?.textContent ?? '').includes(time),
      latest,
      { timeout: 20_000, polling: 100 },
    )
    .catch(() => undefined);
  await page.waitForFunction(
    () => document.querySelectorAll('page-radar .frame-mark, page-radar .load-progress').length === 0,
    undefined,
    { timeout: 60_000, polling: 200 },
  );
  await wire.quiet();
}

const loadingGone = (page: Page) =>
  page.waitForFunction(
    () => [...document.querySelectorAll('ion-loading')].every((e) => e.classList.contains('overlay-hidden')),
    undefined,
    { timeout: 60_000 },
  );

/** Opens the first favourite's meteogram, refreshes it once and goes back. */
async function meteogramOpenedAndRefreshed(page: Page): Promise<void> {
  await page.locator('page-stations .station-row').first().click();
  await page.locator('page-meteogram canvas').first().waitFor({ timeout: 60_000 });
  await loadingGone(page);
  await wire.quiet();
  await page.locator('page-meteogram .refresh-button').click();
  await loadingGone(page);
  await wire.quiet();
  await page.locator('page-meteogram ion-back-button').click();
  await page.locator('page-meteogram').waitFor({ state: 'detached', timeout: 30_000 });
  await wire.quiet();
}

/** Both clocks to the same instant; the page's timers are not run through the jump. */
async function moveClocks(context: BrowserContext, to: number): Promise<void> {
  serviceNow = to;
  await context.clock.setSystemTime(to);
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

interface HourResult {
  exchanges: Exchange[];
  /** The service's clock at each visit of the stations screen, and each time the radar was shown. */
  visits: number[];
  radarShown: number[];
  heapStart: number;
  heapEnd: number;
}

/**
 * The scripted hour; its exchanges, from the start of the app on. A visit comes 10 minutes and 5
 * seconds after the one before (the seconds a tap takes to reach a fetch, so that a document
 * fetched at one visit is 10 minutes old at the next); the radar tab is shown in between.
 */
async function fieldHour(
  browser: Browser,
  stack: Stack,
  favourites: { id: string; name: string }[],
): Promise<HourResult> {
  serviceNow = T0;
  const storageState = await loggedInState(browser, stack, favourites);
  const context = await browser.newContext({
    ...PROFILES.android,
    locale: 'sv-SE',
    timezoneId: 'Europe/Stockholm',
    serviceWorkers: 'block',
    storageState,
  });
  await context.clock.install({ time: T0 });
  const page = await context.newPage();
  await page.addInitScript('window.__name = (fn) => fn');
  const cdp = await context.newCDPSession(page);
  await wire.quiet();
  wire.exchanges = [];
  const visits: number[] = [];
  const radarShown: number[] = [];

  await page.goto(stack.appUrl);
  visits.push(serviceNow);
  await showStations(page);
  const heapStart = await heapMb(cdp);
  await meteogramOpenedAndRefreshed(page);
  radarShown.push(serviceNow);
  await showRadar(page);
  for (let visit = 1; visit < 6; visit++) {
    await moveClocks(context, visits[visit - 1] + STEP_MS + 5000);
    visits.push(serviceNow);
    await showStations(page);
    radarShown.push(serviceNow);
    await showRadar(page);
  }
  await moveClocks(context, T0 + HOUR_MS);
  await wire.quiet();
  const heapEnd = await heapMb(cdp);
  const exchanges = wire.exchanges;
  wire.exchanges = [];
  await context.close();
  return { exchanges, visits, radarShown, heapStart, heapEnd };
}

interface Tally {
  requests: number;
  bytes: number;
}
const add = (tally: Tally, bytes: number) => ({ requests: tally.requests + 1, bytes: tally.bytes + bytes });
const none = (): Tally => ({ requests: 0, bytes: 0 });
const average = (values: number[]) => (values.length ? values.reduce((a, b) => a + b, 0) / values.length : 0);

/**
 * What the hour had to cost, from what changed in it, priced at the bytes the run's own exchanges
 * of the same kind took: each app file once; both radar lists once for each 10-minute mark at
 * which the radar was shown, and each image of those lists once; each favourite's forecast once
 * for each hour in which the stations screen was visited (the documents change on the hour), and
 * the user's refresh (unchanged: a 304); each favourite's observation whole at each visit, ten
 * minutes apart, and at the refresh; and a preflight for each request to the service whose URL
 * had none within the preflight cache period before it.
 */
function floorOf(hour: HourResult, favourites: number): Record<Endpoint, Tally> {
  const { exchanges, visits, radarShown } = hour;
  const floor = Object.fromEntries(ENDPOINTS.map((endpoint) => [endpoint, none()])) as Record<Endpoint, Tally>;
  const price = (filter: (exchange: Exchange) => boolean) => average(exchanges.filter(filter).map((e) => e.bytes));
  const firstOk = new Map<string, number>();
  for (const exchange of exchanges) {
    if (exchange.status === 200 && !firstOk.has(exchange.path)) firstOk.set(exchange.path, exchange.bytes);
  }
  for (const exchange of exchanges) {
    if (exchange.endpoint === 'app files' && firstOk.get(exchange.path) === exchange.bytes && exchange.status === 200) {
      floor['app files'] = add(floor['app files'], exchange.bytes);
      firstOk.set(exchange.path, -1);
    }
  }
  // The service's requests of the floor, by URL and time, for their preflights.
  const asked: { url: string; at: number }[] = [];
  const ask = (endpoint: Endpoint, url: string, at: number, bytes: number) => {
    floor[endpoint] = add(floor[endpoint], bytes);
    asked.push({ url, at });
  };
  const listPrice = price((e) => e.endpoint === 'radar lists' && e.status === 200);
  const imagePrice = price((e) => e.endpoint === 'radar images' && e.status === 200);
  const images = new Set<string>();
  for (const mark of new Set(radarShown.map(tenMinuteMark))) {
    for (const kind of ['observation', 'forecast'] as const) {
      ask('radar lists', kind, mark, listPrice);
      for (const frame of radarFrames(kind, mark, '')) {
        if (images.has(frame.url)) continue;
        images.add(frame.url);
        ask('radar images', frame.url, mark, firstOk.get(frame.url) ?? imagePrice);
      }
    }
  }
  const forecastWhole = price((e) => e.endpoint === 'forecast' && e.status === 200);
  const forecastSame = price((e) => e.endpoint === 'forecast' && e.status === 304) || forecastWhole;
  const observation = price((e) => e.endpoint === 'observation' && e.status === 200);
  const hours = [...new Set(visits.map(hourStart))];
  for (let station = 0; station < favourites; station++) {
    for (const start of hours) ask('forecast', `f${station}`, Math.max(start, visits[0]), forecastWhole);
    for (const at of visits) ask('observation', `o${station}`, at, observation);
  }
  ask('forecast', 'f0', visits[0] + 1000, forecastSame);
  ask('observation', 'o0', visits[0] + 1000, observation);
  const preflight = price((e) => e.endpoint === 'preflights');
  const lastPreflight = new Map<string, number>();
  for (const { url, at } of asked.sort((a, b) => a.at - b.at)) {
    const last = lastPreflight.get(url);
    if (last !== undefined && at - last < PREFLIGHT_PERIOD_MS) continue;
    lastPreflight.set(url, at);
    floor.preflights = add(floor.preflights, preflight);
  }
  return floor;
}

function tallyOf(exchanges: Exchange[]): Record<Endpoint, Tally> {
  const tally = Object.fromEntries(ENDPOINTS.map((endpoint) => [endpoint, none()])) as Record<Endpoint, Tally>;
  for (const exchange of exchanges) tally[exchange.endpoint] = add(tally[exchange.endpoint], exchange.bytes);
  return tally;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const sum = (tally: Record<Endpoint, Tally>) =>
  Object.values(tally).reduce(
    (total, t) => ({ requests: total.requests + t.requests, bytes: total.bytes + t.bytes }),
    none(),
  );

function printHour(size: number, result: HourResult): void {
  const { exchanges } = result;
  const floor = floorOf(result, size);
  const seen = tallyOf(exchanges);
  console.log(`\n${size} favourites: per endpoint, the hour (requests, bytes both ways) against its floor`);
  for (const endpoint of ENDPOINTS) {
    const mine = exchanges.filter((e) => e.endpoint === endpoint);
    if (mine.length === 0 && floor[endpoint].requests === 0) continue;
    const kinds = new Map<string, number>();
    for (const e of mine) {
      const key = `${e.method === 'OPTIONS' ? '' : e.conditional ? 'conditional ' : 'whole '}${e.status}`;
      kinds.set(key, (kinds.get(key) ?? 0) + 1);
    }
    const breakdown = [...kinds].map(([key, count]) => `${count} ${key}`).join(', ');
    console.log(
      `  ${endpoint.padEnd(13)} ${String(seen[endpoint].requests).padStart(5)} req ${kb(seen[endpoint].bytes).padStart(11)}` +
        `   floor ${String(floor[endpoint].requests).padStart(5)} req ${kb(floor[endpoint].bytes).padStart(11)}   (${breakdown})`,
    );
  }
  const total = sum(seen);
  const floorTotal = sum(floor);
  const source = 'at most 1.2 x the floor worked out in this run from what changed in the hour';
  printFigure(
    `field hour, ${size} favourites, requests`,
    total.requests,
    BUDGET_RATIO * floorTotal.requests,
    'req',
    source,
  );
  printFigure(
    `field hour, ${size} favourites, bytes`,
    total.bytes / 1024,
    (BUDGET_RATIO * floorTotal.bytes) / 1024,
    'kB',
    source,
  );
  printFigure(
    `field hour, ${size} favourites, JS heap growth`,
    Math.max(0, result.heapEnd - result.heapStart),
    HEAP_BUDGET_MB,
    'MB',
    `after a forced collection, from ${result.heapStart.toFixed(1)} MB after start to ${result.heapEnd.toFixed(1)} MB`,
  );
}

/** The page's main-thread busy time (ms) while `work` runs, from DevTools' task durations. */
async function busyDuring(cdp: CDPSession, work: () => Promise<void>): Promise<number> {
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  const before = await read();
  await work();
  return (await read()) - before;
}

/** At 4x: the share of real time the main thread works on the idle stations screen and with the radar playing. */
async function cpuShares(browser: Browser, stack: Stack, favourites: { id: string; name: string }[]) {
  serviceNow = Date.now();
  const storageState = await loggedInState(browser, stack, favourites);
  const context = await browser.newContext({
    ...PROFILES.android,
    locale: 'sv-SE',
    timezoneId: 'Europe/Stockholm',
    serviceWorkers: 'block',
    storageState,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(stack.appUrl);
  await showStations(page);
  await throttleCpu(page, 4);
  const wait = () => new Promise<void>((resolve) => setTimeout(resolve, CPU_WINDOW_MS));
  // Nothing new: the documents are held, and nothing is due for a while.
  const idle = await busyDuring(cdp, wait);
  await showRadar(page);
  await page.locator('page-radar ion-button.play').click();
  const playing = await busyDuring(cdp, wait);
  await page.locator('page-radar ion-button.pause').click();
  await context.close();
  return { idle: idle / CPU_WINDOW_MS, playing: playing / CPU_WINDOW_MS };
}

const stack = await startStack();
const browser = await launchBenchBrowser();
try {
  const STATIONS = await stationRefs(stack, Math.max(...SIZES));
  for (const size of SIZES) printHour(size, await fieldHour(browser, stack, STATIONS.slice(0, size)));
  const shares = await cpuShares(browser, stack, STATIONS.slice(0, 10));
  printFigure(
    'an hour on the stations screen, nothing new, 4x',
    shares.idle * 100,
    IDLE_BUDGET_SHARE * 100,
    '%',
    `main-thread busy share of ${CPU_WINDOW_MS / 1000} s, 10 favourites held: 1% of the hour`,
  );
  printFigure(
    'an hour with the radar playing, 4x',
    shares.playing * 100,
    PLAYING_BUDGET_SHARE * 100,
    '%',
    `main-thread busy share of ${CPU_WINDOW_MS / 1000} s playing: a quarter of the hour, the rest left to the phone`,
  );
  console.log(describeCalibration());
} finally {
  await browser.close();
  await stack.close();
}

/** The first stations of the service's list (by id), as favourites. */
async function stationRefs(running: Stack, count: number): Promise<{ id: string; name: string }[]> {
  const login = await fetch(`${running.serviceUrl}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobileNumber: DEMO_NUMBER }),
  });
  const { token } = (await login.json()) as { token: string };
  const reply = await fetch(`${running.serviceUrl}/platsprognos/json/stations`, {
    headers: { Authorization: `JWT ${token}` },
  });
  const list = (await reply.json()) as Record<string, { name: string }>;
  const refs = Object.entries(list)
    .sort(([a], [b]) => a.localeCompare(b))
    .slice(0, count)
    .map(([id, info]) => ({ id, name: info.name }));
  if (refs.length < count) throw new Error(`the service lists ${refs.length} stations, ${count} are needed`);
  return refs;
}

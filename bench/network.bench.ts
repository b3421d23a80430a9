// What the app asks of a weak mobile network: the bytes that a meteogram refresh of an unchanged
// station brings in (the observation comes whole every time, the forecast as a 304, each after a
// CORS preflight), and, for a
// logged-in user on slow 3G with the CPU slowed 4x, the first paint of the start page and the time
// to the stations screen, on the first load and on a repeat load served by the service worker.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { PROFILES } from '../test-support/profiles';
import {
  DEMO_NUMBER,
  launchBenchBrowser,
  logIn,
  median,
  printFigure,
  startBenchStack,
  throttleCpu,
  describeCalibration,
  type BenchStack,
} from './support/bench-harness';

/** The service's clock stands still, so that no document changes while the figures are taken. */
const BENCH_CLOCK = Date.now();
const REFRESHES = 5;
const STARTUPS = 3;
/**
 * What slow 3G brings in during the part of a refresh that is left for transfer: RAIL's 1 s for a
 * task the user started, less the refresh's two round trips of 400 ms (a CORS preflight, which
 * Chrome sends before every request that passes its HTTP cache by, then the request; both
 * documents are asked for at once) and the 100 ms in which the charts are drawn (the meteogram
 * bench's figure): 100 ms at 50 KB/s.
 */
const REFRESH_BUDGET_BYTES = 5000;
const FIRST_PAINT_BUDGET_MS = 1500;
const FIRST_LOAD_BUDGET_MS = 5000;
const REPEAT_LOAD_BUDGET_MS = 2000;
/** Where each start-up budget comes from: the time that its bytes and round trips take on slow 3G. */
const BUDGET_SOURCES = {
  refresh:
    "slow 3G transfer: RAIL's 1 s for a refresh, less two round trips of 400 ms (preflight, request) and the charts' 100 ms: 100 ms at 50 KB/s",
  firstPaint:
    'slow 3G transfer: the start page and its stylesheet, two requests of 400 ms latency and ~8 KB at 50 KB/s (~1 s), plus parsing and painting at 4x',
  firstLoad:
    'slow 3G transfer: 150 KB of initial scripts, the styles and the first replies at 50 KB/s (~3.5 s), plus the latency of the chain of requests they make',
  repeatLoad:
    "RAIL's 2 s for a later load: the files come from the service worker, so that only the service's start-up requests would go over slow 3G (~3 round trips of 400 ms), plus start-up at 4x",
};
/** DevTools' slow 3G as the budget names it: 400 ms latency, 400 kbit/s each way. */
const SLOW_3G = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1000) / 8,
  uploadThroughput: (400 * 1000) / 8,
};

// The page records when the stations screen first shows a row or an empty note.
const STATIONS_PROBE = `
  window.__name = (fn) => fn;
  (() => {
    const probe = () => {
      const shown = [...document.querySelectorAll('page-stations .list-note, page-stations .station-row')].some((e) => e.getBoundingClientRect().height > 0);
      if (shown) window.__stationsShownAt = performance.now();
      else requestAnimationFrame(probe);
    };
    requestAnimationFrame(probe);
  })();
`;

async function newContext(browser: Browser, serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  return browser.newContext({ ...PROFILES.android, locale: 'sv-SE', timezoneId: 'Europe/Stockholm', serviceWorkers });
}

/** Bytes received, headers included, by the requests that start while `work` runs, per kind of reply. */
interface ReceivedBytes {
  total: number;
  /** The CORS preflights' replies: a head and no body. */
  preflights: number;
}

/**
 * Counts the bytes received (reply heads and bodies as they came over the wire, compressed or not)
 * of every request that starts while `work` runs. DevTools gives a preflight no byte count of its
 * own, so its reply head is counted from the head's text.
 */
async function bytesDuring(cdp: CDPSession, work: () => Promise<void>): Promise<ReceivedBytes> {
  const started = new Map<string, string>();
  const sizes = new Map<string, number>();
  const heads = new Map<string, number>();
  let counting = false;
  const onRequest = (event: { requestId: string; request: { method: string } }) =>
    counting && started.set(event.requestId, event.request.method);
  const onFinished = (event: { requestId: string; encodedDataLength: number }) =>
    sizes.set(event.requestId, event.encodedDataLength);
  const onHead = (event: { requestId: string; headersText?: string }) =>
    heads.set(event.requestId, Buffer.byteLength(event.headersText ?? ''));
  cdp.on('Network.requestWillBeSent', onRequest);
  cdp.on('Network.loadingFinished', onFinished);
  cdp.on('Network.responseReceivedExtraInfo', onHead);
  counting = true;
  await work();
  counting = false;
  // Late replies of the same refresh (none expected) still count.
  await new Promise((resolve) => setTimeout(resolve, 500));
  cdp.off('Network.requestWillBeSent', onRequest);
  cdp.off('Network.loadingFinished', onFinished);
  cdp.off('Network.responseReceivedExtraInfo', onHead);
  const received = { total: 0, preflights: 0 };
  for (const [id, method] of started) {
    const bytes = sizes.get(id) || heads.get(id) || 0;
    received.total += bytes;
    if (method === 'OPTIONS') received.preflights += bytes;
  }
  return received;
}

const indicatorGone = (page: Page) =>
  page.waitForFunction(
    () => [...document.querySelectorAll('ion-loading')].every((e) => e.classList.contains('overlay-hidden')),
    undefined,
    { timeout: 30_000 },
  );

/** The bytes of a refresh, each time. */
async function refreshBytes(browser: Browser, stack: BenchStack): Promise<ReceivedBytes[]> {
  const context = await newContext(browser, 'block');
  const page = await context.newPage();
  await page.addInitScript('window.__name = (fn) => fn');
  await logIn(page, stack.appUrl);
  await page.locator('ion-tab-button', { hasText: 'Stationskarta' }).click();
  const marker = page.locator('#map .station-pin').first();
  await marker.waitFor({ timeout: 30_000 });
  await marker.dispatchEvent('click');
  await page.locator('ion-alert button', { hasText: 'Gå till meteogram' }).click();
  await page.locator('page-meteogram canvas').first().waitFor({ timeout: 30_000 });
  await indicatorGone(page);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const samples: ReceivedBytes[] = [];
  for (let run = 0; run < REFRESHES; run++) {
    samples.push(
      await bytesDuring(cdp, async () => {
        await page.locator('page-meteogram .refresh-button').click();
        await page
          .locator('ion-loading:not(.overlay-hidden)')
          .first()
          .waitFor({ timeout: 10_000 })
          .catch(() => undefined);
        await indicatorGone(page);
        await page.locator('page-meteogram canvas').first().waitFor();
      }),
    );
  }
  await context.close();
  return samples;
}

async function loginToken(stack: BenchStack): Promise<string> {
  const reply = await fetch(`${stack.service.url}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobileNumber: DEMO_NUMBER }),
  });
  return ((await reply.json()) as { token: string }).token;
}

/** Milliseconds from the start of the navigation to the page's first contentful paint. */
function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no first contentful paint')), 10_000);
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (!entry) return;
          clearTimeout(timer);
          resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** Follows the page's requests from now on; `settled` completes once none is under way. */
function requestsInFlight(cdp: CDPSession): { settled(): Promise<void>; stop(): void } {
  const open = new Set<string>();
  const opened = (event: { requestId: string }) => open.add(event.requestId);
  const closed = (event: { requestId: string }) => open.delete(event.requestId);
  cdp.on('Network.requestWillBeSent', opened);
  cdp.on('Network.loadingFinished', closed);
  cdp.on('Network.loadingFailed', closed);
  return {
    async settled() {
      const until = Date.now() + 120_000;
      while (open.size > 0 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 50));
    },
    stop() {
      cdp.off('Network.requestWillBeSent', opened);
      cdp.off('Network.loadingFinished', closed);
      cdp.off('Network.loadingFailed', closed);
    },
  };
}

/** Milliseconds from the start of the navigation to the stations screen shown. */
async function timeToStations(page: Page, navigate: () => Promise<unknown>): Promise<number> {
  await navigate();
  await page.waitForFunction(() => '__stationsShownAt' in window, undefined, { timeout: 180_000, polling: 100 });
  return page.evaluate(() => (window as unknown as { __stationsShownAt: number }).__stationsShownAt);
}

async function startupTimes(
  browser: Browser,
  stack: BenchStack,
): Promise<{ firstPaint: number[]; first: number[]; repeat: number[]; serviceWorker: boolean }> {
  const token = await loginToken(stack);
  const firstPaint: number[] = [];
  const first: number[] = [];
  const repeat: number[] = [];
  let serviceWorker = true;
  for (let run = 0; run < STARTUPS; run++) {
    const context = await newContext(browser, 'allow');
    await context.addInitScript(`localStorage.setItem('token', ${JSON.stringify(token)});`);
    await context.addInitScript(STATIONS_PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
    const downloads = requestsInFlight(cdp);
    await throttleCpu(page, 4);
    first.push(await timeToStations(page, () => page.goto(stack.appUrl, { waitUntil: 'commit' })));
    firstPaint.push(await firstContentfulPaint(page));

    // The worker installs in the background; the repeat load, a later visit, waits until it is in
    // charge and has stored the app. It is active before it has: Angular's worker fetches the
    // app's files after it has taken over, and until then it holds back every request it serves.
    const ready = await page.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return false;
      const until = Date.now() + 120_000;
      await Promise.race([navigator.serviceWorker.ready, new Promise((resolve) => setTimeout(resolve, 120_000))]);
      while (Date.now() < until) {
        const state = await fetch('ngsw/state').then(
          (reply) => reply.text(),
          () => '',
        );
        if (/Latest manifest hash: (?!none)/.test(state)) return true;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return false;
    });
    // A later visit also comes after the first one has finished its downloads: the stations
    // screen, once shown, fetches the map's and the meteogram's code while it is idle, and a
    // reload while those still come in over slow 3G waits for them (some 1.5 s).
    await downloads.settled();
    downloads.stop();
    repeat.push(await timeToStations(page, () => page.reload({ waitUntil: 'commit' })));
    const controlled = await page.evaluate(() => Boolean(navigator.serviceWorker?.controller));
    serviceWorker &&= ready && controlled;
    await context.close();
  }
  return { firstPaint, first, repeat, serviceWorker };
}

const stack = await startBenchStack({ now: () => BENCH_CLOCK });
const browser = await launchBenchBrowser();
try {
  const refresh = await refreshBytes(browser, stack);
  printFigure(
    'meteogram refresh, unchanged station',
    refresh.map(({ total }) => total),
    REFRESH_BUDGET_BYTES,
    'B',
  );
  console.log(
    `  budget: ${BUDGET_SOURCES.refresh}; of the median, ${median(refresh.map(({ preflights }) => preflights))} B are preflights`,
  );
  const { firstPaint, first, repeat, serviceWorker } = await startupTimes(browser, stack);
  printFigure('first contentful paint, slow 3G, CPU 4x, first', firstPaint, FIRST_PAINT_BUDGET_MS);
  console.log(`  budget: ${BUDGET_SOURCES.firstPaint}`);
  printFigure('startup to stations, slow 3G, CPU 4x, first', first, FIRST_LOAD_BUDGET_MS);
  console.log(`  budget: ${BUDGET_SOURCES.firstLoad}`);
  printFigure(
    `startup to stations, slow 3G, CPU 4x, repeat${serviceWorker ? '' : ' (no service worker)'}`,
    repeat,
    REPEAT_LOAD_BUDGET_MS,
  );
  console.log(`  budget: ${BUDGET_SOURCES.repeatLoad}`);
  console.log(describeCalibration());
} finally {
  await browser.close();
  await stack.close();
}

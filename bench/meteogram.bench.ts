// The meteogram of a large station (observations every 10 minutes for 48 hours, an hourly forecast
// for 10 days) and of a typical one on a phone slowed down 4x: building the series; each view
// chosen and painted, against the page's part of the same switch with the view's elements drawn
// on a plain canvas, in the same run (the floor); the pointer moved to a new time step; the time from both documents having arrived to
// both charts of the first view painted; and, on a fresh page, from a tap on a station to both
// charts painted.
import type { Browser, Page } from 'playwright-core';
import { PROFILES, type ProfileName } from '../test-support/profiles';
import { onlyStations } from '../test-support/service-control';
import type { StationDefinition } from '../server/weather/stations-data';
import { FLOOR_PROBES } from './support/canvas-floor';
import {
  launchBenchBrowser,
  logIn,
  newBenchPage,
  median,
  printFigure,
  startBenchStack,
  throttleCpu,
  describeCalibration,
  type BenchStack,
} from './support/bench-harness';

const RUNS = 7;
/** A view switch and its floor each start at a tap, at a moment of a frame that chance picks: more runs even that out. */
const SWITCH_RUNS = 15;
const FRAME_MS = 16.7;
const FRAME_SOURCE = 'one frame at 60 Hz';
const PAINT_BUDGET_MS = 100;
const PAINT_SOURCE = 'RAIL: a response within 100 ms';
/** What a chart may cost over the plain canvas drawing the same elements. */
const FLOOR_FACTOR = 1.3;
const FLOOR_SOURCE = `${FLOOR_FACTOR} x the plain-canvas floor of the same view, this run`;
/**
 * The screen slides in for 280 ms on Android (540 ms on iOS); drawn while it slides in, the
 * charts should be there within that and a frame, on either phone.
 */
const TAP_BUDGET_MS = 300;
const TAP_SOURCE = "Android's push transition (280 ms) and a frame";
/** Where the pointer goes over a chart: fractions of its width, each at another time step. */
const HOVER_AT = [0.12, 0.2, 0.27, 0.35, 0.42, 0.5, 0.57, 0.65, 0.72, 0.8, 0.87];
/**
 * Each first open is a fresh page, and one open differs from the next by more than any other
 * figure here (150-390 ms on one busy host): its median is taken over more of them than the loads'.
 */
const TAP_RUNS = 9;
/** How long the stations screen stands idle before the tap, as a person reading the list. */
const IDLE_BEFORE_TAP_MS = 2_000;
const LARGE_STATION = {
  id: 'BIG1',
  name: 'E4 Stor station',
  lat: 62.3,
  lng: 17.3,
  observationStepMinutes: 10,
  observationHours: 48,
  forecastHours: 240,
};
const TYPICAL_STATION = { id: 'TYP1', name: 'E4 Vanlig station', lat: 62.3, lng: 17.3 };
const VIEWS = [
  [0, 'Temp & Nbd'],
  [1, 'Vind'],
  [2, 'Luftfukt.'],
] as const;

const meteogram = (page: Page) => page.locator('page-meteogram');

async function openMeteogram(browser: Browser, stack: BenchStack): Promise<Page> {
  const page = await newBenchPage(browser, PROFILES.iphone);
  await logIn(page, stack.appUrl);
  await throttleCpu(page, 4);
  await page.locator('ion-tab-button', { hasText: 'Stationskarta' }).click();
  const marker = page.locator('page-map .station-pin').first();
  await marker.waitFor({ timeout: 60_000 });
  await marker.dispatchEvent('click');
  await page.locator('ion-alert button', { hasText: 'Gå till meteogram' }).click();
  await recorded(page, 'meteogram-view-painted-0', 1);
  return page;
}

/** The durations of one User Timing entry of the meteogram, oldest first. */
const durations = (page: Page, name: string) =>
  page.evaluate((wanted) => performance.getEntriesByName(wanted).map((entry) => entry.duration), name);

/**
 * Waits until the User Timing entry `name` has been recorded `count` times, without polling the
 * page: a slowed-down page would spend part of the measured time answering the polls.
 */
function recorded(page: Page, name: string, count: number): Promise<void> {
  return page.evaluate(
    ([wanted, times]) =>
      new Promise<void>((resolve) => {
        const done = () => performance.getEntriesByName(wanted).length >= times;
        if (done()) return resolve();
        const observer = new PerformanceObserver(() => {
          if (!done()) return;
          observer.disconnect();
          resolve();
        });
        observer.observe({ entryTypes: ['measure'] });
      }),
    [name, count] as const,
  );
}

/** Switches to a view (unless shown) and waits until it has been painted and the screen is still again. */
async function showView(page: Page, view: number, text: string): Promise<void> {
  const button = meteogram(page).locator('.view-buttons ion-button', { hasText: text });
  if (await button.evaluate((element) => element.classList.contains('active'))) return;
  const before = (await durations(page, `meteogram-view-painted-${view}`)).length;
  await button.click();
  await recorded(page, `meteogram-view-painted-${view}`, before + 1);
  await page.waitForTimeout(100);
}

/** Reloads both documents with the toolbar button and waits until the charts have been painted. */
async function refresh(page: Page, loads: number): Promise<void> {
  await meteogram(page).getByRole('button', { name: 'Uppdatera' }).click();
  await recorded(page, 'meteogram-documents-to-paint', loads);
  await page.locator('ion-loading:not(.overlay-hidden)', { hasText: 'diagram' }).waitFor({ state: 'detached' });
  await page.waitForTimeout(200);
}

/** A station the benchmark adds to the stand-in service, as its test controls take it. */
type StationUnderTest = StationDefinition & { id: string };

/** Opens one station's meteogram on a fresh page, loads it again and again, and prints its figures. */
async function measure(
  browser: Browser,
  stack: BenchStack,
  { id, ...station }: StationUnderTest,
  prefix: string,
): Promise<void> {
  await onlyStations(stack.control, { [id]: station });
  const page = await openMeteogram(browser, stack);
  try {
    await recorded(page, 'meteogram-documents-to-paint', 1);

    // The page is calibrated again before each load and each part that follows: the machine's
    // speed changes from one moment to the next, and a long measurement would otherwise run at
    // the rate of one moment throughout.
    for (let load = 2; load <= RUNS + 1; load++) {
      await throttleCpu(page, 4);
      await refresh(page, load);
    }
    await throttleCpu(page, 4);
    const paintedBefore = new Map<number, number>();
    for (const [view] of VIEWS)
      paintedBefore.set(view, (await durations(page, `meteogram-view-painted-${view}`)).length);
    for (let run = 0; run < SWITCH_RUNS; run++) {
      for (const [view, text] of [...VIEWS.slice(1), VIEWS[0]]) await showView(page, view, text);
    }

    // Each view drawn once more from nothing (a refresh) with its drawing written down; then drawn
    // again by hand from that record, each time from the page as the view before it left it.
    await page.evaluate(FLOOR_PROBES);
    let loads = RUNS + 1;
    for (const [view, text] of VIEWS) {
      await showView(page, view, text);
      await page.evaluate('window.floorProbes.record()');
      await refresh(page, ++loads);
      await page.evaluate(`window.floorProbes.keep(${view})`);
    }
    const floors = new Map<number, number[]>();
    for (const [view, text] of VIEWS) {
      await throttleCpu(page, 4);
      const before = (view + VIEWS.length - 1) % VIEWS.length;
      await showView(page, ...(VIEWS[before] as [number, string]));
      const samples: number[] = [];
      for (let run = 0; run < SWITCH_RUNS; run++) {
        // The same tap on the same button as the screen's own switch, handled by the floor.
        await page.evaluate(`window.floorProbes.arm(${view}, ${before})`);
        await meteogram(page).locator('.view-buttons ion-button', { hasText: text }).click();
        samples.push(await page.evaluate<number>('window.floorProbes.tapped()'));
        await page.waitForTimeout(100);
      }
      floors.set(view, samples);
      // The page's classes back as the screen has them.
      await page.evaluate(`window.floorProbes.restore(${before})`);
    }

    // The pointer moved over each chart, to a new time step every time.
    const hovers = new Map<string, number[]>();
    for (const [view, text] of VIEWS) {
      await throttleCpu(page, 4);
      await showView(page, ...(VIEWS[(view + 1) % VIEWS.length] as [number, string]));
      await showView(page, view, text);
      for (const area of view === 0 ? ['top', 'bottom'] : ['top']) {
        const selector = `page-meteogram .${area}-chart .chart-shown canvas:not(.chart-hover-layer)`;
        hovers.set(
          `${view} ${area}`,
          await page.evaluate<number[]>(
            `window.floorProbes.hover(${JSON.stringify(selector)}, ${JSON.stringify(HOVER_AT)})`,
          ),
        );
      }
    }

    // The first load runs on a cold page; the medians are of the loads and draws after it.
    // (The loads that wrote down the floors' drawing are left out too.)
    const merges = (await durations(page, 'meteogram-series-merge')).slice(1, RUNS + 1);
    const glyphs = (await durations(page, 'meteogram-glyph-build')).slice(1, RUNS + 1);
    printFigure(
      `${prefix}series build (merge + wind glyphs)`,
      merges.map((merge, i) => merge + glyphs[i]),
      FRAME_MS,
      'ms',
      FRAME_SOURCE,
    );
    for (const [view, text] of VIEWS) {
      const floor = median(floors.get(view)!);
      const from = paintedBefore.get(view)!;
      const painted = (await durations(page, `meteogram-view-painted-${view}`)).slice(from, from + SWITCH_RUNS);
      printFigure(
        `${prefix}view ${view} (${text}) shown to painted`,
        painted,
        FLOOR_FACTOR * floor,
        'ms',
        FLOOR_SOURCE,
      );
      console.log(
        `${`${prefix}  plain-canvas floor of view ${view}`.padEnd(44)} median ${floor.toFixed(1).padStart(9)} ms  chart / floor ${(median(painted) / floor).toFixed(2)}`,
      );
    }
    for (const [key, samples] of hovers) {
      const [view, area] = key.split(' ');
      printFigure(`${prefix}pointer to a new step, view ${view} ${area}`, samples, FRAME_MS, 'ms', FRAME_SOURCE);
    }
    printFigure(
      `${prefix}documents in to charts painted`,
      (await durations(page, 'meteogram-documents-to-paint')).slice(1, RUNS + 1),
      PAINT_BUDGET_MS,
      'ms',
      PAINT_SOURCE,
    );
  } finally {
    await page.context().close();
  }
}

/**
 * A first open on a fresh page: the station a favourite (added from the map's dialog, without
 * opening its meteogram), the page loaded anew on the stations screen, which stands idle for a
 * moment; then the ms from the tap on the station's row to both charts painted.
 */
async function firstOpen(browser: Browser, stack: BenchStack, name: string, profile: ProfileName): Promise<number> {
  const page = await newBenchPage(browser, PROFILES[profile]);
  try {
    await logIn(page, stack.appUrl);
    await page.locator('ion-tab-button', { hasText: 'Stationskarta' }).click();
    const marker = page.locator('page-map .station-pin').first();
    await marker.waitFor({ timeout: 60_000 });
    await marker.dispatchEvent('click');
    await page.locator('ion-alert button', { hasText: 'Lägg till i mina stationer' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await page.reload();
    await throttleCpu(page, 4);
    const row = page.locator('page-stations .station-row', { hasText: name });
    await row.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(IDLE_BEFORE_TAP_MS);
    await page.evaluate(() => {
      document.addEventListener(
        'click',
        (event) => ((window as unknown as { tappedAt: number }).tappedAt = event.timeStamp),
        { capture: true, once: true },
      );
    });
    await row.click();
    await recorded(page, 'meteogram-documents-to-paint', 1);
    return await page.evaluate(() => {
      const [painted] = performance.getEntriesByName('meteogram-documents-to-paint');
      return painted.startTime + painted.duration - (window as unknown as { tappedAt: number }).tappedAt;
    });
  } finally {
    await page.context().close();
  }
}

async function measureFirstOpen(
  browser: Browser,
  stack: BenchStack,
  { id, ...station }: StationUnderTest,
): Promise<void> {
  await onlyStations(stack.control, { [id]: station });
  const profiles = ['android', 'iphone'] as const;
  const samples: Record<(typeof profiles)[number], number[]> = { android: [], iphone: [] };
  // The profiles take turns, so that a slow or a quick spell of the machine falls on both alike:
  // one after the other, each profile's opens ran in a spell of their own.
  for (let run = 0; run < TAP_RUNS; run++)
    for (const profile of profiles) samples[profile].push(await firstOpen(browser, stack, station.name, profile));
  for (const profile of profiles)
    printFigure(
      `typical ${profile}: tap on a station to charts painted`,
      samples[profile],
      TAP_BUDGET_MS,
      'ms',
      TAP_SOURCE,
    );
}

async function main(): Promise<void> {
  const stack = await startBenchStack();
  let browser: Browser | undefined;
  try {
    browser = await launchBenchBrowser();
    console.log(
      `Large station: ${LARGE_STATION.observationHours} h of observations every ${LARGE_STATION.observationStepMinutes} min, ${LARGE_STATION.forecastHours} h of forecast; medians of ${RUNS} loads and ${SWITCH_RUNS} view switches`,
    );
    await measure(browser, stack, LARGE_STATION, '');
    console.log('For comparison, a station as the service usually sends it:');
    await measure(browser, stack, TYPICAL_STATION, 'typical: ');
    await measureFirstOpen(browser, stack, TYPICAL_STATION);
    console.log(describeCalibration());
  } finally {
    await browser?.close();
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

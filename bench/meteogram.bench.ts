// The meteogram of a large station (observations every 10 minutes for 48 hours, an hourly forecast
// for 10 days) on a phone slowed down 4x: building the series, drawing each view, and the time
// from both documents having arrived to both charts of the first view painted.
import type { Browser, Page } from 'playwright-core';
import { PROFILES } from '../test-support/profiles';
import type { StationDefinition } from '../server/weather/stations-data';
import {
  launchBenchBrowser,
  logIn,
  newBenchPage,
  printFigure,
  startBenchStack,
  throttleCpu,
  type BenchStack,
} from './support/bench-harness';

const RUNS = 7;
const FRAME_MS = 16.7;
const PAINT_BUDGET_MS = 100;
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
  await recorded(page, 'meteogram-draw-view-0', 1);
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

const drawn = (page: Page, view: number, count: number) => recorded(page, `meteogram-draw-view-${view}`, count);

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
  await stack.control('POST', '/__test/synthetic-stations', { count: 0 });
  await stack.control('POST', '/__test/stations', { stations: { [id]: station } });
  const page = await openMeteogram(browser, stack);
  try {
    await recorded(page, 'meteogram-documents-to-paint', 1);
    const firstPaint = (await durations(page, 'meteogram-documents-to-paint'))[0];
    const firstBuild =
      (await durations(page, 'meteogram-series-merge'))[0] + (await durations(page, 'meteogram-glyph-build'))[0];

    for (let load = 2; load <= RUNS + 1; load++) await refresh(page, load);
    for (let run = 0; run < RUNS; run++) {
      for (const [view, text] of [...VIEWS.slice(1), VIEWS[0]]) {
        const before = (await durations(page, `meteogram-draw-view-${view}`)).length;
        await meteogram(page).locator('.view-buttons ion-button', { hasText: text }).click();
        await drawn(page, view, before + 1);
        await page.waitForTimeout(100);
      }
    }

    // The first load runs on a cold page; the medians are of the loads and draws after it.
    const merges = (await durations(page, 'meteogram-series-merge')).slice(1);
    const glyphs = (await durations(page, 'meteogram-glyph-build')).slice(1);
    printFigure(
      `${prefix}series build (merge + wind glyphs)`,
      merges.map((merge, i) => merge + glyphs[i]),
      FRAME_MS,
    );
    for (const [view, text] of VIEWS) {
      printFigure(
        `${prefix}draw view ${view} (${text})`,
        (await durations(page, `meteogram-draw-view-${view}`)).slice(1),
        FRAME_MS,
      );
    }
    printFigure(
      `${prefix}documents in to charts painted`,
      (await durations(page, 'meteogram-documents-to-paint')).slice(1),
      PAINT_BUDGET_MS,
    );
    // The screen's first load on a fresh page, for comparison: code not yet optimised by the
    // engine, and every wind glyph still to be made.
    printFigure(`${prefix}series build, first open`, firstBuild, FRAME_MS);
    printFigure(`${prefix}documents in to charts painted, first open`, firstPaint, PAINT_BUDGET_MS);
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  const stack = await startBenchStack();
  let browser: Browser | undefined;
  try {
    browser = await launchBenchBrowser();
    console.log(
      `Large station: ${LARGE_STATION.observationHours} h of observations every ${LARGE_STATION.observationStepMinutes} min, ${LARGE_STATION.forecastHours} h of forecast; medians of ${RUNS} runs`,
    );
    await measure(browser, stack, LARGE_STATION, '');
    console.log('For comparison, a station as the service usually sends it:');
    await measure(browser, stack, TYPICAL_STATION, 'typical: ');
  } finally {
    await browser?.close();
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

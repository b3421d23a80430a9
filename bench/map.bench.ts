// Station map with 1,000 stations on a phone slowed down 4x: the time from the station list
// request of loadMarker to every station painted on the map (alone or in a group), and the
// main-thread work of each frame while the user pans the map with all stations in view.
import type { Browser, Page } from 'playwright-core';
import { PROFILES } from '../test-support/profiles';
import {
  launchBenchBrowser,
  logIn,
  newBenchPage,
  printFigure,
  startBenchStack,
  throttleCpu,
  describeCalibration,
  type BenchStack,
} from './support/bench-harness';

const STATIONS = 1000;
const RUNS = 5;
const FRAME_MS = 16.7;
const MARKERS_BUDGET_MS = 1000;

async function loggedIn(browser: Browser, stack: BenchStack): Promise<Page> {
  const page = await newBenchPage(browser, PROFILES.android);
  await logIn(page, stack.appUrl);
  return page;
}

/** Opens the station map and answers with the ms from the list request to every station painted. */
async function markersTime(page: Page): Promise<number> {
  await page.evaluate((count) => {
    // Every station drawn: a lone pin counts one, a group its count.
    const marks = document.getElementsByClassName('leaflet-marker-icon');
    const drawn = () => {
      let stations = 0;
      for (const mark of marks) stations += mark.classList.contains('station-group') ? Number(mark.textContent) : 1;
      return stations;
    };
    const watch = () => {
      if (drawn() >= count) (window as unknown as { markersPaintedAt: number }).markersPaintedAt = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, STATIONS);
  await page.locator('ion-tab-button', { hasText: 'Stationskarta' }).click();
  await page.waitForFunction(() => 'markersPaintedAt' in window, undefined, { timeout: 60_000 });
  return page.evaluate(() => {
    const request = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.endsWith('/platsprognos/json/stations'));
    if (!request) throw new Error('no station list request seen');
    return (window as unknown as { markersPaintedAt: number }).markersPaintedAt - request.startTime;
  });
}

/**
 * Drags the map across the screen and answers with each frame's main-thread work: from the
 * frame's start to the first task after its rendering.
 */
async function panFrames(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const state = { busy: [] as number[], running: true };
    const channel = new MessageChannel();
    let frameStart = 0;
    channel.port1.onmessage = () => state.busy.push(performance.now() - frameStart);
    const frame = (time: number) => {
      frameStart = time;
      channel.port2.postMessage(null);
      if (state.running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    (window as unknown as { panProbe: typeof state }).panProbe = state;
  });
  const box = (await page.locator('#map').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 60; i++) {
    await page.mouse.move(x + Math.sin(i / 6) * 120, y + i * 3);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const probe = (window as unknown as { panProbe: { busy: number[]; running: boolean } }).panProbe;
    probe.running = false;
    return probe.busy;
  });
}

const stack = await startBenchStack();
const browser = await launchBenchBrowser();
try {
  await stack.control('POST', '/__test/synthetic-stations', { count: STATIONS });
  const times: number[] = [];
  let frames: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await loggedIn(browser, stack);
    await throttleCpu(page, 4);
    times.push(await markersTime(page));
    if (run === RUNS - 1) frames = await panFrames(page);
    await page.context().close();
  }
  printFigure(`map: list request to ${STATIONS} stations painted`, times, MARKERS_BUDGET_MS);
  printFigure('map: frame work while panning', frames, FRAME_MS);
  console.log(describeCalibration());
} finally {
  await browser.close();
  await stack.close();
}

// Radar player on a phone slowed down 4x: the time from a step to the new image on the map, and,
// while a loop plays, how evenly frames come (the 95th-percentile interval, and the frames over
// 50 ms in which the page itself worked that long) and whether a frame ever shows no radar image.
// And the first image on a phone network: from the tap on the radar tab to the latest observation
// on the map.
import type { Browser, Page } from 'playwright-core';
import { PROFILES, type ProfileName } from '../test-support/profiles';
import {
  launchBenchBrowser,
  logIn,
  percentile,
  printFigure,
  startBenchStack,
  throttleCpu,
  describeCalibration,
} from './support/bench-harness';

const FRAME_MS = 16.7;
const FRAME_SOURCE = 'one frame at 60 Hz';
/** Two frames: an animation that keeps 30 frames a second still reads as smooth. */
const INTERVAL_P95_MS = 33.3;
const INTERVAL_SOURCE = 'two frames at 60 Hz (30 frames a second)';
/** A frame longer than this is a visible stutter. */
const LONG_FRAME_MS = 50;
/**
 * Frames come on the display's 60 Hz beat, and the page reads their times to 0.1 ms: an interval
 * of three beats, 50 ms, reads 50.0 or 50.1 by chance. So an interval is counted in beats, and
 * the first one over 50 ms is four beats long.
 */
const BEAT_MS = 1000 / 60;
const beats = (interval: number): number => Math.round(interval / BEAT_MS);
const LONG_FRAME_BEATS = Math.round(LONG_FRAME_MS / BEAT_MS);
const LONG_FRAME_SOURCE = 'none: every frame within the RAIL animation limit of 50 ms of work';
/** The stand-in service's sequence: 13 observations and 12 forecasts. */
const FRAMES = 25;
const PLAY_INTERVAL_MS = 500;
/** DevTools' "Regular 3G": 750 kbit/s down, 250 kbit/s up, 100 ms latency. */
const REGULAR_3G = { offline: false, latency: 100, downloadThroughput: 750_000 / 8, uploadThroughput: 250_000 / 8 };
/**
 * Two lists and one image of some 40 KB on that link take about 0.8 s (three round trips and the
 * transfer), the radar screen's code and the map's as much again: 2 s leaves the rest for drawing.
 */
const FIRST_IMAGE_BUDGET_MS = 2000;
const FIRST_IMAGE_RUNS = 5;

async function openRadar(page: Page, appUrl: string): Promise<void> {
  await logIn(page, appUrl);
  await page.locator('ion-tab-button', { hasText: 'Radarkarta' }).click();
  await page.waitForFunction(
    () => (document.querySelector('page-radar .date-text')?.textContent ?? '').trim() !== '',
    undefined,
    {
      timeout: 60_000,
    },
  );
}

/**
 * The probes, as page script text (the bundler's helpers must not leak into the page): which
 * overlay image is shown, a step timer and a sampler that looks at every frame while playing.
 */
const PROBES = `
(() => {
  const shownImage = () =>
    [...document.querySelectorAll('#radarMap .leaflet-overlay-pane img')].find(
      (image) => image.isConnected && getComputedStyle(image).visibility !== 'hidden' && image.complete && image.naturalWidth > 0,
    );
  const click = (name) => document.querySelector('page-radar ion-button.' + name)?.click();
  window.radarProbes = {
    // Clicks forward; answers with the ms until a frame shows another image.
    step: () =>
      new Promise((resolve) => {
        const before = shownImage();
        const start = performance.now();
        click('forward');
        const check = () => {
          const now = shownImage();
          if (now && now !== before) resolve(performance.now() - start);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    // Plays for ms, sampling every frame: frame intervals, frames without an image, and the
    // page's own long work (long tasks, long animation frames) while it plays.
    play: (ms) =>
      new Promise((resolve) => {
        const work = [];
        const observers = ['longtask', 'long-animation-frame'].flatMap((type) => {
          if (!PerformanceObserver.supportedEntryTypes.includes(type)) return [];
          const observer = new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) work.push([entry.startTime, entry.startTime + entry.duration]);
          });
          observer.observe({ type });
          return [observer];
        });
        click('play');
        const intervals = [];
        const frameTimes = [];
        let blank = 0;
        let frames = 0;
        let last = performance.now();
        const end = last + ms;
        const sample = (time) => {
          frames++;
          intervals.push(time - last);
          frameTimes.push(time);
          last = time;
          if (!shownImage()) blank++;
          if (time < end) requestAnimationFrame(sample);
          else {
            click('pause');
            for (const observer of observers) {
              for (const entry of observer.takeRecords()) work.push([entry.startTime, entry.startTime + entry.duration]);
              observer.disconnect();
            }
            // Each interval after the first, with whether the page worked over ${LONG_FRAME_MS} ms in it;
            // a browser that reports no long work has every long frame counted as the page's.
            const worked = frameTimes.slice(1).map((time, i) => {
              const from = frameTimes[i];
              return (
                observers.length === 0 ||
                work.some(([start, stop]) => stop - start > ${LONG_FRAME_MS} && start < time && stop > from)
              );
            });
            resolve({ intervals: intervals.slice(1), worked, blank, frames });
          }
        };
        requestAnimationFrame(sample);
      }),
  };
})();
`;

interface Played {
  intervals: number[];
  /** For each interval: whether a long task or long animation frame of the page overlapped it. */
  worked: boolean[];
  blank: number;
  frames: number;
}

/** A fresh radar screen on a phone with the CPU slowed down 4x, probes installed. */
async function freshRadar(
  browser: Browser,
  appUrl: string,
  profile: ProfileName,
): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ ...PROFILES[profile], locale: 'sv-SE', serviceWorkers: 'block' });
  const page = await context.newPage();
  await openRadar(page, appUrl);
  await page.waitForFunction(() => document.querySelector('ion-loading') === null);
  await throttleCpu(page, 4);
  await page.evaluate(PROBES);
  return { page, close: () => context.close() };
}

/**
 * From the tap on the radar tab to the first radar image shown, on a fresh app that has shown its
 * first screen but never the radar (the other tabs' code, Leaflet's with it, follows the first
 * screen; the radar screen itself is made on the tap), over regular 3G.
 */
async function firstImageOn3g(browser: Browser, appUrl: string, profile: ProfileName): Promise<number> {
  const context = await browser.newContext({ ...PROFILES[profile], locale: 'sv-SE', serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await logIn(page, appUrl);
    await page.locator('page-stations').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', REGULAR_3G);
    return await page.evaluate<number>(`new Promise((resolve) => {
      const start = performance.now();
      document.querySelectorAll('ion-tab-button')[2].click();
      const check = () => {
        const shown = [...document.querySelectorAll('#radarMap .leaflet-overlay-pane img')].some(
          (image) => getComputedStyle(image).visibility !== 'hidden' && image.complete && image.naturalWidth > 0,
        );
        if (shown) resolve(performance.now() - start);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })`);
  } finally {
    await context.close();
  }
}

async function measureFirstImage(profile: ProfileName): Promise<void> {
  const stack = await startBenchStack();
  const browser = await launchBenchBrowser();
  try {
    const runs: number[] = [];
    for (let i = 0; i < FIRST_IMAGE_RUNS; i++) runs.push(await firstImageOn3g(browser, stack.appUrl, profile));
    printFigure(`radar ${profile}: first radar image on regular 3G (750 kbit/s)`, runs, FIRST_IMAGE_BUDGET_MS);
  } finally {
    await browser.close();
    await stack.close();
  }
}

async function measure(profile: ProfileName): Promise<void> {
  const stack = await startBenchStack();
  const browser = await launchBenchBrowser();
  try {
    // Once round the sequence, each image laid for the first time; then again, where the
    // Android way only shows the overlay it already has.
    // Every image must have come first: a step passes over the frames still loading, so a step
    // taken while only one image is there never shows another, and 25 steps are not once round.
    const stepping = await freshRadar(browser, stack.appUrl, profile);
    await stepping.page.waitForFunction(
      () => !document.querySelector('page-radar .load-progress') && !document.querySelector('page-radar .frame-mark'),
      undefined,
      { timeout: 60_000 },
    );
    const step = () => stepping.page.evaluate<number>('window.radarProbes.step()');
    const first: number[] = [];
    for (let i = 0; i < FRAMES; i++) first.push(await step());
    const again: number[] = [];
    for (let i = 0; i < FRAMES; i++) again.push(await step());
    printFigure(`radar ${profile}: step to image, first visit`, first, FRAME_MS, 'ms', FRAME_SOURCE);
    printFigure(`radar ${profile}: step to image, revisit`, again, FRAME_MS, 'ms', FRAME_SOURCE);
    await stepping.close();

    // Two whole loops from a fresh sequence: the first lays every image, the second only shows them.
    // The iOS way takes the old image off before the new one is laid, so only the others must never blank.
    {
      const playing = await freshRadar(browser, stack.appUrl, profile);
      const played = await playing.page.evaluate<Played>(
        `window.radarProbes.play(${2 * FRAMES * PLAY_INTERVAL_MS + 250})`,
      );
      printFigure(
        `radar ${profile}: frame interval playing, 95th pct`,
        percentile(played.intervals, 0.95),
        INTERVAL_P95_MS,
        'ms',
        INTERVAL_SOURCE,
      );
      // Budget 0: a count, printed as within or over rather than as a ratio. A frame counts when
      // the page's main thread worked over 50 ms in it; a long frame without such work (the
      // machine busy elsewhere) is printed beside it, not hidden.
      const long = played.intervals.flatMap((interval, i) =>
        beats(interval) > LONG_FRAME_BEATS ? [played.worked[i]] : [],
      );
      const ours = long.filter(Boolean).length;
      const elsewhere = long.length - ours;
      console.log(
        `${`radar ${profile}: frames over ${LONG_FRAME_MS} ms (of ${played.frames})`.padEnd(44)} count  ${String(ours).padStart(9)}     budget      0     ${ours === 0 ? 'within' : 'OVER'}  (${LONG_FRAME_SOURCE}${elsewhere ? `; ${elsewhere} more over ${LONG_FRAME_MS} ms without such work of the page` : ''})`,
      );
      if (profile !== 'iphone')
        printFigure(
          `radar ${profile}: frames without image (of ${played.frames})`,
          played.blank,
          1,
          'frames',
          'none: the Android way shows the new image before hiding the old',
        );
      await playing.close();
    }
  } finally {
    await browser.close();
    await stack.close();
  }
}

for (const profile of ['android', 'desktop', 'iphone'] as const) await measure(profile);
for (const profile of ['iphone', 'android'] as const) await measureFirstImage(profile);
console.log(describeCalibration());

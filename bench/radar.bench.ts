// Radar player on a phone slowed down 4x: the time from a step to the new image on the map, and
// whether a played loop ever shows a frame without a radar image. And the first image on a phone
// network: from the tap on the radar tab to the latest observation on the map.
import type { Browser, Page } from 'playwright-core';
import { PROFILES, type ProfileName } from '../test-support/profiles';
import { launchBenchBrowser, logIn, printFigure, startBenchStack, throttleCpu } from './support/bench-harness';

const FRAME_MS = 16.7;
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
    // Plays for ms, sampling every frame: frame intervals, and frames without an image.
    play: (ms) =>
      new Promise((resolve) => {
        click('play');
        const intervals = [];
        let blank = 0;
        let frames = 0;
        let last = performance.now();
        const end = last + ms;
        const sample = (time) => {
          frames++;
          intervals.push(time - last);
          last = time;
          if (!shownImage()) blank++;
          if (time < end) requestAnimationFrame(sample);
          else {
            click('pause');
            resolve({ intervals: intervals.slice(1), blank, frames });
          }
        };
        requestAnimationFrame(sample);
      }),
  };
})();
`;

interface Played {
  intervals: number[];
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
 * From the tap on the radar tab to the first radar image shown, on a fresh app that has never
 * opened the radar (its code not yet loaded), over regular 3G.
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
    const stepping = await freshRadar(browser, stack.appUrl, profile);
    const step = () => stepping.page.evaluate<number>('window.radarProbes.step()');
    const first: number[] = [];
    for (let i = 0; i < FRAMES; i++) first.push(await step());
    const again: number[] = [];
    for (let i = 0; i < FRAMES; i++) again.push(await step());
    printFigure(`radar ${profile}: step to image, first visit`, first, FRAME_MS);
    printFigure(`radar ${profile}: step to image, revisit`, again, FRAME_MS);
    await stepping.close();

    // Two whole loops from a fresh sequence: the first lays every image, the second only shows them.
    // The iOS way takes the old image off before the new one is laid, so only the others must never blank.
    if (profile !== 'iphone') {
      const playing = await freshRadar(browser, stack.appUrl, profile);
      const played = await playing.page.evaluate<Played>(
        `window.radarProbes.play(${2 * FRAMES * PLAY_INTERVAL_MS + 250})`,
      );
      printFigure(`radar ${profile}: frame time while playing`, played.intervals, FRAME_MS);
      printFigure(`radar ${profile}: frames without image (of ${played.frames})`, played.blank, 1, 'frames');
      await playing.close();
    }
  } finally {
    await browser.close();
    await stack.close();
  }
}

for (const profile of ['android', 'desktop', 'iphone'] as const) await measure(profile);
for (const profile of ['iphone', 'android'] as const) await measureFirstImage(profile);

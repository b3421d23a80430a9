// Radar player on a phone slowed down 4x: the time from a step to the new image on the map, and
// whether a played loop ever shows a frame without a radar image.
import type { Browser, Page } from 'playwright-core';
import { PROFILES, type ProfileName } from '../test-support/profiles';
import { launchBenchBrowser, logIn, printFigure, startBenchStack, throttleCpu } from './support/bench-harness';

const FRAME_MS = 16.7;
/** The stand-in service's sequence: 13 observations and 12 forecasts. */
const FRAMES = 25;
const PLAY_INTERVAL_MS = 500;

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

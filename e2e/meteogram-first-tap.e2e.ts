import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, onlyStations, openApp, sharedStack, type ProfileName } from './support/harness';
import { openMeteogramAtRest } from './support/app-actions';

// The first tap on any chart shows its tooltip, whatever view was shown before: a person taps a
// chart once and reads the step under the finger.

const STATION_ID = 'TAP1';
const STATION_NAME = 'Väg 40 Tapptorp';

const meteogram = (page: Page) => page.locator('page-meteogram');

/** The coloured pixels of the hover layer over the chart shown in an area: the tooltip and the hovered points. */
const hoverPixels = (page: Page, area: 'top' | 'bottom') =>
  page.evaluate((which) => {
    const layer = document.querySelector<HTMLCanvasElement>(
      `page-meteogram .${which}-chart .chart-shown canvas.chart-hover-layer`,
    );
    const ctx = layer?.getContext('2d');
    if (!layer || !ctx || !layer.width || !layer.height) return 0;
    const { data } = ctx.getImageData(0, 0, layer.width, layer.height);
    let count = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) count++;
    return count;
  }, area);

/** One tap, with the finger, in the middle of the chart shown in an area. */
async function tapChart(page: Page, area: 'top' | 'bottom'): Promise<void> {
  const canvas = meteogram(page).locator(`.${area}-chart .chart-shown canvas:not(.chart-hover-layer)`);
  const box = (await canvas.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * 0.55, box.y + box.height * 0.5);
}

const drawCount = (page: Page, view: number) =>
  page.evaluate((name) => performance.getEntriesByName(name).length, `meteogram-draw-view-${view}`);

async function showView(page: Page, text: string, view: number): Promise<void> {
  const before = await drawCount(page, view);
  await meteogram(page).locator('.view-buttons ion-button', { hasText: text }).click();
  await expect.poll(() => drawCount(page, view)).toBeGreaterThan(before);
}

describe.each<ProfileName>(['iphone', 'android'])('the first tap on a chart (%s)', (profile) => {
  const shared = sharedStack(undefined, (stack) =>
    onlyStations(stack.control, { [STATION_ID]: { name: STATION_NAME, lat: 58.23, lng: 14.65 } }),
  );
  let page: Page;
  let close: () => Promise<void>;

  beforeAll(async () => {
    const opened = await openApp(shared.browser, shared.stack, profile);
    page = opened.page;
    close = () => opened.context.close();
    await login(page);
    await openMeteogramAtRest(page);
  });

  afterAll(async () => {
    await close?.();
  });

  it.each([
    { view: 0, button: 'Temp & Nbd', area: 'bottom' as const },
    { view: 1, button: 'Vind', area: 'top' as const },
    { view: 2, button: 'Luftfukt.', area: 'top' as const },
    { view: 0, button: 'Temp & Nbd', area: 'top' as const },
  ])('shows the tooltip of view $view ($area) at the first tap', async ({ view, button, area }) => {
    if (view !== 0 || area === 'top') await showView(page, button, view);
    await tapChart(page, area);
    await expect.poll(() => hoverPixels(page, area)).toBeGreaterThan(500);
  });
});

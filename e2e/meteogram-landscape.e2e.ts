import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chartTexts, recordChartTexts, timeAxisLabels, type ChartText } from './support/chart-text';
import { login, onlyStations, openApp, screenshot, sharedStack, type ProfileName } from './support/harness';
import { openMeteogramAtRest } from './support/app-actions';

// A phone turned to landscape (844 × 390 and 915 × 412): every time label of every view is whole,
// inside its chart's canvas and on the screen. The labels are the texts the charts wrote, with
// the boxes of their ink as measured by the canvas.

const STATION_ID = 'LS1';
const STATION_NAME = 'Väg 50 Liggande';

const meteogram = (page: Page) => page.locator('page-meteogram');
const drawCount = (page: Page, view: number) =>
  page.evaluate((name) => performance.getEntriesByName(name).length, `meteogram-draw-view-${view}`);

async function showView(page: Page, text: string, view: number): Promise<void> {
  const before = await drawCount(page, view);
  await meteogram(page).locator('.view-buttons ion-button', { hasText: text }).click();
  await expect.poll(() => drawCount(page, view)).toBeGreaterThan(before);
}

/** Scrolls the meteogram's content to its top or its end, and waits until it is there. */
async function scrollContent(page: Page, to: 'top' | 'bottom'): Promise<void> {
  const at = () =>
    page.evaluate(async (where) => {
      const content = document.querySelector('page-meteogram ion-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      const scroller = await content.getScrollElement();
      scroller.scrollTop = where === 'top' ? 0 : scroller.scrollHeight;
      return where === 'top'
        ? scroller.scrollTop === 0
        : Math.abs(scroller.scrollTop + scroller.clientHeight - scroller.scrollHeight) < 1;
    }, to);
  await expect.poll(at).toBe(true);
}

/** What is wrong with the time labels of the chart in an area: none, too few, or the ones not whole on the screen. */
async function labelFaults(page: Page, area: 'top' | 'bottom'): Promise<string[]> {
  const labels = timeAxisLabels(await chartTexts(page, area));
  if (labels.length < 10) return [`only ${labels.length} time labels drawn`];
  const screen = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
  const inside = (t: ChartText, box: { left: number; top: number; right: number; bottom: number }) =>
    t.left >= box.left - 0.5 && t.right <= box.right + 0.5 && t.top >= box.top - 0.5 && t.bottom <= box.bottom + 0.5;
  const viewport = { left: 0, top: 0, right: screen.width, bottom: screen.height };
  return labels
    .filter((t) => !inside(t, t.canvas) || !inside(t, viewport))
    .map(
      (t) =>
        `"${t.text}" at ${t.left.toFixed(1)}–${t.right.toFixed(1)} × ${t.top.toFixed(1)}–${t.bottom.toFixed(1)}, ` +
        `canvas ${t.canvas.top.toFixed(1)}–${t.canvas.bottom.toFixed(1)}, screen ${screen.width} × ${screen.height}`,
    );
}

describe.each<ProfileName>(['iphone', 'android'])('the meteogram in landscape (%s)', (profile) => {
  const shared = sharedStack(undefined, (stack) =>
    onlyStations(stack.control, { [STATION_ID]: { name: STATION_NAME, lat: 59.3, lng: 15.2 } }),
  );
  let page: Page;
  let close: () => Promise<void>;

  beforeAll(async () => {
    const opened = await openApp(shared.browser, shared.stack, profile, { landscape: true });
    page = opened.page;
    close = () => opened.context.close();
    await recordChartTexts(page);
    await login(page);
    await page.reload();
    await page.locator('ion-tab-bar').waitFor();
    await openMeteogramAtRest(page);
  });

  afterAll(async () => {
    await close?.();
  });

  it.each([
    { view: 0, button: 'Temp & Nbd', area: 'top' as const, scroll: 'top' as const },
    { view: 0, button: 'Temp & Nbd', area: 'bottom' as const, scroll: 'bottom' as const },
    { view: 1, button: 'Vind', area: 'top' as const, scroll: 'top' as const },
    { view: 2, button: 'Luftfukt.', area: 'top' as const, scroll: 'top' as const },
  ])('view $view: the $area chart has every time label whole on the screen', async ({ view, button, area, scroll }) => {
    if (view !== 0) await showView(page, button, view);
    await scrollContent(page, scroll);
    // Polled: the charts follow their areas' last size a frame after a change.
    await expect.poll(() => labelFaults(page, area)).toEqual([]);
    await screenshot(page, `meteogram-landscape-${profile}-view${view}-${area}`);
  });
});

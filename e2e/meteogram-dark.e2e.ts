import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chartTexts, recordChartTexts, timeAxisLabels, type ChartText } from './support/chart-text';
import { login, onlyStations, openApp, screenshot, sharedStack, type ProfileName } from './support/harness';
import { openMeteogramAtRest } from './support/app-actions';

// The phone's dark setting on: the charts are drawn for the page's dark background, with light
// texts, and they follow the setting when it is turned off and on again while they are shown.
// Checked on the screen's pixels and on the colours the charts wrote their texts in.

const STATION_ID = 'DK1';
const STATION_NAME = 'Väg 45 Mörkret';

type Rgb = [number, number, number];

const luminance = ([r, g, b]: Rgb) => {
  const linear = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
};
const contrast = (a: Rgb, b: Rgb) => {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
};

/** A colour as the canvas gives it back: "#rrggbb" or "rgba(r, g, b, a)". */
function parseFill(fill: string): Rgb | undefined {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(fill);
  if (hex) return [parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16)];
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(fill);
  return rgb ? [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])] : undefined;
}

const meteogram = (page: Page) => page.locator('page-meteogram');
const drawCount = (page: Page, view: number) =>
  page.evaluate((name) => performance.getEntriesByName(name).length, `meteogram-draw-view-${view}`);

async function showView(page: Page, text: string, view: number): Promise<void> {
  const before = await drawCount(page, view);
  await meteogram(page).locator('.view-buttons ion-button', { hasText: text }).click();
  await expect.poll(() => drawCount(page, view)).toBeGreaterThan(before);
}

/** The screen's pixels in a box of CSS pixels, at the device's pixel ratio. */
async function pixels(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<Rgb[]> {
  const png = PNG.sync.read(await page.screenshot({ clip: box }));
  const out: Rgb[] = [];
  for (let i = 0; i < png.data.length; i += 4) out.push([png.data[i], png.data[i + 1], png.data[i + 2]]);
  return out;
}

interface Seen {
  /** The pixel just inside the chart canvas's top left corner, where nothing is drawn. */
  background: Rgb;
  /** The pixel of a time label farthest in contrast from the background: its ink. */
  labelInk: Rgb;
  /** Each text the chart wrote, with the contrast of its colour against the background. */
  texts: { text: string; contrast: number }[];
}

/** What the chart shown in an area looks like on the screen now. */
async function seen(page: Page, area: 'top' | 'bottom'): Promise<Seen | undefined> {
  const texts = await chartTexts(page, area);
  const label: ChartText | undefined = timeAxisLabels(texts).find((t) => /\d\d:\d\d/.test(t.text));
  if (!label) return undefined;
  const { canvas } = label;
  const [background] = await pixels(page, { x: canvas.left + 1, y: canvas.top + 1, width: 1, height: 1 });
  const ink = await pixels(page, {
    x: label.left,
    y: label.top,
    width: label.right - label.left,
    height: label.bottom - label.top,
  });
  const labelInk = ink.reduce((best, p) => (contrast(p, background) > contrast(best, background) ? p : best));
  return {
    background,
    labelInk,
    texts: texts.map((t) => {
      const fill = parseFill(t.fill);
      return { text: t.text, contrast: fill ? Number(contrast(fill, background).toFixed(2)) : 0 };
    }),
  };
}

/** Dark: a dark background, light label ink at 4.5:1 at least, and every text in a colour of 4.5:1 at least. */
async function darkFaults(page: Page, area: 'top' | 'bottom'): Promise<string[]> {
  const now = await seen(page, area);
  if (!now) return ['no time label drawn'];
  const faults: string[] = [];
  if (luminance(now.background) > 0.02) faults.push(`background ${now.background.join(', ')} is not dark`);
  if (luminance(now.labelInk) <= luminance(now.background))
    faults.push(`label ink ${now.labelInk.join(', ')} is not light`);
  if (contrast(now.labelInk, now.background) < 4.5) faults.push(`label ink ${now.labelInk.join(', ')} under 4.5:1`);
  for (const text of now.texts) if (text.contrast < 4.5) faults.push(`"${text.text}" at ${text.contrast}:1`);
  return faults;
}

describe.each<ProfileName>(['iphone', 'android'])('the meteogram with the dark setting (%s)', (profile) => {
  const shared = sharedStack(undefined, (stack) =>
    onlyStations(stack.control, { [STATION_ID]: { name: STATION_NAME, lat: 63.8, lng: 20.3 } }),
  );
  let page: Page;
  let close: () => Promise<void>;

  beforeAll(async () => {
    const opened = await openApp(shared.browser, shared.stack, profile, { context: { colorScheme: 'dark' } });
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
    { view: 0, button: 'Temp & Nbd', areas: ['top', 'bottom'] as const },
    { view: 1, button: 'Vind', areas: ['top'] as const },
    { view: 2, button: 'Luftfukt.', areas: ['top'] as const },
  ])('view $view is drawn for the dark background', async ({ view, button, areas }) => {
    if (view !== 0) await showView(page, button, view);
    for (const area of areas) await expect.poll(() => darkFaults(page, area)).toEqual([]);
    await screenshot(page, `meteogram-dark-${profile}-view${view}`);
  });

  it('follows the setting turned off and on again while shown', async () => {
    await showView(page, 'Temp & Nbd', 0);
    await page.emulateMedia({ colorScheme: 'light' });
    // Light: the page's white, and the charts' own grey texts on it.
    await expect
      .poll(async () => {
        const now = await seen(page, 'bottom');
        return now && luminance(now.background) > 0.95 && luminance(now.labelInk) < luminance(now.background);
      })
      .toBe(true);
    await screenshot(page, `meteogram-dark-${profile}-turned-light`);
    await page.emulateMedia({ colorScheme: 'dark' });
    for (const area of ['top', 'bottom'] as const) await expect.poll(() => darkFaults(page, area)).toEqual([]);
  });
});

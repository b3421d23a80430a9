import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, onlyStations, openApp, screenshot, sharedStack, type ProfileName } from './support/harness';
import { openMeteogramAtRest } from './support/app-actions';

// What a person reads off the meteogram, checked on what was drawn: an init script wraps the 2D
// canvas calls of the chart areas and writes down their texts, rectangles and pictures.

const STATION_ID = 'MT1';
const STATION_NAME = 'Väg 26 Ödeshög';
/**
 * Compared with what fillStyle reads back, so the colours here must be in the canvas's own form:
 * lower-case hex when opaque, rgba() with spaces when not.
 */
const BAR_COLOURS = ['#0000ff', '#555555', '#ff0000', '#55b655'];
const NOW_COLOUR = '#be4600';
const NIGHT_COLOUR = 'rgba(0, 0, 0, 0.08)';
/**
 * Taken off each side of a recorded bar: one painted from x 9.67 with a width of 10.66 stands at
 * 10 and is 10 wide.
 */
const BAR_INFLATE = 0.33;

/**
 * One recorded call, with position and size in CSS pixels of the canvas. Texts have no size, so
 * their w and h are 0.
 */
interface Drawn {
  /**
   * 'fillRect' is a direct fillRect call, while 'rect' is a rectangle added to a path and recorded
   * when that path is filled. The now-line is looked for as the first, bars and night as the
   * second.
   */
  op: 'text' | 'fillRect' | 'rect' | 'image';
  fill: string;
  text?: string;
  x: number;
  y: number;
  w: number;
  h: number;
  /** For a picture: its own pixel width. */
  pixels?: number;
}

/**
 * Records, from the very start of the page, the last whole drawing of each chart canvas (each
 * drawing begins by clearing the canvas). A view shown again keeps its charts' drawing.
 */
async function recordChartDrawing(page: Page): Promise<void> {
  // An init script runs at each later page load, before the page's own scripts. It is sent over as
  // source text, so it cannot use the constants of this module.
  await page.addInitScript(() => {
    const drawn = new Map<HTMLCanvasElement, unknown[]>();
    (window as unknown as { chartDrawing: typeof drawn }).chartDrawing = drawn;
    const proto = CanvasRenderingContext2D.prototype;
    // Keeps out canvases that are not in a chart row, such as ones used to prepare a picture, and
    // the hover layer that lies over a chart.
    const isChartCanvas = (canvas: HTMLCanvasElement) =>
      Boolean(canvas.closest?.('.chart-row')) && !canvas.classList.contains('chart-hover-layer');
    // Gives undefined for other canvases, and the callers' optional push then records nothing. A
    // chart canvas drawn on before its first clearing gets its list here.
    const areaOf = (ctx: CanvasRenderingContext2D) => {
      const canvas = ctx.canvas;
      if (!isChartCanvas(canvas)) return undefined;
      let list = drawn.get(canvas);
      if (!list) drawn.set(canvas, (list = []));
      return list;
    };
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with its own context
    const { clearRect } = proto;
    proto.clearRect = function (this: CanvasRenderingContext2D, x: number, y: number, w: number, h: number) {
      const canvas = this.canvas;
      // A clearing that covers the whole canvas starts a new list; a smaller one leaves the list
      // as it is. The arguments are compared with the canvas's width in device pixels: at 1170 px
      // wide, clearing 1170 counts and clearing 390 does not.
      if (isChartCanvas(canvas) && x <= 0 && y <= 0 && w >= canvas.width && h >= canvas.height) drawn.set(canvas, []);
      return clearRect.call(this, x, y, w, h);
    };
    // rect() does not yet know its colour, which is settled when fill() is called. Until then the
    // rectangles wait here, per context.
    const paths = new WeakMap<CanvasRenderingContext2D, number[][]>();
    // Chart.js moves the origin before it writes a tick label: positions are kept in CSS pixels of the canvas.
    const place = (ctx: CanvasRenderingContext2D, x: number, y: number, w = 0, h = 0) => {
      // Applies the current transform and divides by the pixel ratio. At ratio 3, with a scale of
      // 3 and an origin moved by 150 device pixels, x 10 becomes (30 + 150) / 3 = 60. Width and
      // height use the scale alone, which holds for drawing that is not rotated.
      const m = ctx.getTransform();
      const r = devicePixelRatio;
      return { x: (m.a * x + m.c * y + m.e) / r, y: (m.b * x + m.d * y + m.f) / r, w: (m.a * w) / r, h: (m.d * h) / r };
    };
    // eslint-disable-next-line @typescript-eslint/unbound-method -- each is called below with its own context
    const { fillText, fillRect, rect, fill, beginPath, drawImage } = proto;
    // A gradient or pattern is an object and not a string. It gets one fixed word, so that it
    // never equals a colour looked for.
    const colour = (ctx: CanvasRenderingContext2D) => (typeof ctx.fillStyle === 'string' ? ctx.fillStyle : 'pattern');
    proto.fillText = function (this: CanvasRenderingContext2D, text: string, x: number, y: number, ...rest: never[]) {
      areaOf(this)?.push({ op: 'text', fill: colour(this), text, ...place(this, x, y) });
      return fillText.call(this, text, x, y, ...rest);
    };
    proto.fillRect = function (this: CanvasRenderingContext2D, x: number, y: number, w: number, h: number) {
      areaOf(this)?.push({ op: 'fillRect', fill: colour(this), ...place(this, x, y, w, h) });
      return fillRect.call(this, x, y, w, h);
    };
    proto.beginPath = function (this: CanvasRenderingContext2D) {
      paths.set(this, []);
      return beginPath.call(this);
    };
    proto.rect = function (this: CanvasRenderingContext2D, x: number, y: number, w: number, h: number) {
      // Placed now and not at fill(), because the canvas too applies the transform in force when a
      // rectangle is added to the path.
      const at = place(this, x, y, w, h);
      paths.get(this)?.push([at.x, at.y, at.w, at.h]);
      return rect.call(this, x, y, w, h);
    };
    proto.fill = function (this: CanvasRenderingContext2D, ...args: never[]) {
      const area = areaOf(this);
      // Each rectangle of the path becomes an entry of its own in the colour of this fill. The
      // path is kept afterwards, as on the canvas, until beginPath empties it.
      if (area)
        for (const [x, y, w, h] of paths.get(this) ?? []) area.push({ op: 'rect', fill: colour(this), x, y, w, h });
      return (fill as (...a: unknown[]) => void).apply(this, args);
    };
    proto.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      const [image, x, y, w, h] = args as [HTMLCanvasElement, number, number, number, number];
      // Records the form with a target size (image, x, y, w, h). Calls with three or nine
      // arguments are drawn but not recorded.
      if (args.length === 5)
        areaOf(this)?.push({ op: 'image', fill: '', ...place(this, x, y, w, h), pixels: image.width });
      return (drawImage as (...a: unknown[]) => void).apply(this, args);
    };
  });
}

/** The last drawing of the chart shown in an area. */
const drawing = (page: Page, area: 'top' | 'bottom') =>
  page.evaluate((which) => {
    const canvas = document.querySelector<HTMLCanvasElement>(
      `page-meteogram .${which}-chart .chart-shown canvas:not(.chart-hover-layer)`,
    );
    const drawn = (window as unknown as { chartDrawing: Map<HTMLCanvasElement, Drawn[]> }).chartDrawing;
    // The list is copied on its way out of the page, so later drawing does not change what a test
    // holds. A missing canvas or record gives an empty list, which then fails the test's own
    // counts.
    return (canvas && drawn.get(canvas)) ?? [];
  }, area);

const meteogram = (page: Page) => page.locator('page-meteogram');
const viewButton = (page: Page, text: string) => meteogram(page).locator('.view-buttons ion-button', { hasText: text });
const drawCount = (page: Page, view: number) =>
  page.evaluate((name) => performance.getEntriesByName(name).length, `meteogram-draw-view-${view}`);

/** Switches to a view, and waits until it is shown and painted. */
async function showView(page: Page, text: string, view: number): Promise<void> {
  // Counted before the click, so that an earlier drawing of the same view does not end the wait:
  // with 1 entry before, it waits for the second.
  const before = await drawCount(page, view);
  await viewButton(page, text).click();
  await page.waitForFunction(
    ([name, wanted]) => performance.getEntriesByName(name as string).length > (wanted as number),
    [`meteogram-draw-view-${view}`, before],
  );
  // A frame callback runs before that frame is painted. The second one therefore comes after the
  // first frame has reached the screen.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** Whether night is shaded: a rectangle in its colour, filled on its own or in a path. */
function shadesNight(drawn: Drawn[]): boolean {
  return drawn.some((d) => (d.op === 'rect' || d.op === 'fillRect') && d.fill === NIGHT_COLOUR);
}

/** The now-line: a thin filled rectangle the chart's height, and the "nu" beside it. */
function expectNowLine(drawn: Drawn[]): void {
  const lines = drawn.filter((d) => d.op === 'fillRect' && d.fill === NOW_COLOUR);
  expect(lines.length).toBeGreaterThanOrEqual(1);
  // The line may have been drawn several times, but all of them must stand at one x.
  expect(new Set(lines.map((line) => line.x)).size).toBe(1);
  expect(lines[0].w).toBeLessThanOrEqual(2);
  expect(lines[0].h).toBeGreaterThan(100);
  const label = drawn.find((d) => d.op === 'text' && d.text === 'nu');
  expect(label).toBeDefined();
  expect(Math.abs(label!.x - lines[0].x)).toBeLessThan(6);
}

/** The time labels, each once (a chart may be drawn more than once, at the same place). */
function timeLabels(drawn: Drawn[]): Drawn[] {
  // The key is the text with x in hundredths of a pixel: "00:00" at 120.5 gives "00:00 12050". A
  // label repeated in place falls together, while the midnights of two days stay apart.
  const labels = new Map<string, Drawn>();
  for (const d of drawn)
    if (d.op === 'text' && /^\d\d:\d\d$/.test(d.text ?? '')) labels.set(`${d.text} ${Math.round(d.x * 100)}`, d);
  return [...labels.values()];
}

function expectDayStarts(drawn: Drawn[]): void {
  const labels = timeLabels(drawn);
  expect(labels.filter((d) => d.text === '00:00').length).toBeGreaterThanOrEqual(2);
  expect(labels.every((d) => ['00:00', '04:00', '08:00', '12:00', '16:00', '20:00'].includes(d.text!))).toBe(true);
  // Sorted by position, since the order of drawing need not run from left to right. The loop then
  // compares each label with its left neighbour.
  const xs = labels.map((d) => d.x).sort((a, b) => a - b);
  for (let i = 1; i < xs.length; i++) expect(xs[i] - xs[i - 1]).toBeGreaterThan(30);
}

describe.each<ProfileName>(['iphone', 'android'])('reading the meteogram (%s)', (profile) => {
  // The stack is cut down to one station, so the first marker on the map is the one wanted.
  const shared = sharedStack(undefined, (stack) =>
    onlyStations(stack.control, { [STATION_ID]: { name: STATION_NAME, lat: 58.23, lng: 14.65 } }),
  );

  describe.each([
    ['portrait', false],
    ['landscape', true],
  ] as const)('in %s', (orientation, landscape) => {
    let page: Page;
    let close: () => Promise<void>;
    const shot = (name: string) => screenshot(page, `meteogram-reading-${profile}-${orientation}-${name}`);

    beforeAll(async () => {
      const opened = await openApp(shared.browser, shared.stack, profile, { landscape });
      page = opened.page;
      close = () => opened.context.close();
      await recordChartDrawing(page);
      await login(page);
      await page.reload();
      await page.locator('ion-tab-bar').waitFor();
      // From the map, as a crew would: the station list, with the station's position, is then held.
      // The charts are drawn while the screen slides in; the record starts once it has arrived
      // (and the charts have followed the content's last size), with the map hidden behind it.
      await openMeteogramAtRest(page);
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    });

    afterAll(async () => {
      await close?.();
    });

    it('wind: sharp arrows at their own size, half a glyph apart at least, night and now', async () => {
      await showView(page, 'Vind', 1);
      const drawn = await drawing(page, 'top');
      const arrows = drawn.filter((d) => d.op === 'image');
      expect(arrows.length).toBeGreaterThan(10);
      const ratio = await page.evaluate(() => devicePixelRatio);
      for (const arrow of arrows) {
        expect([arrow.w, arrow.h]).toEqual([16, 44]);
        expect(arrow.pixels).toBe(16 * ratio);
      }
      const centres = [...new Set(arrows.map((a) => a.x + a.w / 2))].sort((a, b) => a - b);
      for (let i = 1; i < centres.length; i++) expect(centres[i] - centres[i - 1]).toBeGreaterThanOrEqual(7.9);
      expectNowLine(drawn);
      expectDayStarts(drawn);
      expect(shadesNight(drawn)).toBe(true);
      await shot('wind');
    });

    it('humidity: day starts, night and now', async () => {
      await showView(page, 'Luftfukt.', 2);
      const drawn = await drawing(page, 'top');
      expectNowLine(drawn);
      expectDayStarts(drawn);
      expect(shadesNight(drawn)).toBe(true);
      await shot('humidity');
    });

    it('temperatures and precipitation: "00:00" on both charts at the same x, bars 1 px or wider without gaps, now on both', async () => {
      await showView(page, 'Temp & Nbd', 0);
      const top = await drawing(page, 'top');
      const bottom = await drawing(page, 'bottom');
      expectDayStarts(top);
      expectDayStarts(bottom);
      const midnights = (drawn: Drawn[]) =>
        timeLabels(drawn)
          .filter((d) => d.text === '00:00')
          .map((d) => d.x);
      const [topMidnights, bottomMidnights] = [midnights(top), midnights(bottom)];
      expect(topMidnights).toHaveLength(bottomMidnights.length);
      topMidnights.forEach((x, i) => expect(Math.abs(x - bottomMidnights[i])).toBeLessThanOrEqual(1));
      expectNowLine(top);
      expectNowLine(bottom);
      expect(shadesNight(top)).toBe(true);

      const nowX = bottom.find((d) => d.op === 'fillRect' && d.fill === NOW_COLOUR)!.x;
      // One rectangle per slot: the four classes of a kind share its half of the slot.
      const bars = new Map<number, Drawn>();
      for (const d of bottom) if (d.op === 'rect' && BAR_COLOURS.includes(d.fill)) bars.set(Math.round(d.x * 1000), d);
      // Chart.js paints each bar 0.33 px wider on either side, so that no seam shows between bars.
      const placed = [...bars.values()].map((bar) => ({ ...bar, x: bar.x + BAR_INFLATE, w: bar.w - 2 * BAR_INFLATE }));
      const slots = placed
        .sort((a, b) => a.x - b.x)
        // The observation's bar stands in the left half of its slot, the forecast's in the right.
        .map((bar) => (bar.x < nowX ? [bar.x, bar.x + 2 * bar.w] : [bar.x - bar.w, bar.x + bar.w]));
      expect(slots.length).toBeGreaterThan(90);
      for (const bar of placed) expect(bar.w).toBeGreaterThanOrEqual(1);
      for (let i = 1; i < slots.length; i++) expect(Math.abs(slots[i][0] - slots[i - 1][1])).toBeLessThan(0.01);
      await shot('temp');
    });

    it('has buttons at least 44 px high, and a key that explains the view in a sheet', async () => {
      const heights = await meteogram(page)
        .locator('ion-toolbar ion-button, ion-toolbar ion-back-button, .view-buttons ion-button')
        .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().height));
      expect(heights.length).toBe(7);
      for (const height of heights) expect(height).toBeGreaterThanOrEqual(44);
      await page.evaluate(() => {
        (window as unknown as { keyShown: Promise<unknown> }).keyShown = new Promise((shown) =>
          document.addEventListener('ionModalDidPresent', shown, { once: true }),
        );
      });
      await meteogram(page).getByRole('button', { name: 'Förklaring' }).click();
      await page.evaluate(() => (window as unknown as { keyShown: Promise<unknown> }).keyShown.then(() => undefined));
      const sheet = page.locator('ion-modal meteogram-key');
      await sheet.getByText('Lufttemperatur').first().waitFor();
      for (const text of [
        'Förklaring',
        'Snöblandat, Ack. Snöblandat',
        'Streckad linje',
        'rimfrost',
        'risk för is',
        '"nu"',
        'solnedgång',
      ])
        await expect.poll(() => sheet.getByText(text, { exact: false }).count()).toBeGreaterThan(0);
      await shot('key');
      await sheet.getByRole('button', { name: 'Stäng' }).click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });
      await showView(page, 'Vind', 1);
      await meteogram(page).getByRole('button', { name: 'Förklaring' }).click();
      await page.locator('ion-modal meteogram-key').getByText('vart vinden blåser', { exact: false }).waitFor();
      await page.locator('ion-modal meteogram-key').getByRole('button', { name: 'Stäng' }).click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });
    });
  });
});

// The station map as a field tool: every station reachable from the opening view through its
// group, each pin named, a station found by name, the favourites' own look, whole-level double
// taps, a map whose land could not be read, and the land read after what the screen is for. Runs
// under the app's real Content-Security-Policy.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { choose, dialog, tab } from './support/app-actions';
import {
  clearFaults,
  launchBrowser,
  login,
  openApp,
  screenshot,
  setFaults,
  sharedStack,
  startStack,
  type ProfileName,
  type Stack,
} from './support/harness';
import { drawnStations, GROUP, mapZoom, PIN, tapAt, tapPoint, waitForStations } from './support/map-drawing';

/** The stations that the service serves unless a test changes them. */
const STATION_FILE = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', 'server', 'data', 'stations.json'), 'utf8'),
) as Record<string, { name: string }>;
const STOCKHOLM = { latitude: 59.33, longitude: 18.07 };
const OPENING_ZOOM = 4.5;

async function openStationMap(page: Page): Promise<void> {
  await tab(page, 'Stationskarta').click();
  await page.locator('#map .leaflet-container').waitFor();
}

const pinOf = (page: Page, name: string) => page.locator(`${PIN}[aria-label="Station ${name}"]`);
const searchField = (page: Page) => page.locator('page-map ion-searchbar input');
const suggestions = (page: Page) => page.locator('page-map .map-suggestion');

/**
 * The drawn pins and groups that a finger cannot tap because other drawn marks cover them (a
 * pin's head; all of a group's middle and the spots 10 px around it), looked at over the whole
 * map, off screen too. Answers with the stations drawn as well.
 */
function coveredMarks(page: Page): Promise<{ drawn: number; covered: string[] }> {
  return page.evaluate(
    ({ pin, group }) => {
      const marks = [...document.querySelectorAll<HTMLElement>(`${pin}, ${group}`)]
        .filter((element) => element.style.display !== 'none')
        .map((element, order) => {
          const box = element.getBoundingClientRect();
          const isPin = element.matches(pin);
          const x = box.left + box.width / 2;
          const y = isPin ? box.top + box.width / 2 : box.top + box.height / 2;
          const spots = isPin
            ? [{ x, y }]
            : [
                { x, y },
                { x: x - 10, y },
                { x: x + 10, y },
                { x, y: y - 10 },
                { x, y: y + 10 },
              ];
          return { element, box, order, z: Number(element.style.zIndex), spots };
        });
      const covered: string[] = [];
      for (const mark of marks) {
        const hidden = (spot: { x: number; y: number }) =>
          marks.some(
            (other) =>
              other !== mark &&
              (other.z > mark.z || (other.z === mark.z && other.order > mark.order)) &&
              spot.x >= other.box.left &&
              spot.x <= other.box.right &&
              spot.y >= other.box.top &&
              spot.y <= other.box.bottom,
          );
        if (mark.spots.every(hidden)) {
          const by = marks.find(
            (other) =>
              other !== mark &&
              hidden(mark.spots[0]) &&
              other.box.left <= mark.spots[0].x &&
              other.box.right >= mark.spots[0].x &&
              other.box.top <= mark.spots[0].y &&
              other.box.bottom >= mark.spots[0].y,
          );
          covered.push(
            `${mark.element.getAttribute('aria-label') ?? '?'} (z ${mark.z}) under ${by?.element.getAttribute('aria-label') ?? '?'} (z ${by?.z})`,
          );
        }
      }
      const drawn = marks.reduce(
        (sum, { element }) => sum + (element.matches(group) ? Number(element.textContent) : 1),
        0,
      );
      return { drawn, covered };
    },
    { pin: PIN, group: GROUP },
  );
}

/** The uncovered mark of this kind nearest the map's middle, as a finger would find it. */
async function nearestMark(page: Page, selector: string): Promise<Locator | undefined> {
  const index = await page.evaluate((selector) => {
    const area = document.getElementById('map')!.getBoundingClientRect();
    const middle = { x: area.left + area.width / 2, y: area.top + area.height / 2 };
    const marks = [...document.querySelectorAll<HTMLElement>(selector)].map((element, index) => {
      const box = element.getBoundingClientRect();
      const y = element.classList.contains('station-pin') ? box.top + box.width / 2 : box.top + box.height / 2;
      return { element, index, x: box.left + box.width / 2, y };
    });
    const free = marks
      .filter(({ x, y }) => x > area.left && x < area.right && y > area.top + 80 && y < area.bottom)
      .filter(({ element, x, y }) => document.elementFromPoint(x, y) === element)
      .sort((a, b) => Math.hypot(a.x - middle.x, a.y - middle.y) - Math.hypot(b.x - middle.x, b.y - middle.y));
    return free[0]?.index ?? -1;
  }, selector);
  return index < 0 ? undefined : page.locator(selector).nth(index);
}

async function tapMark(page: Page, mark: Locator, isPin: boolean): Promise<void> {
  await tapAt(page, tapPoint((await mark.boundingBox())!, isPin));
}

/** Marks drawn within this many pixels of the map's middle. */
function marksNearMiddle(page: Page, radius: number): Promise<number> {
  return page.evaluate(
    ({ selector, radius }) => {
      const area = document.getElementById('map')!.getBoundingClientRect();
      return [...document.querySelectorAll<HTMLElement>(selector)].filter((element) => {
        const box = element.getBoundingClientRect();
        const y = element.classList.contains('station-pin') ? box.bottom : box.top + box.height / 2;
        return (
          Math.hypot(box.left + box.width / 2 - (area.left + area.width / 2), y - (area.top + area.height / 2)) < radius
        );
      }).length;
    },
    { selector: `${PIN}, ${GROUP}`, radius },
  );
}

/** A spot of the map where nothing is drawn, away from the search field; `turn` picks another one. */
async function emptySpot(page: Page, turn: number): Promise<{ x: number; y: number }> {
  const spot = await page.evaluate((turn) => {
    const area = document.getElementById('map')!.getBoundingClientRect();
    for (let y = area.top + 120 + turn * 40; y < area.bottom - 120; y += 37)
      for (let x = area.left + 40 + turn * 30; x < area.right - 40; x += 41) {
        const near = [-20, 0, 20].flatMap((dx) => [-20, 0, 20].map((dy) => document.elementFromPoint(x + dx, y + dy)));
        if (near.every((element) => element && !element.closest('.station-pin, .station-group'))) return { x, y };
      }
    return undefined;
  }, turn);
  if (!spot) throw new Error('no empty spot on the map');
  return spot;
}

/** The colour most common among the opaque pixels of an element as drawn. */
async function mainColour(element: Locator): Promise<[number, number, number]> {
  const png = PNG.sync.read(await element.screenshot());
  const counts = new Map<string, number>();
  for (let i = 0; i < png.data.length; i += 4) {
    // Coarse bins, so that anti-aliasing does not split a colour.
    const key = [0, 1, 2].map((c) => Math.round(png.data[i + c] / 32) * 32).join(',');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const [best] = [...counts].sort((a, b) => b[1] - a[1])[0];
  return best.split(',').map(Number) as [number, number, number];
}

describe.each<ProfileName>(['iphone', 'android'])('stations on the map (%s)', (profile) => {
  let stack: Stack;
  let browser: Browser;
  let page: Page;
  const names = Object.values(STATION_FILE).map((station) => station.name);
  const total = names.length;

  beforeAll(async () => {
    stack = await startStack();
    browser = await launchBrowser();
    ({ page } = await openApp(browser, stack, profile));
    await login(page);
    await openStationMap(page);
    await waitForStations(page, total);
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  it('groups stations that would hide each other; a tap on a group zooms in until they part, and a pin opens its dialog', async () => {
    expect(await mapZoom(page)).toBe(OPENING_ZOOM);
    const counts = (await page.locator(GROUP).allTextContents()).map(Number);
    expect(counts.length).toBeGreaterThan(5);
    expect(counts.every((count) => count >= 2)).toBe(true);
    await expect
      .poll(() => page.locator(GROUP).first().getAttribute('aria-label'))
      .toBe(`${counts[0]} stationer, zooma in`);
    // Nothing drawn hides what a finger taps, and every station is there, alone or in a group.
    await expect.poll(() => coveredMarks(page)).toEqual({ drawn: total, covered: [] });
    await screenshot(page, `map-national-${profile}`);

    // Into one group after another until a lone pin lies near the middle.
    let pin: Locator | undefined;
    for (let step = 0; step < 12 && !(pin = await nearestMark(page, PIN)); step++) {
      const group = await nearestMark(page, GROUP);
      if (!group) throw new Error('neither a pin nor a group to tap');
      const before = await mapZoom(page);
      await tapMark(page, group, false);
      await expect.poll(() => mapZoom(page)).toBeGreaterThan(before);
      // Its stations have parted: more than one mark where the group was.
      await expect.poll(() => marksNearMiddle(page, 160)).toBeGreaterThan(1);
      await expect.poll(async () => (await coveredMarks(page)).covered).toEqual([]);
    }
    if (!pin) throw new Error('no pin reached');
    const name = (await pin.getAttribute('aria-label'))!.replace(/^Station /, '');
    await tapMark(page, pin, true);
    await dialog(page).waitFor();
    expect((await dialog(page).locator('.alert-title').innerText()).trim()).toBe(name);
    await choose(page, 'Stäng');
  });

  it('names each pin "Station <name>"; a double tap zooms one whole level, and from zoom 8 the names show under the pins', async () => {
    const fresh = await openApp(browser, stack, profile);
    const page = fresh.page;
    await login(page);
    await openStationMap(page);
    await waitForStations(page, total);
    const labels = await page.locator(PIN).evaluateAll((pins) => pins.map((pin) => pin.getAttribute('aria-label')));
    expect(labels.length).toBeGreaterThan(0);
    for (const label of labels) expect(names.map((name) => `Station ${name}`)).toContain(label);

    const box = (await page.locator('#map').boundingBox())!;
    // A spot over the sea west of Norway, where nothing is drawn.
    const empty = { x: box.x + 30, y: box.y + box.height * 0.55 };
    let zoom = await mapZoom(page);
    const label = page.locator(`${PIN} .station-pin-label`).first();
    while (zoom < 8) {
      await expect.poll(() => label.isVisible()).toBe(false);
      // Two spots taken in turn: the browser counts taps on one spot in a row as one long series.
      const spot = Math.floor(zoom) % 2 ? empty : { x: empty.x + 20, y: empty.y - 120 };
      await page.touchscreen.tap(spot.x, spot.y);
      await page.touchscreen.tap(spot.x, spot.y);
      await expect.poll(() => mapZoom(page)).toBe(zoom + 1);
      zoom += 1;
    }
    await expect.poll(() => page.locator(`${PIN} .station-pin-label`).first().isVisible()).toBe(true);
    await fresh.context.close();
  });

  it('opens at zoom 9 near the user with every pin named', async () => {
    const near = await openApp(browser, stack, profile, { permissions: ['geolocation'], geolocation: STOCKHOLM });
    await login(near.page);
    await openStationMap(near.page);
    await expect.poll(() => mapZoom(near.page)).toBe(9);
    await expect.poll(() => drawnStations(near.page, true)).toBeGreaterThan(5);
    const shown = near.page.locator(`${PIN} .station-pin-label`);
    await expect.poll(() => shown.first().isVisible()).toBe(true);
    const texts = await shown.allTextContents();
    expect(texts.every((text) => names.includes(text))).toBe(true);
    expect((await coveredMarks(near.page)).covered).toEqual([]);
    // The land is drawn tile by tile by its worker, and each tile fades in: the picture waits for
    // the tiles of the view to be there in full.
    await near.page.locator('#map .leaflet-land-pane img.leaflet-tile-loaded').first().waitFor();
    await expect
      .poll(() =>
        near.page.evaluate(() =>
          [...document.querySelectorAll('#map .leaflet-land-pane img')].every(
            (tile) => tile.classList.contains('leaflet-tile-loaded') && getComputedStyle(tile).opacity === '1',
          ),
        ),
      )
      .toBe(true);
    await screenshot(near.page, `map-zoom9-${profile}`);
    await near.context.close();
  });

  it('finds a station by name in two taps: "Sök station" suggests, a choice centres the map on it and opens its dialog', async () => {
    expect(await searchField(page).getAttribute('placeholder')).toBe('Sök station');
    await searchField(page).click();
    await searchField(page).fill('holo');
    await expect.poll(() => page.locator('page-map .map-no-match').innerText()).toBe('Ingen station med det namnet');
    await searchField(page).fill('HÖLÖ');
    await expect.poll(() => suggestions(page).allInnerTexts()).toEqual(['E4 Hölö']);
    await screenshot(page, `map-search-${profile}`);
    await suggestions(page).first().click();
    await dialog(page).waitFor();
    expect((await dialog(page).locator('.alert-title').innerText()).trim()).toBe('E4 Hölö');
    await expect.poll(() => suggestions(page).count()).toBe(0);
    // The pin stands alone in the middle of the map, where its point is.
    const [area, pin] = await Promise.all([page.locator('#map').boundingBox(), pinOf(page, 'E4 Hölö').boundingBox()]);
    expect(Math.abs(pin!.x + pin!.width / 2 - (area!.x + area!.width / 2))).toBeLessThan(2);
    expect(Math.abs(pin!.y + pin!.height - (area!.y + area!.height / 2))).toBeLessThan(2);
    await choose(page, 'Stäng');
  });

  it("draws a favourite's pin with a star-coloured head", async () => {
    await searchField(page).fill('järna');
    await suggestions(page).filter({ hasText: 'E4 Järna' }).click();
    await dialog(page).waitFor();
    await choose(page, 'Lägg till i mina stationer');
    const favourite = pinOf(page, 'E4 Järna');
    await expect.poll(() => favourite.evaluate((pin) => pin.classList.contains('station-pin-favourite'))).toBe(true);
    await expect.poll(() => page.locator(`${PIN}.station-pin-favourite`).count()).toBe(1);
    const [red, green, blue] = await mainColour(favourite);
    // #FFCC00, the meteogram's star, against Leaflet's blue pins.
    expect(red).toBeGreaterThan(200);
    expect(green).toBeGreaterThan(160);
    expect(blue).toBeLessThan(80);
    const other = page.locator(`${PIN}:not(.station-pin-favourite)`).first();
    const [, , otherBlue] = await mainColour(other);
    expect(otherBlue).toBeGreaterThan(150);
    await screenshot(page, `map-favourite-${profile}`);
  });
});

describe('1,000 stations on a phone', () => {
  let stack: Stack;
  let browser: Browser;

  beforeAll(async () => {
    stack = await startStack();
    await stack.control('POST', '/__test/synthetic-stations', { count: 1000 });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  it.each<ProfileName>(['android', 'iphone'])(
    'every station is drawn and can be tapped, alone or through its group, at the opening zoom and closer (%s)',
    async (profile) => {
      const { page, context } = await openApp(browser, stack, profile);
      await login(page);
      await openStationMap(page);
      await waitForStations(page, 1000);
      expect(await mapZoom(page)).toBe(OPENING_ZOOM);
      // Zoomed in around a spot where nothing is drawn; the check looks at the whole map each time.
      for (let zoom = OPENING_ZOOM; zoom <= 17.5; zoom += 1) {
        await expect.poll(() => mapZoom(page)).toBe(zoom);
        // The pins and groups are laid out again just after the zoom ends: wait for that layout.
        await expect
          .poll(() => coveredMarks(page), { message: `at zoom ${zoom}` })
          .toEqual({ drawn: 1000, covered: [] });
        const spot = await emptySpot(page, Math.floor(zoom) % 2);
        await page.mouse.dblclick(spot.x, spot.y);
      }
      await context.close();
    },
  );
});

describe('land that cannot be read', () => {
  const env = sharedStack();

  it('says "Kartan kunde inte laddas" and tries again on the next visit', async () => {
    const { page, context } = await openApp(env.browser, env.stack, 'android');
    await context.route('**/countries-50m.json', (route) => route.abort());
    await login(page);
    await openStationMap(page);
    const notice = page.locator('#map [role="alert"]');
    await expect.poll(() => notice.innerText(), { timeout: 20_000 }).toBe('Kartan kunde inte laddas');
    await screenshot(page, 'map-land-failed-android');
    await context.unroute('**/countries-50m.json');
    await tab(page, 'Mina stationer').click();
    await openStationMap(page);
    await notice.waitFor({ state: 'detached', timeout: 20_000 });
    // Drawn: a tile of the land has come.
    await page.locator('#map .leaflet-land-pane img.leaflet-tile-loaded').first().waitFor();
    await context.close();
  });
});

describe("the land after the screen's own content", () => {
  const env = sharedStack();
  const LAND = /countries-50m\.json$/;
  const RADAR_IMAGE = /\/radar\/images\//;
  const landTile = (page: Page) => page.locator('.leaflet-land-pane img.leaflet-tile-loaded').first();

  it('is read only once the first radar image has come, on a map made for the radar', async () => {
    const { page, context } = await openApp(env.browser, env.stack, 'android');
    const order: string[] = [];
    // The land is read by a worker, whose requests the context sees as well.
    context.on('request', (request) => {
      if (LAND.test(request.url())) order.push('land asked for');
    });
    context.on('requestfinished', (request) => {
      if (RADAR_IMAGE.test(request.url()) && request.method() === 'GET') order.push('radar image in');
    });
    await login(page);
    await tab(page, 'Radarkarta').click();
    await landTile(page).waitFor({ timeout: 20_000 });
    expect(order[0]).toBe('radar image in');
    expect(order).toContain('land asked for');
    await context.close();
  });

  it('is drawn all the same when no radar image comes', async () => {
    await setFaults(env.stack, [{ path: '/radar/images/', kind: 'hang' }]);
    try {
      const { page, context } = await openApp(env.browser, env.stack, 'android');
      await login(page);
      await tab(page, 'Radarkarta').click();
      await landTile(page).waitFor({ timeout: 20_000 });
      expect(await page.locator('.leaflet-overlay-pane img').count()).toBe(0);
      await context.close();
    } finally {
      await clearFaults(env.stack);
    }
  });
});

describe('the land drawn', () => {
  const env = sharedStack();

  /** Share of the map's pixels, as drawn, in the land's colour (#2b2b2b). */
  async function landShare(page: Page): Promise<number> {
    const png = PNG.sync.read(await page.locator('#map').screenshot());
    let land = 0;
    for (let i = 0; i < png.data.length; i += 4) {
      if ([0, 1, 2].every((c) => Math.abs(png.data[i + c] - 0x2b) <= 3)) land++;
    }
    return land / (png.data.length / 4);
  }

  // A browser whose workers cannot draw gets tiles drawn on the page, one per task.
  it.each([
    ['by its worker', false],
    ['by the page, where a worker cannot draw', true],
  ] as const)('%s: Sweden and its neighbours cover much of the opening view', async (_way, pageDraws) => {
    const { page, context } = await openApp(env.browser, env.stack, 'android');
    if (pageDraws) {
      await page.addInitScript('delete OffscreenCanvas.prototype.convertToBlob');
      await page.reload();
    }
    await login(page);
    await openStationMap(page);
    await expect.poll(() => landShare(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
    await context.close();
  });
});

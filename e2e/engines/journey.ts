// The main journey of a user, written once against the driver and run on each engine that this
// machine has (Chromium, WebKitGTK, Firefox ESR), with both phone profiles.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PROFILES, type ProfileName } from '../../test-support/profiles';
import { DEMO_NUMBER, setFaults, clearFaults, startStack, type Stack } from '../support/stack';
import type { Driver, EngineName } from './driver';
import { launch, missing } from './engines';

/**
 * Registers the user's journey as one suite per phone profile on a given engine, or as a skipped
 * suite that carries the reason. The steps of a suite share one stack, one driver and one station
 * name, and they run in order: the map step picks the station that later steps search for, and the
 * last step stops the servers for good. Checks on drawn content read pixels, either from a
 * screenshot (landShare) or from a canvas inside the page (hoverDrawn).
 */
const NO_VISITS = 'Du har inte besökt några stationer ännu';
const UNAUTHORIZED = 'Användaren finns inte, var vänlig och logga in.';
const VIEWS = ['Temp & Nbd', 'Vind', 'Luftfukt.'];

const tab = (title: string) => ({ selector: 'ion-tab-button', text: title });
/**
 * Favourites are the second list of the stations screen and visits the first, so a change in the
 * order of the lists breaks the steps that use this.
 */
const favouriteRows = 'page-stations ion-list:nth-of-type(2) ion-item';

/** Saves a picture under e2e/screenshots/ (not committed). */
function save(picture: Buffer, name: string): void {
  const dir = resolve(import.meta.dirname, '..', 'screenshots');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.png`), picture);
}

/** Share of an element's pixels, as the screen shows them, in the land's colour (#2b2b2b). */
export async function landShare(driver: Driver, selector: string): Promise<number> {
  // The box and the page width are read in one call, so they belong to the same layout. They are
  // in CSS pixels, while the picture below may be in device pixels.
  const box = await driver.evaluate((wanted: string) => {
    const area = document.querySelector(wanted)?.getBoundingClientRect();
    return area ? { x: area.left, y: area.top, w: area.width, h: area.height, width: innerWidth } : null;
  }, selector);
  // An absent or collapsed element counts as showing no land, so a poll goes on instead of
  // throwing.
  if (!box || box.w === 0) return 0;
  const png = PNG.sync.read(await driver.screenshot());
  // Device pixels per CSS pixel: a page 400 wide in a picture 1200 wide gives 3, and a box that
  // starts at y 50 is then read from row 150.
  const scale = png.width / box.width;
  let land = 0;
  let all = 0;
  // Reads every second pixel of every second row, about a quarter of the area, and stops at the
  // picture's edge, so what lies below or to the right of the screen does not count.
  for (let y = Math.ceil(box.y * scale); y < Math.min(png.height, (box.y + box.h) * scale); y += 2)
    for (let x = Math.ceil(box.x * scale); x < Math.min(png.width, (box.x + box.w) * scale); x += 2) {
      // The PNG is decoded to four bytes a pixel, red, green, blue and alpha, row after row.
      const i = (y * png.width + x) * 4;
      all++;
      // 0x2b is 43, so each of the three channels may lie between 39 and 47. Alpha is not looked
      // at.
      if ([0, 1, 2].every((c) => Math.abs(png.data[i + c] - 0x2b) <= 4)) land++;
    }
  // A box that lies wholly past the picture's edge gives no samples, and 0 rather than NaN.
  return all ? land / all : 0;
}

/** Waits until at least a share of the area shows land. */
async function landShown(driver: Driver, selector: string, share: number): Promise<void> {
  // Each round takes a new screenshot, because the map may still be drawing. The comparison is
  // strict: a share of exactly 0.1 does not pass for 0.1.
  await expect.poll(() => landShare(driver, selector), { timeout: 20_000, interval: 250 }).toBeGreaterThan(share);
}

/** The text of the first element that matches, or null. */
const textOf = (driver: Driver, selector: string) =>
  driver.evaluate((wanted: string) => document.querySelector(wanted)?.textContent?.trim() ?? null, selector);

/** Opens station groups until a lone pin is on the map, then that pin's dialog; answers with its title. */
async function pinDialog(driver: Driver): Promise<string> {
  await driver.waitFor('#map .station-pin, #map .station-group');
  for (let opened = 0; opened < 10; opened++) {
    // Counted anew each round: the loop ends as soon as one pin exists, and after ten taps at the
    // latest. The count also goes into the wait below, which holds the next round back until the
    // map shows more pins than before the tap.
    const pins = await driver.evaluate(() => document.querySelectorAll('#map .station-pin').length);
    if (pins > 0) break;
    await driver.tap('#map .station-group');
    await driver.waitUntil((before: number) => document.querySelectorAll('#map .station-pin').length > before, [pins]);
  }
  // A finger taps a pin's head.
  await driver.tap({ selector: '#map .station-pin', at: { x: 0.5, y: 0.35 } });
  await driver.waitFor('ion-alert .alert-title');
  // A title that cannot be read becomes an empty string, which the map step refuses.
  return (await textOf(driver, 'ion-alert .alert-title')) ?? '';
}

/**
 * Returns after the alert has gone, so that the next tap does not land on it or its backdrop.
 */
async function choose(driver: Driver, button: string): Promise<void> {
  await driver.tap({ selector: 'ion-alert button', text: button });
  await driver.waitFor('ion-alert', { gone: true });
}

/** Whether the hover layer over the chart shown in the top area has anything drawn on it. */
function hoverDrawn(): boolean {
  // Runs inside the page, so it may use its own variables and the browser's globals but nothing
  // from this module. The same holds for textsFit and the functions written inline in the steps.
  const layer = document.querySelector<HTMLCanvasElement>('page-meteogram .top-chart .chart-shown .chart-hover-layer');
  const ctx = layer?.getContext('2d');
  // getImageData throws on a width of 0, which a canvas has before it is laid out.
  if (!layer || !ctx || layer.width === 0) return false;
  const pixels = ctx.getImageData(0, 0, layer.width, layer.height).data;
  // Starts at 3 and steps by 4, so it reads the alpha bytes: a cleared canvas has 0 in all of
  // them, and one other value means that something is drawn.
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 0) return true;
  return false;
}

/**
 * Whether every text below a selector shows whole: no element that clips its content has more than
 * its box, and nothing stands out of the selected box.
 */
function textsFit(selector: string): boolean {
  const root = document.querySelector(selector);
  // A selector that matches nothing fails the check; without this line a renamed element would
  // break it with a TypeError.
  if (!root) return false;
  const outer = root.getBoundingClientRect();
  return [...root.querySelectorAll('*')].every((element) => {
    // offsetParent is null for an element that is not displayed, and its empty box would otherwise
    // seem to stand outside.
    if (!(element instanceof HTMLElement) || element.offsetParent === null) return true;
    const box = element.getBoundingClientRect();
    // One pixel of slack on each side absorbs fractional positions.
    const inside =
      box.left >= outer.left - 1 &&
      box.right <= outer.right + 1 &&
      box.top >= outer.top - 1 &&
      box.bottom <= outer.bottom + 1;
    const style = getComputedStyle(element);
    const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
    // Overflow matters where it is cut off. scrollWidth and clientWidth are whole numbers, so a
    // clipping element 120 wide passes with content of 121 and fails with 122.
    return (
      inside &&
      (!clips || (element.scrollWidth <= element.clientWidth + 1 && element.scrollHeight <= element.clientHeight + 1))
    );
  });
}

export function journeyOn(engine: EngineName): void {
  // Asked while the suites are being registered, since the choice between a real and a skipped
  // suite has to be made then.
  const why = missing(engine);
  for (const profile of ['iphone', 'android'] as ProfileName[]) {
    const title = `the journey on ${engine} (${profile})`;
    if (why) {
      // The placeholder test gives the skipped suite something to report, so the reason is seen in
      // the results.
      describe.skip(`${title}: skipped, ${why}`, () => it('runs', () => undefined));
      continue;
    }
    describe(title, () => {
      let stack: Stack;
      let driver: Driver;
      let station = '';
      // Set by the last step, which closes the stack itself, so that afterAll does not close it a
      // second time.
      let stopped = false;
      // Engine and profile are part of the name, so runs do not overwrite each other's pictures:
      // engine-webkit-iphone-stations.png.
      const shot = async (name: string) => save(await driver.screenshot(), `engine-${engine}-${profile}-${name}`);

      beforeAll(async () => {
        stack = await startStack();
        driver = await launch(engine, { profile });
      });

      // A step that fails leaves a picture of the screen as it was.
      afterEach(async ({ task }) => {
        // The first four words of the step name the picture: "logs in and shows the stations
        // screen" gives failed-logs-in-and-shows. A screenshot that fails too, say because the
        // driver never started, is swallowed so that it does not cloud the step's own error.
        if (task.result?.state === 'fail')
          await shot(`failed-${task.name.split(' ').slice(0, 4).join('-')}`).catch(() => undefined);
      });

      afterAll(async () => {
        // The optional calls cover a beforeAll that failed before it had assigned the driver or
        // the stack.
        await driver?.close();
        if (!stopped) await stack?.close();
      });

      it('logs in and shows the stations screen', async () => {
        await driver.goto(stack.appUrl);
        await driver.waitFor('page-login input');
        await driver.fill('page-login input', DEMO_NUMBER);
        await driver.tap({ selector: 'page-login ion-button', text: 'Logga in' });
        await driver.waitFor('ion-tab-bar');
        // This text also proves that the run starts with no visits held, which the step on the
        // visit list relies on.
        await driver.waitFor({ selector: 'page-stations', text: NO_VISITS });
        await shot('stations');
      });

      it('shows the map with land and groups, and a pin whose dialog adds a favourite', async () => {
        await driver.tap(tab('Stationskarta'));
        await driver.waitFor('#map .station-group');
        await landShown(driver, '#map', 0.1);
        // Kept for the rest of the suite: the search, the list checks and the offline start all
        // look for this name.
        station = await pinDialog(driver);
        expect(station).not.toBe('');
        await shot('pin-dialog');
        await choose(driver, 'Lägg till i mina stationer');
        // The land is still drawn after the map has moved to the pin's group.
        await landShown(driver, '#map', 0.02);
      });

      it('finds the station by its name and opens its meteogram from the dialog', async () => {
        // The longest word of its name: few stations share it.
        const word = station.split(/\s+/).reduce((a, b) => (b.length > a.length ? b : a));
        // Of words of equal length the earlier one stays, so a name such as "Norra Udden A" is
        // searched by "Norra". The whole name then picks the suggestion.
        await driver.fill('.map-search ion-searchbar', word);
        await driver.tap({ selector: '.map-suggestion', text: station });
        await driver.waitFor({ selector: 'ion-alert .alert-title', text: station });
        await choose(driver, 'Gå till meteogram');
        await driver.waitFor('page-meteogram .chart-shown canvas');
        await driver.waitFor({ selector: 'page-meteogram ion-title', text: station });
      });

      it('shows every view of the meteogram with a tooltip, and its key', async () => {
        for (const [index, view] of VIEWS.entries()) {
          await driver.tap({ selector: 'page-meteogram .view-buttons ion-button', text: view });
          // The app leaves a performance entry for each view it draws, numbered from 0. The order
          // of VIEWS has to match those numbers, or the wait is for another view.
          await driver.waitUntil(
            (name: string) => performance.getEntriesByName(name).length > 0,
            [`meteogram-draw-view-${index}`],
          );
          // The first tap on a chart is the charts' own tests' to check; here a tooltip has to come.
          await expect
            .poll(async () => {
              await driver.tap({ selector: 'page-meteogram .top-chart .chart-shown', at: { x: 0.6, y: 0.5 } });
              return driver.evaluate(hoverDrawn);
            })
            .toBe(true);
          await shot(`meteogram-${index}`);
        }
        // Opened after the loop, so the sheet does not cover the buttons and the chart that the
        // loop taps.
        await driver.tap('page-meteogram .key-button');
        await driver.waitFor('ion-modal.meteogram-key-sheet .meteogram-key h2');
        await shot('key');
        await driver.tap({ selector: 'ion-modal.meteogram-key-sheet ion-button', text: 'Stäng' });
        await driver.waitFor('ion-modal.meteogram-key-sheet', { gone: true });
      });

      it('lays the meteogram out in landscape and back', async () => {
        // The profile's size with its sides exchanged is the landscape size. For 400 × 800 the
        // page becomes 800 wide, and the chart has to grow past 720.
        const { width, height } = PROFILES[profile].viewport!;
        await driver.setViewport(height, width);
        await driver.waitUntil(
          (wide: number) => {
            const chart = document.querySelector('page-meteogram .top-chart .chart-shown canvas');
            return !!chart && chart.getBoundingClientRect().width > wide * 0.9;
          },
          [height],
        );
        await shot('meteogram-landscape');
        // Nothing may reach past the right edge and make the page scroll sideways.
        expect(await driver.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
        await driver.setViewport(width, height);
        // The chart has to shrink again: a canvas that kept its landscape width would stay wider
        // than the narrow page.
        await driver.waitUntil(
          (narrow: number) => {
            const chart = document.querySelector('page-meteogram .top-chart .chart-shown canvas');
            return !!chart && chart.getBoundingClientRect().width <= narrow;
          },
          [width],
        );
      });

      it('lists the visit and the favourite on return', async () => {
        await driver.tap('page-meteogram ion-back-button');
        await driver.waitFor('page-meteogram', { gone: true });
        await driver.tap(tab('Mina stationer'));
        await driver.waitFor({ selector: favouriteRows, text: station });
        // The visit was made by opening the meteogram, so the first list now holds the same
        // station as the favourites.
        await driver.waitFor({ selector: 'page-stations ion-list:nth-of-type(1) ion-item', text: station });
      });

      it('plays the radar, stops it, and picks an image with the slider', async () => {
        await driver.tap(tab('Radarkarta'));
        await driver.waitFor('page-radar .date-text .headline');
        await driver.waitFor('#radarMap .leaflet-overlay-pane img');
        expect(await driver.evaluate(textsFit, 'page-radar .date-text')).toBe(true);
        // The text before playing is the mark to compare with: a different text later shows that
        // the player has moved to another image.
        const first = await textOf(driver, 'page-radar .date-text');
        await driver.tap('page-radar ion-button.play');
        await driver.waitFor('page-radar ion-button.pause');
        await driver.waitUntil(
          (before: string | null) => document.querySelector('page-radar .date-text')?.textContent?.trim() !== before,
          [first],
        );
        // The land has to stay visible together with the radar images while they play.
        await landShown(driver, '#radarMap', 0.02);
        await shot('radar-playing');
        await driver.tap('page-radar ion-button.pause');
        await driver.waitFor('page-radar ion-button.play');
        // Read once the play button is back, when the player no longer changes the text, so the
        // next change is the slider's doing. Within this step the name hides the suite's flag.
        const stopped = await textOf(driver, 'page-radar .date-text');
        await driver.tap({ selector: 'page-radar ion-range', at: { x: 0.08, y: 0.5 } });
        await driver.waitUntil(
          (before: string | null) => document.querySelector('page-radar .date-text')?.textContent?.trim() !== before,
          [stopped],
        );
        // Checked a second time because another date may be a longer text.
        expect(await driver.evaluate(textsFit, 'page-radar .date-text')).toBe(true);
      });

      it('still shows the land on the station map after the other tabs', async () => {
        await driver.tap(tab('Stationskarta'));
        await driver.waitFor('#map .station-pin, #map .station-group');
        await landShown(driver, '#map', 0.02);
        await shot('map-again');
      });

      it('keeps the login and both lists over a reload', async () => {
        await driver.reload();
        await driver.waitFor('ion-tab-bar');
        await driver.tap(tab('Mina stationer'));
        await driver.waitFor({ selector: favouriteRows, text: station });
        // With the tab bar there and no login page, the reload has found the stored token.
        expect(await driver.evaluate(() => document.querySelector('page-login') === null)).toBe(true);
      });

      it('takes the user to the login screen with the message when the token is rejected', async () => {
        // The favourite's documents of this run are the answer without a request: the user's
        // refresh asks for them anew.
        await driver.tap({ selector: favouriteRows, text: station });
        await driver.waitFor('page-meteogram .refresh-button');
        // Set after the meteogram is open, so that the refresh is what meets the 401.
        await setFaults(stack, [{ path: '/platsprognos/json/stations', kind: '401' }]);
        await driver.tap('page-meteogram .refresh-button');
        await driver.waitFor('page-login input');
        // The message is a property of the ion-toast element, so it is compared there and not
        // looked for in the page's text.
        await driver.waitUntil(
          (text: string) => [...document.querySelectorAll('ion-toast')].some((toast) => toast.message === text),
          [UNAUTHORIZED],
        );
        expect(await driver.evaluate(() => localStorage.getItem('token'))).toBeNull();
        // Cleared before the new login, which would otherwise lead back to a rejected list of
        // stations. The favourite is then expected on the screen again: a forced logout must not
        // remove it, and the last step needs both the login and the row.
        await clearFaults(stack);
        await driver.fill('page-login input', DEMO_NUMBER);
        await driver.tap({ selector: 'page-login ion-button', text: 'Logga in' });
        await driver.waitFor({ selector: favouriteRows, text: station });
      });

      it('starts with the servers stopped and shows the lists held', async () => {
        // The app's own files come from its service worker, which takes the page over once it runs.
        await driver.waitUntil(async () => Boolean((await navigator.serviceWorker?.getRegistration())?.active), [], {
          timeout: 30_000,
        });
        // Set before the close, so that afterAll leaves the stack alone even if this close fails.
        stopped = true;
        await stack.close();
        // No server is left to answer, so the page can start from the service worker and the lists
        // held in the browser alone.
        await driver.reload();
        await driver.waitFor({ selector: favouriteRows, text: station }, { timeout: 30_000 });
        await shot('offline');
      });
    });
  }
}

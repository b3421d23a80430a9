/*
 * Drives the meteogram screen in a real browser against a test stack, once with an iPhone profile
 * and once with an Android one, and checks what is painted, shown and requested. Most steps follow
 * one pattern: read how often a view has been drawn, act, then wait for one drawing more, so that
 * pixels are judged after the app has finished its work. The portrait tests share one page and run
 * in order, each handing it on with the temperature view selected. The landscape and no-data tests
 * open pages of their own, but the stack and its station are shared by the whole profile run.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storedLists } from './support/stored-lists';
import {
  clearFaults,
  launchBrowser,
  login,
  openApp,
  screenshot,
  setFaults,
  onlyStations,
  startStack,
  type OpenOptions,
  type OpenedApp,
  type ProfileName,
  type Stack,
} from './support/harness';

const STATION_ID = 'MT1';
const STATION_NAME = 'Väg 26 Ödeshög';

/** Makes the test station the only one on the map. */
async function onlyTestStation(stack: Stack, extra: Record<string, number> = {}): Promise<void> {
  await onlyStations(stack.control, { [STATION_ID]: { name: STATION_NAME, lat: 58.23, lng: 14.65, ...extra } });
}

/** Writes down every loading indicator the app presents, from the very start of the page. */
async function watchLoadingIndicators(page: Page): Promise<void> {
  // An init script runs at each later navigation, ahead of the page's own scripts, and not in the
  // document already loaded. Each load therefore starts with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { loadingTexts: string[] }).loadingTexts = []);
    // The observer is attached to document itself, which exists this early, while the body may not
    // have been parsed yet.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-LOADING') {
            const message = (node as HTMLIonLoadingElement).message;
            // Ionic accepts a plain string or an object that carries the text in value. A missing
            // message is stored as an empty string, so the indicator still leaves an entry.
            seen.push(typeof message === 'string' ? message : (message?.value ?? ''));
          }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The meteogram's loading indicators seen so far (other screens have their own). */
const loadingTexts = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { loadingTexts?: string[] }).loadingTexts ?? []).filter(
      (text) => text === 'Laddar diagram' || text === 'Uppdaterar diagram',
    ),
  );

/** A logged-in app with the test station; the page reloads once so that the indicator watch is in place. */
async function openLoggedIn(
  browser: Browser,
  stack: Stack,
  profile: ProfileName,
  options: OpenOptions = {},
): Promise<OpenedApp> {
  const opened = await openApp(browser, stack, profile, options);
  await watchLoadingIndicators(opened.page);
  await login(opened.page);
  // The watch was registered after the first load, so it takes effect here. The login has to
  // survive the reload, since the tab bar is awaited without logging in again.
  await opened.page.reload();
  await opened.page.locator('ion-tab-bar').waitFor();
  return opened;
}

/** Opens the test station's meteogram from its marker on the station map, and waits until it is drawn. */
async function openFromMap(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Stationskarta' }).click();
  // With one station on the map, the first pin is the test station's; with more, this could open
  // another one.
  const marker = page.locator('page-map .station-pin').first();
  await marker.waitFor();
  // The event is dispatched straight to the pin, without Playwright's checks that it is stable and
  // not covered by something else.
  await marker.dispatchEvent('click');
  const alert = page.locator('ion-alert');
  await alert.locator('button', { hasText: 'Gå till meteogram' }).click();
  // This covers the screen element alone. Callers that read the charts still have to wait with
  // drawnTimes.
  await page.locator('page-meteogram').waitFor();
}

const meteogram = (page: Page) => page.locator('page-meteogram');

/** How many times a view has been drawn since the page was loaded. */
const drawCount = (page: Page, view: number) =>
  page.evaluate((name) => performance.getEntriesByName(name).length, `meteogram-draw-view-${view}`);

/** Waits until the view has been drawn `count` times in all and no loading indicator is left. */
async function drawnTimes(page: Page, view: number, count: number): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the name and the count travel
  // as one argument. At least the count is enough: a view drawn twice before an action is awaited
  // with 3, and a fourth drawing would not make it hang. Tests that need an exact number compare
  // drawCount themselves.
  await page.waitForFunction(
    ([name, wanted]) => performance.getEntriesByName(name as string).length >= (wanted as number),
    [`meteogram-draw-view-${view}`, count],
  );
  // Passes at once when no indicator is present, so it also suits actions that show none.
  await meteogramIndicator(page).waitFor({ state: 'detached' });
}

/** The meteogram's loading indicator, while one is shown. */
const meteogramIndicator = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)', { hasText: 'diagram' });

/** Pixels of strong colour (data, not axes or text) on a chart area's canvas. */
function colouredPixels(page: Page, area: 'top' | 'bottom'): Promise<number> {
  return page.evaluate((which) => {
    // Picks the chart on display in the area and leaves out the overlay canvas for hovering, whose
    // pixels are not forecast data.
    const canvas = document.querySelector<HTMLCanvasElement>(
      `page-meteogram .${which}-chart .chart-shown canvas:not(.chart-hover-layer)`,
    );
    // getImageData throws on a canvas without width or height. Returning 0 instead lets a polling
    // caller try again until the chart has its size.
    if (!canvas || !canvas.width || !canvas.height) return 0;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let count = 0;
    // Each pixel takes four bytes: red, green, blue and alpha.
    for (let i = 0; i < data.length; i += 4) {
      // A pixel counts when it is nearly opaque and its strongest and weakest channels lie more
      // than 120 apart. Orange 255, 204, 0 gives 255 and counts; grey 153, 153, 153 gives 0 and
      // does not, however dark or light it is.
      if (
        data[i + 3] > 200 &&
        Math.max(data[i], data[i + 1], data[i + 2]) - Math.min(data[i], data[i + 1], data[i + 2]) > 120
      )
        count++;
    }
    return count;
  }, area);
}

/** Any drawn pixel at all on a chart area's canvas. */
function anyPixels(page: Page, area: 'top' | 'bottom'): Promise<boolean> {
  return page.evaluate((which) => {
    const canvas = document.querySelector<HTMLCanvasElement>(
      `page-meteogram .${which}-chart .chart-shown canvas:not(.chart-hover-layer)`,
    );
    // A missing canvas gives the same answer as a blank one, so false alone does not prove that
    // the chart area is still there.
    if (!canvas || !canvas.width || !canvas.height) return false;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    // Starts at the first alpha byte and looks at alpha alone, so grey axes and white paint count
    // as drawn too.
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
    return false;
  }, area);
}

function viewButton(page: Page, text: string) {
  return meteogram(page).locator('.view-buttons ion-button', { hasText: text });
}

const NO_DATA = `Ingen data tillgänglig för ${STATION_NAME}.`;
/**
 * getComputedStyle reports opaque colours in this rgb() form, so the expected values are written
 * the same way and not as hex.
 */
const ORANGE = 'rgb(255, 204, 0)';
const DARK_GREY = 'rgb(153, 153, 153)';

const starColour = (page: Page) =>
  meteogram(page)
    .locator('.favorite-button ion-icon')
    .evaluate((icon) => getComputedStyle(icon).color);
/**
 * Compares whole class names: a class such as "inactive" contains the word but does not match. A
 * button without a class attribute counts as not active.
 */
const isActive = async (page: Page, text: string) =>
  ((await viewButton(page, text).getAttribute('class')) ?? '').split(/\s+/).includes('active');

interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  headers: { 'if-modified-since'?: string };
}
/**
 * Fetches the log anew at each call, so it can be polled. Matching the end of the path leaves any
 * prefix before it out of account.
 */
const requestsFor = async (stack: Stack, suffix: string) =>
  ((await stack.control('GET', '/__test/requests')) as LoggedRequest[]).filter((entry) => entry.path.endsWith(suffix));

describe.each<ProfileName>(['iphone', 'android'])('the meteogram (%s)', (profile) => {
  let stack: Stack;
  let browser: Browser;

  beforeAll(async () => {
    stack = await startStack();
    // The station is set before any page opens, so the app finds it at its first load.
    await onlyTestStation(stack);
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // Either variable is still undefined if beforeAll failed before assigning it; the optional
    // calls keep the teardown from hiding that first error.
    await browser?.close();
    await stack?.close();
  });

  describe('in portrait', () => {
    let opened: OpenedApp;
    let page: Page;

    beforeAll(async () => {
      opened = await openLoggedIn(browser, stack, profile);
      page = opened.page;
      await openFromMap(page);
      // The page was reloaded just before, which emptied its performance entries, so the first
      // drawing is number 1.
      await drawnTimes(page, 0, 1);
    });

    afterAll(async () => {
      await opened?.context.close();
    });

    // The indicator texts are joined into one string: none gives an empty string and one gives its
    // own text, while two would give "Laddar diagram,Laddar diagram" and fail.
    it('opens with the station as title, with "Laddar diagram" at most while loading, and paints both charts', async () => {
      await expect.poll(() => meteogram(page).locator('ion-title').innerText()).toBe(STATION_NAME);
      // The charts are drawn while the screen slides in; the indicator comes only for a load still running then.
      expect(['', 'Laddar diagram']).toContain((await loadingTexts(page)).join());
      await expect.poll(() => isActive(page, 'Temp & Nbd')).toBe(true);
      await expect.poll(() => isActive(page, 'Vind')).toBe(false);
      await expect.poll(() => colouredPixels(page, 'top')).toBeGreaterThan(200);
      await expect.poll(() => colouredPixels(page, 'bottom')).toBeGreaterThan(200);
      await expect.poll(() => meteogram(page).locator('.meteogram-grid').getAttribute('class')).toContain('two-charts');
      expect(opened.pageErrors).toEqual([]);
      await screenshot(page, `meteogram-${profile}-portrait-temp`);
    });

    it('empties the bottom area for wind and humidity, keeps it in place, and fills it again', async () => {
      const bottom = meteogram(page).locator('.bottom-chart');
      for (const [text, view] of [
        ['Vind', 1],
        ['Luftfukt.', 2],
      ] as const) {
        // Read before the tap, since a fast drawing could otherwise already be included and the
        // wait for one more would time out.
        const before = await drawCount(page, view);
        await viewButton(page, text).click();
        await drawnTimes(page, view, before + 1);
        await expect.poll(() => isActive(page, text)).toBe(true);
        await expect.poll(() => colouredPixels(page, 'top')).toBeGreaterThan(200);
        // Paired with the visibility check below: no pixels shows that the old chart is gone,
        // visibility that its area still takes up its place.
        await expect.poll(() => anyPixels(page, 'bottom')).toBe(false);
        await expect.poll(() => bottom.isVisible()).toBe(true);
        await screenshot(page, `meteogram-${profile}-portrait-${view === 1 ? 'wind' : 'humidity'}`);
      }
      const before = await drawCount(page, 0);
      await viewButton(page, 'Temp & Nbd').click();
      await drawnTimes(page, 0, before + 1);
      await expect.poll(() => colouredPixels(page, 'bottom')).toBeGreaterThan(200);
    });

    it('does nothing when the selected view is tapped again', async () => {
      const before = await drawCount(page, 0);
      const wind = await drawCount(page, 1);
      await viewButton(page, 'Temp & Nbd').click();
      // The tap after it is handled after it: once the wind is drawn, the first tap has had its turn.
      await viewButton(page, 'Vind').click();
      await drawnTimes(page, 1, wind + 1);
      expect(await drawCount(page, 0)).toBe(before);
      // Puts the temperature view back, which the following tests count on when they read the
      // drawings of view 0.
      await viewButton(page, 'Temp & Nbd').click();
      await drawnTimes(page, 0, before + 1);
    });

    it('answers a refresh with 304 and draws the forecast it holds, behind "Uppdaterar diagram"', async () => {
      // Empties the request log, so that the first forecast entry found below belongs to this
      // refresh and not to the opening of the screen.
      await stack.control('DELETE', '/__test/requests');
      const before = await drawCount(page, 0);
      await meteogram(page).getByRole('button', { name: 'Uppdatera' }).click();
      await drawnTimes(page, 0, before + 1);
      // The service logs a reply's status once it has gone out, which may be after the app drew it.
      await expect
        .poll(async () => (await requestsFor(stack, `/stations/${STATION_ID}/forecast`))[0]?.status)
        .toBe(304);
      const [forecast] = await requestsFor(stack, `/stations/${STATION_ID}/forecast`);
      // The 304 depends on this header: the app sends the time of the copy it holds, and the reply
      // then carries no new body to draw from.
      expect(forecast.headers['if-modified-since']).toBeTruthy();
      await expect.poll(() => colouredPixels(page, 'top')).toBeGreaterThan(200);
      await expect.poll(() => colouredPixels(page, 'bottom')).toBeGreaterThan(200);
      // The list may still begin with the text from the first load, so the last entry is the one
      // that tells about the refresh.
      expect((await loadingTexts(page)).at(-1)).toBe('Uppdaterar diagram');
    });

    it('refreshes on a pull without a loading indicator', async () => {
      const indicators = (await loadingTexts(page)).length;
      const before = await drawCount(page, 0);
      await pullToRefresh(page, profile);
      await drawnTimes(page, 0, before + 1);
      // Waits for the pull to end completely, so that an indicator presented late in it would
      // still be in the count below.
      await meteogram(page).locator('ion-refresher.refresher-active').waitFor({ state: 'detached' });
      expect((await loadingTexts(page)).length).toBe(indicators);
      await expect.poll(() => colouredPixels(page, 'bottom')).toBeGreaterThan(200);
    });

    it(
      profile === 'iphone'
        ? 'draws the view again 200 ms after each turn of the phone'
        : 'lets the charts follow a turn of the phone by themselves',
      async () => {
        const viewport = page.viewportSize()!;
        const topWidth = () =>
          meteogram(page)
            .locator('.top-chart .chart-shown canvas:not(.chart-hover-layer)')
            .evaluate((canvas) => canvas.getBoundingClientRect().width);
        // Swaps width and height and then restores them: 400 by 800 becomes 800 by 400 and then
        // 400 by 800 again, which leaves the page in portrait for the next test.
        for (const size of [{ width: viewport.height, height: viewport.width }, viewport]) {
          const before = await drawCount(page, 0);
          await page.setViewportSize(size);
          // Zero digits means within half a pixel, which allows for fractional layout widths.
          await expect.poll(() => topWidth()).toBeCloseTo(size.width, 0);
          // Waiting here also keeps the turns apart: a late drawing from the first would otherwise
          // be counted for the second.
          if (profile === 'iphone') await expect.poll(() => drawCount(page, 0)).toBe(before + 1);
          else {
            // Nothing to wait for: this phone draws nothing after a turn. The window is longer than
            // the 200 ms after which an iPhone draws, so a drawing that should not come would be seen.
            await page.waitForTimeout(600);
            // One plain read after the pause. A poll would pass at its first look, before an
            // unwanted drawing had time to appear.
            expect(await drawCount(page, 0)).toBe(before);
          }
          await expect.poll(() => colouredPixels(page, 'top')).toBeGreaterThan(200);
        }
      },
    );

    it('toggles the star at once and keeps the favourite over a reload', async () => {
      await expect.poll(() => starColour(page)).toBe(DARK_GREY);
      await meteogram(page).getByRole('button', { name: 'Lägg till i mina stationer' }).click();
      await expect.poll(() => starColour(page)).toBe(ORANGE);
      await meteogram(page).getByRole('button', { name: 'Ta bort från mina stationer' }).click();
      await expect.poll(() => starColour(page)).toBe(DARK_GREY);
      // Added a second time so that the reload below has a stored favourite to find.
      await meteogram(page).getByRole('button', { name: 'Lägg till i mina stationer' }).click();
      // A person does not reload within the milliseconds the storage takes to commit the write.
      await expect
        .poll(async () => (await storedLists(page)).myStations?.some((station) => station.name === STATION_NAME))
        .toBe(true);

      await page.reload();
      // The name can match several items, and a click on a locator with more than one match fails
      // in Playwright, so one is chosen.
      const favourite = page.locator('page-stations ion-item', { hasText: STATION_NAME }).last();
      await favourite.click();
      // The button's label follows the stored state, so its appearance means the favourite has
      // been read before the colour is checked.
      await meteogram(page).getByRole('button', { name: 'Ta bort från mina stationer' }).waitFor();
      await expect.poll(() => starColour(page)).toBe(ORANGE);
    });
  });

  describe('in landscape', () => {
    let opened: OpenedApp;
    let page: Page;

    beforeAll(async () => {
      opened = await openLoggedIn(browser, stack, profile, { landscape: true });
      page = opened.page;
      await openFromMap(page);
      await drawnTimes(page, 0, 1);
    });

    afterAll(async () => {
      await opened?.context.close();
    });

    // How far the content scrolls: the height of what it holds over its own.
    const heights = () =>
      meteogram(page).evaluate(async (screen) => {
        // ion-content does not scroll itself; an inner element does, and it is handed out through
        // a promise.
        const content = screen.querySelector('ion-content') as HTMLElement & {
          getScrollElement(): Promise<HTMLElement>;
        };
        const scroller = await content.getScrollElement();
        // With 740 pixels of content in a 400 pixel window this gives 1.85; content that just fits
        // gives 1.
        return scroller.scrollHeight / scroller.clientHeight;
      });

    it('makes the temperature view scroll over 185% with both charts, and shows wind and humidity alone', async () => {
      await expect.poll(() => heights()).toBeCloseTo(1.85, 2);
      await expect.poll(() => colouredPixels(page, 'bottom')).toBeGreaterThan(200);
      await screenshot(page, `meteogram-${profile}-landscape-temp`);
      for (const [text, view] of [
        ['Vind', 1],
        ['Luftfukt.', 2],
      ] as const) {
        const before = await drawCount(page, view);
        await viewButton(page, text).click();
        await drawnTimes(page, view, before + 1);
        // Unlike in portrait, the bottom area is hidden here, and the ratio of 1 below confirms
        // that it leaves no empty space to scroll to.
        await expect.poll(() => meteogram(page).locator('.bottom-chart').isVisible()).toBe(false);
        await expect.poll(() => heights()).toBeCloseTo(1, 2);
        await expect.poll(() => colouredPixels(page, 'top')).toBeGreaterThan(200);
        await screenshot(page, `meteogram-${profile}-landscape-${view === 1 ? 'wind' : 'humidity'}`);
      }
    });
  });

  it('shows the no-data text when the forecast cannot be had, and a refresh clears it', async () => {
    const opened = await openLoggedIn(browser, stack, profile);
    const { page } = opened;
    try {
      // Set after the login and before the screen opens, so the meteogram's first forecast request
      // already meets the error.
      await setFaults(stack, [{ path: `/stations/${STATION_ID}/forecast`, kind: '500' }]);
      await openFromMap(page);
      await meteogram(page).locator('.no-data').waitFor();
      await expect.poll(() => meteogram(page).locator('.no-data').innerText()).toBe(NO_DATA);
      // The grid has to be gone from the document, not merely hidden behind the text.
      await expect.poll(() => meteogram(page).locator('.meteogram-grid').count()).toBe(0);
      await meteogramIndicator(page).waitFor({ state: 'detached' });
      await screenshot(page, `meteogram-${profile}-no-data`);

      await clearFaults(stack);
      await meteogram(page).getByRole('button', { name: 'Uppdatera' }).click();
      // With no grid on the screen until now, the drawing after this refresh is the page's first.
      await drawnTimes(page, 0, 1);
      await expect.poll(() => meteogram(page).locator('.no-data').count()).toBe(0);
      await expect.poll(() => isActive(page, 'Temp & Nbd')).toBe(true);
      await expect.poll(() => colouredPixels(page, 'top')).toBeGreaterThan(200);
      await expect.poll(() => colouredPixels(page, 'bottom')).toBeGreaterThan(200);
    } finally {
      // Faults live in the shared stack. Clearing them again here keeps a failed expectation above
      // from breaking the tests that follow.
      await clearFaults(stack);
      await opened.context.close();
    }
  });
});

/**
 * Pulls the content down as a finger would. Android's refresher follows the pointer; iOS's
 * follows the rubber-band scroll of Safari, which Chromium does not have, so there the refresher
 * is given the event it sends at the end of a pull.
 */
async function pullToRefresh(page: Page, profile: ProfileName): Promise<void> {
  if (profile === 'iphone') {
    await meteogram(page)
      .locator('ion-refresher')
      .evaluate((refresher) => {
        // The detail carries a complete function that closes the real refresher, so the app's
        // handler can end the pull as it would after a finger's.
        refresher.dispatchEvent(
          new CustomEvent('ionRefresh', {
            detail: { complete: () => (refresher as HTMLIonRefresherElement).complete() },
          }),
        );
      });
    return;
  }
  const box = (await meteogram(page).locator('.view-buttons').boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts 5 pixels below the top edge of the view buttons, at their middle, so that the pull
  // begins inside the content.
  await page.mouse.move(x, box.y + 5);
  await page.mouse.down();
  // Twenty moves of 15 pixels bring the pointer 300 pixels down. The gesture sees a gradual drag
  // instead of one jump, and the refresh follows on release.
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, box.y + 5 + step * 15);
  await page.mouse.up();
}

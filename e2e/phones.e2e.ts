// The app as people set their phones: a notch and a home indicator, a large text, the dark
// setting, fingers on small targets, and location refused. Each on both phone profiles.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { choose, dialog, markerDialog, openMeteogramFromMap, tab } from './support/app-actions';
import { axeViolations, describeViolations } from './support/axe';
import { login, openApp, screenshot, sharedStack, type OpenOptions, type ProfileName } from './support/harness';
import { ripplesGone } from './support/waits';

/**
 * Compared in full with the note's text and also searched for over the whole page, so it must
 * equal the app's wording, full stop included.
 */
const POSITION_UNAVAILABLE = 'Din position är inte tillgänglig.';

/**
 * Distances in CSS pixels from each edge of the viewport. A side set to -Infinity is not checked
 * by insideSafeArea.
 */
interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The phone's safe-area insets, as the browser gives them to env(safe-area-inset-*). */
async function emulateInsets(context: BrowserContext, page: Page, insets: Insets): Promise<void> {
  // CDP sessions exist in Chromium only, so this helper cannot run on another engine.
  const session = await context.newCDPSession(page);
  // The casts turn off type checking for the command and its payload: a misspelt name shows up
  // only when the test runs.
  await session.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never);
  // The call returns only when the page's own variable carries the new top inset, so that no box
  // is measured against the old layout. A custom property may keep leading white space, hence the
  // \s*. Only the top is awaited.
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-safe-area-top')))
    .toMatch(new RegExp(`^\\s*${insets.top}px`));
}

/** The browser's own text size (16 px by default), as a reader sets it. */
async function setTextSize(context: BrowserContext, page: Page, percent: number): Promise<void> {
  const session = await context.newCDPSession(page);
  // At 200% this gives 32 px for standard text and 26 px for fixed-width text, from defaults of 16
  // and 13. Text with a size set in px does not follow it.
  await session.send('Page.setFontSizes', {
    fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
  });
}

/**
 * Plain data, since page.evaluate has to serialise its result: a DOMRect keeps its values in
 * getters, so boxes calls toJSON on it first.
 */
type Box = { left: number; top: number; right: number; bottom: number; width: number; height: number };

/** The boxes of the shown elements that match, in CSS pixels of the viewport. */
const boxes = (page: Page, selector: string): Promise<Box[]> =>
  page.evaluate(
    (wanted) =>
      [...document.querySelectorAll(wanted)]
        .map((element) => element.getBoundingClientRect().toJSON() as Box)
        .filter((box) => box.width > 0 && box.height > 0),
    selector,
  );

/** Whether each box lies inside the viewport less the insets. */
async function insideSafeArea(page: Page, selector: string, insets: Insets): Promise<string[]> {
  // The answer lists the offenders, so an empty list means success. A selector that matches
  // nothing shown gives an empty list too: the element has to be on the screen before the call.
  const { width, height } = page.viewportSize()!;
  // Half a pixel is allowed for fractional layout. In a viewport 800 px high with a bottom inset
  // of 34, a box may end at 766.5 but not at 767.
  return (await boxes(page, selector))
    .filter(
      (box) =>
        box.top < insets.top - 0.5 ||
        box.left < insets.left - 0.5 ||
        box.right > width - insets.right + 0.5 ||
        box.bottom > height - insets.bottom + 0.5,
    )
    .map((box) => `${selector} at ${JSON.stringify(box)}`);
}

/** Texts below a selector that their boxes cut: wider or taller than the room they have. */
const cutTexts = (page: Page, selector: string): Promise<string[]> =>
  page.evaluate((wanted) => {
    // This function runs in the browser and sees nothing of the module's scope, which is why the
    // selector is passed in as an argument.
    const cut: string[] = [];
    for (const root of document.querySelectorAll(wanted))
      for (const element of [root, ...root.querySelectorAll('*')]) {
        // Skips what is not HTML (SVG, for one), what has no text and what is not laid out.
        // offsetParent is also null for an element with position: fixed, so such an element is not
        // tested itself, though its descendants are.
        if (!(element instanceof HTMLElement) || element.offsetParent === null || !element.textContent?.trim())
          continue;
        const style = getComputedStyle(element);
        // With visible overflow an element does not cut its own text, however far that runs out of
        // the box, so only clipping or scrolling elements count.
        const clips =
          style.overflowX !== 'visible' || style.overflowY !== 'visible' || style.textOverflow === 'ellipsis';
        // These sizes are rounded to whole pixels, so one pixel of difference may be rounding
        // alone: with a clientWidth of 100, a scrollWidth of 101 passes and 102 is reported.
        if (clips && (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1))
          cut.push(`${element.tagName.toLowerCase()}.${element.className}: ${element.textContent.trim().slice(0, 40)}`);
      }
    return cut;
  }, selector);

/** The meteogram has drawn its first view and its page has come to rest (it slides and fades in). */
async function waitForMeteogram(page: Page): Promise<void> {
  // Performance entries stay until they are cleared or the page reloads, so an entry from an
  // earlier meteogram in the same page would satisfy this wait too.
  await page.waitForFunction(() => performance.getEntriesByName('meteogram-draw-view-0').length > 0);
  // Waiting for "detached" also succeeds at once when no indicator is there.
  await page.locator('ion-loading:not(.overlay-hidden)').waitFor({ state: 'detached' });
  await page.waitForFunction(() => {
    const screen = document.querySelector('page-meteogram');
    if (!screen) return false;
    // A finished slide may leave either no transform or one that moves nothing, which computes to
    // the identity matrix. Both count as rest; boxes measured earlier would be shifted by the
    // slide.
    const style = getComputedStyle(screen);
    return style.opacity === '1' && (style.transform === 'none' || style.transform === 'matrix(1, 0, 0, 1, 0, 0)');
  });
}

/** Adds the first station of the map to the favourites, from its dialog; answers with its name. */
async function addFavourite(page: Page): Promise<string> {
  // The dialog must still be open when choose runs, as the choice is one of its buttons.
  const name = await markerDialog(page);
  await choose(page, 'Lägg till i mina stationer');
  return name;
}

// The whole suite runs once per profile. Screenshot names carry the profile so that the second run
// does not overwrite the first one's pictures.
describe.each<ProfileName>(['iphone', 'android'])('phones as people set them (%s)', (profile) => {
  const env = sharedStack();
  // env.browser and env.stack are read when a test calls this, not while the tests are being
  // collected. Each test opens a context of its own and closes it at the end, so insets, text size
  // and permissions do not carry over.
  const open = (options: OpenOptions = {}) => openApp(env.browser, env.stack, profile, options);

  it('keeps the floating controls and the meteogram inside the safe areas, upright and turned', async () => {
    const upright: Insets = { top: 47, bottom: 34, left: 0, right: 0 };
    const { context, page } = await open();
    await emulateInsets(context, page, upright);
    await login(page);
    expect(await insideSafeArea(page, 'page-stations ion-searchbar input', upright)).toEqual([]);
    await tab(page, 'Stationskarta').click();
    await page.locator('#map .station-group').first().waitFor();
    for (const control of ['.map-search ion-searchbar', '.map-my-location-button'])
      expect(await insideSafeArea(page, control, upright)).toEqual([]);
    await screenshot(page, `phones-${profile}-insets-map`);
    await tab(page, 'Radarkarta').click();
    await page.locator('page-radar .date-text .headline').waitFor();
    for (const control of ['page-radar .radar-legend', 'page-radar .date-text', 'page-radar ion-range'])
      expect(await insideSafeArea(page, control, upright)).toEqual([]);
    await openMeteogramFromMap(page);
    await waitForMeteogram(page);
    // Measured once the page has come to rest: it slides in.
    for (const part of ['page-meteogram ion-title', 'page-meteogram .chart-row .chart-area'])
      await expect.poll(() => insideSafeArea(page, part, upright)).toEqual([]);
    await screenshot(page, `phones-${profile}-insets-meteogram`);

    // Turned, the notch is at one side and the home indicator at the bottom.
    const turned: Insets = { top: 0, bottom: 21, left: 47, right: 47 };
    // Read before the turn and not again: from here on, width is the height of the turned
    // viewport. The bottom limit below is therefore width - turned.bottom; an upright width of 400
    // gives 400 - 21 + 0.5 = 379.5.
    const { width, height } = page.viewportSize()!;
    await page.setViewportSize({ width: height, height: width });
    await emulateInsets(context, page, turned);
    // Turned, the two charts of the first view scroll: the sides hold at once, the bottom at the end.
    const sides = { ...turned, top: 0, bottom: -Infinity };
    // With a bottom of -Infinity the limit becomes height + Infinity, which no box exceeds, so
    // only the sides can fail here.
    await expect.poll(() => insideSafeArea(page, 'page-meteogram .chart-row .chart-area', sides)).toEqual([]);
    // A duration of 0 jumps without animation, and evaluate waits for the promise that the scroll
    // returns.
    await page
      .locator('page-meteogram ion-content')
      .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    // While no box is shown the value is undefined, which fails the comparison, and the poll tries
    // again.
    await expect
      .poll(async () => (await boxes(page, 'page-meteogram .bottom-chart .chart-area'))[0]?.bottom)
      .toBeLessThanOrEqual(width - turned.bottom + 0.5);
    await screenshot(page, `phones-${profile}-insets-meteogram-landscape`);
    await page.locator('page-meteogram ion-back-button').click();
    await tab(page, 'Radarkarta').click();
    // Polled, unlike the upright checks: these screens were first laid out upright and may still
    // be adjusting to the turned viewport.
    for (const control of ['page-radar .radar-legend', 'page-radar .date-text', 'page-radar ion-range'])
      await expect.poll(() => insideSafeArea(page, control, turned)).toEqual([]);
    await tab(page, 'Stationskarta').click();
    for (const control of ['.map-search ion-searchbar', '.map-my-location-button'])
      await expect.poll(() => insideSafeArea(page, control, turned)).toEqual([]);
    await context.close();
  });

  it('lets rows and the radar player grow with a text at 200%, cutting nothing', async () => {
    const { context, page } = await open();
    await login(page);
    const station = await addFavourite(page);
    await setTextSize(context, page, 200);
    await tab(page, 'Mina stationer').click();
    // nth counts from 0, so this is the second list on the page. The row is found by the name that
    // addFavourite returned.
    const row = page.locator('page-stations ion-list').nth(1).locator('ion-item', { hasText: station });
    // The favourite's row shows its road temperature and badge under the name.
    await row.locator('.station-conditions').waitFor();
    // boundingBox gives null while the row is not shown; that counts as height 0, so the poll goes
    // on instead of throwing.
    await expect.poll(async () => (await row.boundingBox())?.height ?? 0).toBeGreaterThan(50);
    expect(await cutTexts(page, 'page-stations')).toEqual([]);
    expect(await cutTexts(page, 'ion-tab-bar')).toEqual([]);
    await screenshot(page, `phones-${profile}-text-200-stations`);

    await tab(page, 'Radarkarta').click();
    await page.locator('page-radar .date-text .headline').waitFor();
    await expect.poll(() => cutTexts(page, 'page-radar .player')).toEqual([]);
    // The date box stays inside the player, above the slider.
    const [date] = await boxes(page, 'page-radar .date-text');
    const [slider] = await boxes(page, 'page-radar .slider-row');
    // Viewport coordinates grow downwards, so the date box is above the slider when its bottom is
    // the smaller number.
    expect(date.bottom).toBeLessThanOrEqual(slider.top + 0.5);
    await screenshot(page, `phones-${profile}-text-200-radar`);

    await openMeteogramFromMap(page);
    await waitForMeteogram(page);
    expect(await cutTexts(page, 'page-meteogram .view-buttons')).toEqual([]);
    await screenshot(page, `phones-${profile}-text-200-meteogram`);
    await context.close();
  });

  it.each(['light', 'dark'] as const)(
    'in the %s theme, every screen reads at 4.5:1 or better, and the night one is dark',
    async (theme) => {
      const { page, context } = await open({ context: { colorScheme: theme } });
      // Keeps only axe's colour-contrast findings, so other kinds of violation do not fail this
      // test. Ripples are waited out first, since they tint the colours being measured.
      const contrast = async (selector: string) => {
        await ripplesGone(page);
        return describeViolations(
          (await axeViolations(page, { include: selector })).filter((v) => v.id === 'color-contrast'),
        );
      };
      /** Relative luminance of an element's background colour, 0 black to 1 white. */
      const luminance = (selector: string, property = 'background-color') =>
        page
          .locator(selector)
          .first()
          .evaluate((element, which) => {
            // Takes the numbers out of a value such as "rgb(18, 18, 18)" and ignores alpha. A
            // transparent background, "rgba(0, 0, 0, 0)", would thus read as black, so the
            // selector must name an element that paints its own background.
            const [r, g, b] = (
              getComputedStyle(element)
                .getPropertyValue(which)
                .match(/[\d.]+/g) ?? []
            ).map(Number);
            // Undoes the sRGB curve. The assignment scales c to 0–1 before either branch uses it:
            // 10 becomes 0.0392 and takes the linear branch, 11 becomes 0.0431 and takes the
            // power.
            const channel = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
            // The weights add up to 1, so white gives 1. A grey of 18 gives about 0.006, well
            // under the 0.05 that the checks below take as dark.
            return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
          }, property);
      // Serves as the expected value of each luminance check, so the test works both ways: a dark
      // surface in the light theme fails as well.
      const dark = theme === 'dark';

      await page.locator('page-login input').waitFor();
      expect(await contrast('page-login')).toEqual([]);
      await screenshot(page, `phones-${profile}-${theme}-login`);
      await login(page);
      const station = await addFavourite(page);
      await tab(page, 'Mina stationer').click();
      await page.locator('page-stations .station-conditions').first().waitFor();
      expect(await contrast('page-stations')).toEqual([]);
      expect(await contrast('ion-tab-bar')).toEqual([]);
      expect((await luminance('page-stations .station-list')) < 0.05).toBe(dark);
      expect((await luminance('ion-tab-bar')) < 0.05).toBe(dark);
      await screenshot(page, `phones-${profile}-${theme}-stations`);

      await markerDialog(page);
      await dialog(page).locator('.alert-wrapper').waitFor();
      expect(await contrast('ion-alert')).toEqual([]);
      expect((await luminance('ion-alert .alert-wrapper')) < 0.05).toBe(dark);
      await screenshot(page, `phones-${profile}-${theme}-dialog`);
      await choose(page, 'Gå till meteogram');
      await waitForMeteogram(page);
      expect(await contrast('page-meteogram ion-header')).toEqual([]);
      expect(await contrast('page-meteogram .view-buttons')).toEqual([]);
      expect(await contrast('page-meteogram .data-age')).toEqual([]);
      expect((await luminance('page-meteogram .meteogram-grid')) < 0.05).toBe(dark);
      await screenshot(page, `phones-${profile}-${theme}-meteogram`);
      await page.locator('page-meteogram .key-button').click();
      await page.locator('ion-modal.meteogram-key-sheet .meteogram-key h2').first().waitFor();
      // Polled because a visible heading does not prove that the sheet has finished opening, and
      // colours measured halfway through a fade differ from the final ones.
      await expect.poll(() => contrast('ion-modal.meteogram-key-sheet')).toEqual([]);
      await screenshot(page, `phones-${profile}-${theme}-key`);
      await page.locator('ion-modal.meteogram-key-sheet .key-close').click();
      // An open sheet lies over the page, so it has to be gone before the back button is clicked.
      await page.locator('ion-modal.meteogram-key-sheet').waitFor({ state: 'detached' });
      await page.locator('page-meteogram ion-back-button').click();
      await page.locator('page-meteogram').waitFor({ state: 'detached' });

      await tab(page, 'Radarkarta').click();
      await page.locator('page-radar .date-text .headline').waitFor();
      expect(await contrast('page-radar .player')).toEqual([]);
      expect((await luminance('page-radar .player')) < 0.05).toBe(dark);
      await screenshot(page, `phones-${profile}-${theme}-radar`);
      expect(station).not.toBe('');
      await context.close();
    },
  );

  it('gives pins and groups, the clear button and the dialog and sheet buttons 44 × 44 px to tap', async () => {
    const { context, page } = await open();
    await login(page);
    // Both sides must reach 44: a box of 60 × 43 is returned as too small. No boxes at all gives
    // an empty list as well, hence the waits before the calls.
    const small = (found: Box[]) => found.filter((box) => box.width < 44 || box.height < 44);
    // A tap 21 px from a mark's middle, in each direction, still lands on the mark: one with no
    // other mark within 50 px, well inside the map.
    const missedTaps = (selector: string) =>
      page.evaluate((selector) => {
        // Both kinds of mark are collected whichever selector is being tested, since a pin next to
        // a group could take its taps.
        const marks = [...document.querySelectorAll('#map .station-pin, #map .station-group')];
        const middle = (mark: Element) => {
          const box = mark.getBoundingClientRect();
          return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        };
        const map = document.querySelector('#map')!.getBoundingClientRect();
        // With other middles more than 50 px away, a tap 21 px out stays more than 29 px from each
        // of them. The margins to the map's edges keep the four taps on the map.
        const mark = [...document.querySelectorAll(selector)].find((candidate) => {
          const { x, y } = middle(candidate);
          const inside = x > map.left + 60 && x < map.right - 60 && y > map.top + 120 && y < map.bottom - 60;
          const alone = marks.every((other) => {
            if (other === candidate) return true;
            const at = middle(other);
            return Math.hypot(at.x - x, at.y - y) > 50;
          });
          return inside && alone;
        });
        // A non-empty answer keeps the poll going, so an empty list means that four taps were
        // really tried.
        if (!mark) return ['no lone mark'];
        const { x, y } = middle(mark);
        // A 44 px target reaches 22 px from its middle; 21 stays just inside that edge.
        const taps = [
          [x - 21, y],
          [x + 21, y],
          [x, y - 21],
          [x, y + 21],
        ];
        // Asks the browser what lies topmost at each point instead of measuring the mark's box, so
        // a tap area larger than the box counts and one covered by something else does not. A
        // point outside the viewport gives null, which counts as missed.
        return taps.filter(([tx, ty]) => !mark.contains(document.elementFromPoint(tx, ty))).map(String);
      }, selector);
    await tab(page, 'Stationskarta').click();
    await page.locator('#map .station-group').first().waitFor();
    await expect.poll(() => missedTaps('#map .station-group')).toEqual([]);
    // Opening a group brings out single pins, which the next check needs.
    await page.locator('#map .station-group').first().click();
    await page.locator('#map .station-pin').first().waitFor();
    await expect.poll(() => missedTaps('#map .station-pin')).toEqual([]);
    await markerDialog(page);
    expect(small(await boxes(page, 'ion-alert .alert-button'))).toEqual([]);
    await choose(page, 'Stäng');
    // The text is there to bring up the clear button, which is then measured and used.
    await page.locator('.map-search input').fill('a');
    await page.locator('.map-search .searchbar-clear-button').waitFor();
    expect(small(await boxes(page, '.map-search .searchbar-clear-button'))).toEqual([]);
    await page.locator('.map-search .searchbar-clear-button').click();
    await openMeteogramFromMap(page);
    await page.locator('page-meteogram .key-button').click();
    await page.locator('ion-modal.meteogram-key-sheet .key-close').waitFor();
    expect(small(await boxes(page, 'ion-modal.meteogram-key-sheet ion-button'))).toEqual([]);
    await context.close();
  });

  it('says once, beside the my-location button, that the position is not at hand, and the map works on', async () => {
    // No permission is given: the browser refuses the position.
    const { context, page } = await open({ permissions: [] });
    await login(page);
    await tab(page, 'Stationskarta').click();
    // A locator is looked up anew at each use, so the same one serves to see the note come and, at
    // the end, go.
    const note = page.locator('#map .map-position-note');
    await expect.poll(() => note.textContent()).toBe(POSITION_UNAVAILABLE);
    expect(await note.count()).toBe(1);
    const [button] = await boxes(page, '.map-my-location-button');
    const [shown] = await boxes(page, '#map .map-position-note');
    // The gap is measured from the note's right edge to the button's left. With the button at 340
    // and the note ending at 328 it is 12, within the allowed 0 up to 24; a negative gap would
    // mean that they overlap.
    expect(Math.abs(shown.bottom - button.bottom)).toBeLessThan(48);
    expect(button.left - shown.right).toBeGreaterThanOrEqual(0);
    expect(button.left - shown.right).toBeLessThan(24);
    await screenshot(page, `phones-${profile}-position-refused`);
    // A second refusal while the note is up adds nothing.
    await page.locator('.map-my-location-button').click();
    // Waits until the button is no longer marked busy, so that the count below is taken after the
    // second request has ended.
    await expect.poll(() => page.locator('.map-my-location-button').getAttribute('aria-busy')).toBeNull();
    // Searches the whole page, not just the map, so the same message shown a second time elsewhere
    // would be counted too.
    await expect.poll(() => page.getByText(POSITION_UNAVAILABLE).count()).toBe(1);
    // The map takes taps as before: a group opens into its stations.
    await markerDialog(page);
    await choose(page, 'Stäng');
    // isVisible answers at once, with false both for a hidden note and for one taken out of the
    // page, so the poll does the waiting.
    await expect.poll(() => note.isVisible()).toBe(false);
    await context.close();
  });
});

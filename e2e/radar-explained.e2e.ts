/*
 * Checks what the radar screen tells its user: the kind and relative time of each image, the
 * colour key, the "nu" mark and the pause at the end of the loop. Service and page are given the
 * same fixed time, so that headlines can be compared as exact texts. The tests of a profile share
 * one page and run in order: the first leaves the radar open at the latest observation, and the
 * later ones move the knob from there. The configured colour key has a stack of its own, since its
 * configuration is given at the start.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tab } from './support/app-actions';
import { launchBrowser, login, openApp, screenshot, startStack, type ProfileName, type Stack } from './support/harness';

// The service's clock and the page's clock both stand four minutes after a 10-minute mark: 13
// observations up to MARK, then 12 forecasts, and the latest observation reads "nu".
const TEN_MINUTES = 10 * 60_000;
/**
 * Rounds down to a whole ten minutes, so 12:07:30 gives 12:00. It is computed once when the module
 * loads, so a mark passed during the run changes nothing.
 */
const MARK = Math.floor(Date.now() / TEN_MINUTES) * TEN_MINUTES;
/**
 * Image number i lies (i − 12) × 10 − 4 minutes from this time. That gives −4 for image 12, which
 * reads "nu", +6 for 13, −14 for 11, −124 for 0 and +116 for 24. The headlines expected below
 * follow from it.
 */
const NOW = MARK + 4 * 60_000;
/**
 * The 13 observations and 12 forecasts together, with indexes 0 to 24.
 */
const FRAMES = 25;
/**
 * Indexes count from 0, so the 13th observation has index 12 and the first forecast 13.
 */
const LATEST_OBSERVATION = 12;
const OBSERVATION_COLOUR = 'rgb(200, 77, 15)';
const FORECAST_COLOUR = 'rgb(21, 105, 255)';
/** The service's palette, weakest first, as the default key must show it. */
const DEFAULT_KEY = [
  ['rgb(156, 215, 255)', 'Mycket svag'],
  ['rgb(47, 107, 255)', 'Svag'],
  ['rgb(23, 177, 74)', 'Måttlig'],
  ['rgb(255, 225, 77)', 'Kraftig'],
  ['rgb(255, 154, 31)', 'Mycket kraftig'],
  ['rgb(227, 36, 43)', 'Skyfall'],
  ['rgb(210, 27, 210)', 'Extrem'],
];

/**
 * Runs in every page before the app: on each animation frame while recording, counts the station
 * pins (and anything else in the marker and shadow panes, such as groups of pins) that are drawn
 * inside the radar screen's map area.
 */
const PIN_RECORDER = `
(() => {
  const recorder = { on: false, frames: 0, radarFrames: 0, maxPins: 0 };
  const sample = () => {
    if (recorder.on) {
      recorder.frames++;
      const area = document.getElementById('radarMap');
      if (area && area.querySelector('.leaflet-container') && area.getClientRects().length > 0) {
        recorder.radarFrames++;
        let pins = 0;
        for (const element of area.querySelectorAll('.leaflet-marker-pane > *, .leaflet-shadow-pane > *')) {
          if (element.getClientRects().length > 0) pins++;
        }
        recorder.maxPins = Math.max(recorder.maxPins, pins);
      }
    }
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
  window.pinRecorder = recorder;
})();
`;

/**
 * The type of the object that PIN_RECORDER puts on `window`. The recorder is a string that the
 * type checker cannot look into, so a change to its fields must be made here as well.
 */
interface PinRecord {
  on: boolean;
  frames: number;
  /**
   * The part of `frames` in which the radar screen held the map and was laid out. Pins are counted
   * in these frames only, so `maxPins` means nothing while this is 0.
   */
  radarFrames: number;
  /**
   * The highest number seen in any one frame, so a single frame with pins is enough to fail the
   * test.
   */
  maxPins: number;
}

/**
 * Locators look their element up at each use, so the returned object stays valid while the screen
 * changes. The play and pause buttons are found by the name shown, which depends on whether the
 * sequence is running.
 */
const screenParts = (page: Page) => {
  const screen = page.locator('page-radar');
  return {
    dateText: screen.locator('.date-text'),
    kind: screen.locator('.date-text .image-kind'),
    relative: screen.locator('.date-text .relative-time'),
    date: screen.locator('.date-text .date'),
    legend: screen.getByRole('region', { name: 'Nederbörd' }),
    nowMark: screen.locator('.now-mark'),
    knob: screen.getByRole('slider', { name: 'Välj bild' }),
    forward: screen.getByRole('button', { name: 'Nästa bild' }),
    back: screen.getByRole('button', { name: 'Föregående bild' }),
    play: screen.getByRole('button', { name: 'Spela upp' }),
    pause: screen.getByRole('button', { name: 'Pausa' }),
  };
};

const knobIndex = (page: Page) =>
  page.locator('page-radar ion-range').evaluate((range) => Number((range as HTMLIonRangeElement).value));

/** Moves the slider's knob by keys, as a keyboard user would, until the player stands at the index. */
async function moveKnobTo(page: Page, index: number): Promise<void> {
  // The arrow keys act on the focused element, so the knob needs the focus before the first press.
  await screenParts(page).knob.focus();
  // The index is read again after each press, so a step too far is corrected by the opposite key.
  // The loop ends only on an exact match, so the index must be one the slider can reach, 0 to 24.
  for (let at = await knobIndex(page); at !== index; at = await knobIndex(page)) {
    await page.keyboard.press(at < index ? 'ArrowRight' : 'ArrowLeft');
  }
}

/** Waits until the player stands at an index with its headline shown. */
async function waitForHeadline(page: Page, headline: string): Promise<void> {
  // A missing headline gives undefined, which does not match, so the poll goes on until the text
  // is there.
  await expect
    .poll(async () => (await screenParts(page).dateText.locator('.headline').textContent())?.trim(), {
      timeout: 15_000,
    })
    .toBe(headline);
}

const colourOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => getComputedStyle(element).color);

describe.each<ProfileName>(['iphone', 'android'])('the radar explains itself (%s)', (profile) => {
  let stack: Stack;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    // The service asks for the time through a function; returning the constant keeps its list of
    // images the same throughout the run.
    stack = await startStack({ service: { now: () => NOW } });
    browser = await launchBrowser();
    const opened = await openApp(browser, stack, profile);
    page = opened.page;
    // Fixes the page's dates while its timers go on running, which the playing sequence needs.
    await opened.context.clock.setFixedTime(NOW);
    await opened.context.addInitScript(PIN_RECORDER);
    // The recorder is installed only when a document loads, so the page is loaded again before the
    // login.
    await page.reload();
    await login(page);
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  it('switches from the station map to the radar without a single frame of pins', async () => {
    await tab(page, 'Stationskarta').click();
    await page.locator('#map .leaflet-marker-icon').first().waitFor({ timeout: 20_000 });
    // The second round repeats the switch when the radar has already been shown once.
    for (let round = 0; round < 2; round++) {
      // The recorder is reset and switched on before the tap, so that the first frames of the
      // switch are sampled too. Those are the ones where pins could flash by.
      await page.evaluate(() =>
        Object.assign((window as unknown as { pinRecorder: PinRecord }).pinRecorder, {
          on: true,
          frames: 0,
          radarFrames: 0,
          maxPins: 0,
        }),
      );
      await tab(page, 'Radarkarta').click();
      // Sample until the radar has had the map for a good while: its image is laid and 30 frames have passed.
      await page.waitForFunction(
        () => {
          const recorder = (window as unknown as { pinRecorder: PinRecord }).pinRecorder;
          const image = document.querySelector<HTMLImageElement>('#radarMap .leaflet-overlay-pane img');
          return recorder.radarFrames >= 30 && !!image && getComputedStyle(image).visibility !== 'hidden';
        },
        undefined,
        { timeout: 30_000 },
      );
      const record = await page.evaluate(() => {
        const recorder = (window as unknown as { pinRecorder: PinRecord }).pinRecorder;
        // Stops the counting before the way back to the station map, where pins are wanted.
        recorder.on = false;
        return { ...recorder };
      });
      expect(record.maxPins, `round ${round + 1}: pins drawn on the radar`).toBe(0);
      // The station map still has its pins when the user goes back.
      await tab(page, 'Stationskarta').click();
      // Zero pins on the radar would also be the result if the markers were lost altogether. This
      // makes sure that the station map still draws them.
      await expect
        .poll(() =>
          page.evaluate(
            () =>
              [...document.querySelectorAll('#map .leaflet-marker-pane > *')].filter((e) => e.getClientRects().length)
                .length,
          ),
        )
        .toBeGreaterThan(0);
    }
    // The next test starts on the radar at the latest observation, so the page is left there.
    await tab(page, 'Radarkarta').click();
    await waitForHeadline(page, 'Observation nu');
  });

  it('names the kind of image and its time relative to now, in colours that can be read', async () => {
    const r = screenParts(page);
    await expect.poll(() => knobIndex(page)).toBe(LATEST_OBSERVATION);
    await expect.poll(async () => (await r.kind.textContent())?.trim()).toBe('Observation');
    await expect.poll(async () => (await r.relative.textContent())?.trim()).toBe('nu');
    await expect.poll(() => colourOf(page, 'page-radar .date-text')).toBe(OBSERVATION_COLOUR);
    // A broken image is also `complete`, but has a natural width of 0. Both are checked so that
    // the screenshot is taken with a radar image loaded and visible.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('#radarMap .leaflet-overlay-pane img')].some(
        (image) => getComputedStyle(image).visibility !== 'hidden' && image.complete && image.naturalWidth > 0,
      ),
    );
    await screenshot(page, `radar-explained-${profile}-now`);

    // One step ahead is the image ten minutes after the mark, of which four have passed, hence +6
    // min.
    await r.forward.click();
    await waitForHeadline(page, 'Prognos +6 min');
    await expect.poll(() => colourOf(page, 'page-radar .date-text')).toBe(FORECAST_COLOUR);
    await r.back.click();
    await waitForHeadline(page, 'Observation nu');
    await r.back.click();
    // The past is written with the minus sign U+2212, not the hyphen of the keyboard, and the
    // comparison is exact.
    await waitForHeadline(page, 'Observation \u221214 min');
    await r.back.click();
    // A real minus sign for the past.
    await waitForHeadline(page, 'Observation \u221224 min');
    await expect.poll(() => colourOf(page, 'page-radar .date-text')).toBe(OBSERVATION_COLOUR);
    // The whole text reads in order for a screen reader: kind, time from now, date.
    expect((await r.dateText.textContent())?.replace(/\s+/g, ' ').trim()).toMatch(
      /^Observation −24 min \d{4}-\d{2}-\d{2}, kl\. \d{2}:\d{2}$/,
    );
    // The longest texts, at the oldest observation and the last forecast, fit their box.
    const fits = () =>
      r.dateText.evaluate((box) =>
        [...box.children].every((line) => line.getBoundingClientRect().width <= box.clientWidth + 0.5),
      );
    await moveKnobTo(page, 0);
    await waitForHeadline(page, 'Observation \u2212124 min');
    await expect.poll(() => fits()).toBe(true);
    // Going back from the first image wraps round to the last one, index 24, which lies 120 − 4 =
    // 116 minutes ahead.
    await r.back.click();
    await waitForHeadline(page, 'Prognos +116 min');
    await expect.poll(() => fits()).toBe(true);
  });

  it('shows a colour key over the map, and the "nu" mark where observation meets forecast', async () => {
    const r = screenParts(page);
    await r.legend.waitFor();
    const rows = await r.legend
      .locator('li')
      .evaluateAll((items) =>
        items.map((item) => [
          getComputedStyle(item.querySelector('.swatch')!).backgroundColor,
          (item.textContent ?? '').trim(),
        ]),
      );
    // Compares colours, labels, order and number of rows at once; a surplus row fails as well.
    expect(rows).toEqual(DEFAULT_KEY);
    const map = await page.locator('#radarMap').boundingBox();
    const key = await r.legend.boundingBox();
    // boundingBox gives null for an element that is not visible, and the comparisons below need
    // both boxes.
    if (!map || !key) throw new Error('the map or its key is not on the screen');
    expect(key.x).toBeGreaterThanOrEqual(map.x);
    expect(key.y).toBeGreaterThanOrEqual(map.y);
    // Together with the checks above, this keeps the key inside the left half and the top third of
    // the map, so that most of the map stays uncovered.
    expect(key.x + key.width).toBeLessThanOrEqual(map.x + map.width / 2);
    expect(key.y + key.height).toBeLessThanOrEqual(map.y + map.height / 3);
    // Touches go through the key: what a finger finds under its middle is the map.
    const underKey = await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('#radarMap'), {
      x: key.x + key.width / 2,
      y: key.y + key.height / 2,
    });
    expect(underKey).toBe(true);

    // The mark stands halfway between the knob at the latest observation and at the first forecast.
    expect((await r.nowMark.textContent())?.trim()).toBe('nu');
    // Measured afresh at each call, as the knob moves between the readings.
    const knobCentre = async () => {
      const box = await r.knob.boundingBox();
      if (!box) throw new Error('no knob');
      return box.x + box.width / 2;
    };
    await moveKnobTo(page, LATEST_OBSERVATION);
    await waitForHeadline(page, 'Observation nu');
    await expect.poll(knobCentre).toBeGreaterThan(0);
    const atObservation = await knobCentre();
    await r.forward.click();
    await waitForHeadline(page, 'Prognos +6 min');
    // The headline may change before the knob has reached its new place. Waiting for a move of
    // more than 5 px keeps the old position from being taken for the forecast's.
    await expect.poll(knobCentre).toBeGreaterThan(atObservation + 5);
    const atForecast = await knobCentre();
    const label = await r.nowMark.locator('.now-label').boundingBox();
    if (!label) throw new Error('no "nu" mark');
    // With the knob at 200 px and then at 212 px, the middle is 206, and the centre of the label
    // may lie from 204 to 208.
    expect(Math.abs(label.x + label.width / 2 - (atObservation + atForecast) / 2)).toBeLessThanOrEqual(2);
    await r.back.click();
    await waitForHeadline(page, 'Observation nu');
    await screenshot(page, `radar-explained-${profile}-key`);
  });

  it('holds the last image for a second before the loop starts again', async () => {
    const r = screenParts(page);
    // Index 21 is 90 minutes after the mark, so 86 from now. Three images remain after it, so
    // playback passes the end soon after it starts.
    await moveKnobTo(page, FRAMES - 4);
    await waitForHeadline(page, 'Prognos +86 min');
    // Every change of the date text, with its time, while the sequence plays round the end.
    await page.evaluate(() => {
      const text = document.querySelector('page-radar .date-text')!;
      const changes: { text: string; at: number }[] = [];
      (window as unknown as { dateChanges: typeof changes }).dateChanges = changes;
      // The observer also fires for changes elsewhere in the text. Comparing with the previous
      // date keeps one entry per image.
      let last = text.querySelector('.date')?.textContent ?? '';
      new MutationObserver(() => {
        const now = text.querySelector('.date')?.textContent ?? '';
        // The time comes from performance.now because the page's Date stands still.
        if (now !== last) changes.push({ text: now, at: performance.now() });
        last = now;
      }).observe(text, { subtree: true, childList: true, characterData: true });
    });
    await r.play.click();
    // Six changes are needed, since an image's time on screen runs from its own change to the next
    // one: six changes give five durations.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { dateChanges: unknown[] }).dateChanges.length), {
        timeout: 15_000,
      })
      .toBeGreaterThanOrEqual(6);
    await r.pause.click();
    const changes = await page.evaluate(
      () => (window as unknown as { dateChanges: { text: string; at: number }[] }).dateChanges,
    );
    // Shown in turn: the three last forecasts, then the first observations.
    const dwell = changes.slice(0, -1).map((change, i) => ({ text: change.text, ms: changes[i + 1].at - change.at }));
    // The changes show images 22, 23, 24, 0, 1 and 2 in turn, so entry 2 is the last image of the
    // sequence.
    const last = dwell[2];
    const others = [dwell[0], dwell[1], dwell[3], dwell[4]].map((d) => d.ms);
    // The limit lies 50 ms below a full second to leave room for timing differences between the
    // text changes.
    expect(last.ms, `the last image stayed ${Math.round(last.ms)} ms`).toBeGreaterThanOrEqual(950);
    // The other images must be clearly quicker, not just a little: if the last one stayed 1000 ms,
    // each of them must have stayed less than 750 ms.
    for (const ms of others) expect(ms).toBeLessThan(last.ms - 250);
    expect(changes[3].text).not.toBe(changes[2].text);
  });
});

describe('a colour key from config.json', () => {
  let stack: Stack;
  let browser: Browser;

  beforeAll(async () => {
    stack = await startStack({
      extraConfig: {
        radarLegend: [
          { colour: '#00ff00', label: 'Regn' },
          { colour: '#ffffff', label: 'Snö' },
        ],
      },
    });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  it('shows the configured colours and labels in their order', async () => {
    const { page } = await openApp(browser, stack, 'android');
    await login(page);
    await tab(page, 'Radarkarta').click();
    const legend = screenParts(page).legend;
    await legend.waitFor();
    const rows = await legend
      .locator('li')
      .evaluateAll((items) =>
        items.map((item) => [
          getComputedStyle(item.querySelector('.swatch')!).backgroundColor,
          (item.textContent ?? '').trim(),
        ]),
      );
    // The configured hex colours come back in the rgb form of computed styles, so #00ff00 reads
    // rgb(0, 255, 0). Exactly two rows are expected, which shows that the configured key replaces
    // the default one instead of being added to it.
    expect(rows).toEqual([
      ['rgb(0, 255, 0)', 'Regn'],
      ['rgb(255, 255, 255)', 'Snö'],
    ]);
  });
});

/*
 * Drives a MeteogramScreen through creation, entry, refreshes, view changes and leaving against
 * fake services, and checks what it asked of them and in which order. setup builds the screen on
 * fakes that write to one shared log, and the chart kit writes to the same log, so an order across
 * services can be read off one list. An indicator counts as up only once a test calls present() or
 * the screen dismisses it, which lets a test stop between the indicator and the drawing. The log
 * runs on, so tests empty it in place before the step they look at.
 */
import { describe, expect, it } from 'vitest';
import type { SampleSeries } from '../../domain/station-types';
import type { LoadingHandle } from '../../ui/overlays/loading.service';
import { MeteogramScreen, type ChartCode, type MeteogramScreenDeps } from './meteogram-screen';
import { CHART_KINDS, type ChartKind } from './meteogram-views';

/**
 * Waits one timer task, by which time the promise callbacks already queued have run. Code that
 * itself waits for a timer or a frame needs one more call for each such wait, hence the repeated
 * calls below.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * One sample answers for both the forecast and the observation. It carries a wind direction so
 * that there is exactly one glyph to build for each kind.
 */
const DOC: SampleSeries = new Map([['2026-12-22T18:00:00Z', { airtemp: -3, winddirection: 90 }]]);

/** A screen whose services, indicator and charts write down what happens, in one log. */
function setup(
  options: {
    ios?: boolean;
    favourite?: boolean;
    position?: { lat: number; lng: number };
    /** The position the station list stored in an earlier run gives, when none is in memory. */
    storedPosition?: { lat: number; lng: number };
    /** Stands in for the forecast request, the one made at creation included. */
    forecast?: () => Promise<SampleSeries>;
    colourScheme?: MeteogramScreenDeps['colourScheme'];
  } = {},
) {
  // The fakes close over this very array, so it must be emptied with splice or `length = 0`; a new
  // array would no longer receive their lines.
  const log: string[] = [];
  const canvases = Object.fromEntries(
    CHART_KINDS.map((kind) => [kind, { kind } as unknown as HTMLCanvasElement]),
  ) as Record<ChartKind, HTMLCanvasElement>;
  // Holds what the log's strings cannot: the number of arguments each builder got, and the
  // surroundings each first drawing was given.
  const drawnWith: unknown[][] = [];
  const indicators: { message: string; present: () => void }[] = [];
  /** The signals the document requests were given. */
  const signals: (AbortSignal | undefined)[] = [];
  const deps: MeteogramScreenDeps = {
    stations: {
      // The comma expression logs the call and keeps its signal before it answers.
      // `options.forecast` runs anew for each request, so a test can hold the answer back.
      loadStationForecast: async (id, signal) => (
        log.push(`forecast ${id}`),
        signals.push(signal),
        options.forecast ? options.forecast() : DOC
      ),
      loadStationObservation: async (id, signal) => (log.push(`observation ${id}`), signals.push(signal), DOC),
      isMyStation: () => options.favourite ?? false,
      addMyStation: (id, name) => void log.push(`add ${id} ${name}`),
      removeMyStation: (id) => void log.push(`remove ${id}`),
      // Only the id the screen is given below has a position, so a position that turns up shows
      // that the screen asked with its own id.
      stationPosition: (id) => (id === '1401' ? options.position : undefined),
      // Falls back to `position`, so the two lookups agree when only that is set. With
      // `storedPosition` alone, the lookup above gives undefined and this one is the only source.
      storedStationPosition: async (id) => (id === '1401' ? (options.storedPosition ?? options.position) : undefined),
    },
    loading: {
      show: (message): LoadingHandle => {
        log.push(`show ${message}`);
        // The promise runs its executor at once, so `present` is assigned before it is pushed
        // below; the `!` tells the type checker so.
        let present!: () => void;
        const shown = new Promise<void>((resolve) => (present = resolve));
        indicators.push({ message, present });
        // As the real indicator, one dismissed before it came up settles `shown` all the same.
        const dismiss = () => (log.push(`dismiss ${message}`), present());
        return { shown, update: () => undefined, dismiss };
      },
    },
    analytics: { trackView: (name) => void log.push(`view ${name}`) },
    orientation: {
      unlock: async () => void log.push('unlock'),
      lockPortrait: async () => void log.push('lock portrait'),
      // Logs the subscription and returns the function that ends it, which logs in turn, so a
      // subscription left open shows as a missing line.
      onChange: () => (log.push('subscribe'), () => void log.push('unsubscribe')),
    },
    platform: { isIos: () => options.ios ?? false },
    canvases: { of: (kind) => canvases[kind] },
    update: () => void log.push('update'),
    loadCharts: async () => chartKit(log, drawnWith),
    // The screen gets no arrow picture, an answer the loader accepts; the glyph test below still
    // expects its one entry.
    loadArrowImage: async () => undefined,
    // Fixed at an hour and a half after DOC's sample. The loader takes the start of a load from
    // Date.now() instead, so this clock has no say in whether documents count as held.
    now: () => Date.parse('2026-12-22T19:30:00Z'),
    colourScheme: options.colourScheme,
  };
  const screen = new MeteogramScreen(deps);
  // Must be set before `created()`, which already asks for the documents by this id.
  screen.id = '1401';
  screen.station = 'E4 Gnarp';
  screen.created();
  // What creation did: both documents are asked for while the screen slides in.
  const atCreation = log.splice(0);
  return { screen, log, indicators, drawnWith, atCreation, signals };
}

/**
 * Charts here are plain objects: a builder returns a name, drawing adds the canvas. The cast is
 * needed because they share nothing else with real charts.
 */
function chartKit(log: string[], drawnWith: unknown[][] = []): ChartCode {
  const builder =
    (name: string) =>
    (...args: unknown[]) => (log.push(`build ${name}`), drawnWith.push([`build ${name}`, args.length]), { name });
  return {
    buildTemperatureChart: builder('temperature'),
    buildPrecipitationChart: builder('precipitation'),
    buildWindChart: builder('wind'),
    buildHumidityChart: builder('humidity'),
    // Writes to `drawnWith` and not to the log. In the log a first drawing is therefore a lone
    // "build wind", while drawing on an existing chart adds "redraw wind as wind".
    drawChart: (canvas: HTMLCanvasElement, description: { name: string }, surroundings: unknown) => (
      drawnWith.push([description.name, surroundings]),
      { ...description, canvas }
    ),
    // The first name is the chart already on the canvas, the second the description that replaces
    // it; the canvas is carried over.
    redrawChart: (chart: { name: string; canvas: HTMLCanvasElement }, description: { name: string }) => (
      log.push(`redraw ${chart.name} as ${description.name}`),
      { ...description, canvas: chart.canvas }
    ),
    // May be called without a chart and then logs nothing, so each "discard" line stands for a
    // chart that was there.
    discardChart: (chart?: { name: string }) => void (chart && log.push(`discard ${chart.name}`)),
    putAwayChart: (chart: { name: string }) => void log.push(`put away ${chart.name}`),
    showChart: (chart: { name: string }) => void log.push(`show again ${chart.name}`),
  } as unknown as ChartCode;
}

describe('MeteogramScreen', () => {
  it('draws night at the station from the held list, and gives the temperature chart the precipitation', async () => {
    const { screen, indicators, drawnWith } = setup({ position: { lat: 62.3, lng: 17.3 } });
    const entering = screen.enter();
    await settle();
    indicators[0].present();
    await entering;
    await settle();
    expect(drawnWith).toEqual([
      ['build temperature', 4],
      ['temperature', { position: { lat: 62.3, lng: 17.3 } }],
      ['build precipitation', 3],
      ['precipitation', { position: { lat: 62.3, lng: 17.3 } }],
    ]);
    expect(screen.stationPosition()).toEqual({ lat: 62.3, lng: 17.3 });
    // A second screen, set up without a position, has none to give.
    expect(setup().screen.stationPosition()).toBeUndefined();
  });

  it('draws night from the station list stored in an earlier run when none is in memory: the first drawing waits for it', async () => {
    const { screen, drawnWith } = setup({ storedPosition: { lat: 60.7, lng: 15 } });
    // Drawing ahead of `enter()` needs both calls: the view ready and the slide begun.
    screen.viewReady();
    screen.willEnter();
    await settle();
    await settle();
    await settle();
    // The name alone picks the drawings, as builder entries read "build temperature". A drawing
    // that had not waited for the stored list would be listed here without its position.
    expect(drawnWith.filter(([name]) => name === 'temperature')).toEqual([
      ['temperature', { position: { lat: 60.7, lng: 15 } }],
    ]);
  });

  it('enters: documents asked at creation, view recorded, unlocked, drawn once "Laddar diagram" is shown, then on iOS the orientation followed', async () => {
    const { screen, log, indicators, atCreation } = setup({ ios: true });
    expect(atCreation).toEqual(['forecast 1401', 'observation 1401']);
    const entering = screen.enter();
    await settle();
    // The list is compared whole: nothing is built while the indicator has not come up.
    expect(log).toEqual(['view MeteogramPage', 'unlock', 'show Laddar diagram']);
    indicators[0].present();
    await entering;
    await settle();
    // The indicator goes after the drawn view's frame (here, where there are no frames, a task later).
    await settle();
    // Skips the three lines checked above. The order of the subscription and the dismissal is left
    // open.
    expect(log.slice(3)).toEqual(expect.arrayContaining(['subscribe', 'dismiss Laddar diagram']));
    // The load took the documents asked for at creation.
    expect(log.filter((line) => line.startsWith('forecast'))).toEqual([]);
    expect(screen.selectedIndex()).toBe(0);
    expect(log).toContain('build precipitation');
    screen.willLeave();
    screen.didLeave();
    expect(log.slice(-4)).toEqual(['lock portrait', 'unsubscribe', 'discard temperature', 'discard precipitation']);
  });

  it('draws while the screen slides in: no indicator when entered after that, one until it ends when entered before', async () => {
    const drawnEarly = setup();
    drawnEarly.screen.viewReady();
    await settle();
    // The documents are in, but nothing is drawn before the slide has begun.
    expect(drawnEarly.log.filter((line) => line.startsWith('build'))).toEqual([]);
    drawnEarly.screen.willEnter();
    await settle();
    await settle();
    expect(drawnEarly.log).toContain('build precipitation');
    expect(drawnEarly.screen.selectedIndex()).toBe(0);
    await drawnEarly.screen.enter();
    // `enter()` takes over what was drawn during the slide: no indicator comes up and no second
    // request goes out.
    expect(drawnEarly.log.filter((line) => /^(show|dismiss|forecast)/.test(line))).toEqual([]);

    let arrive!: (doc: SampleSeries) => void;
    const slow = setup();
    slow.screen.stations.loadStationObservation = () => new Promise((resolve) => (arrive = resolve));
    // setup has already asked once, with the fast answer. Asking again replaces those documents
    // with a pair whose observation is pending until `arrive` is called; otherwise the load would
    // take the finished ones.
    slow.screen.created();
    slow.screen.viewReady();
    // Returns although neither `present()` nor `arrive()` has been called, so entering does not
    // wait here for the load begun by `viewReady()`.
    await slow.screen.enter();
    expect(slow.log).toContain('show Laddar diagram');
    expect(slow.log).not.toContain('build temperature');
    arrive(DOC);
    await settle();
    await settle();
    // The dismissal comes last because the loader ends its control only after the drawn view has
    // had its frame.
    expect(slow.log.slice(-3)).toEqual(['build temperature', 'build precipitation', 'dismiss Laddar diagram']);
    // Entering again (back from a screen above) loads anew, as always.
    slow.log.length = 0;
    const again = slow.screen.enter();
    await settle();
    // Indicators pile up in the array; the last one belongs to this second entry.
    slow.indicators.at(-1)!.present();
    await again;
    await settle();
    expect(slow.log).toContain('forecast 1401');
  });

  it('ends its indicator when left during a load, and draws nothing of a load that ends later', async () => {
    let arrive!: (doc: SampleSeries) => void;
    const { screen, log, indicators, signals } = setup({
      forecast: () => new Promise((resolve) => (arrive = resolve)),
    });
    const entering = screen.enter();
    indicators[0].present();
    await entering;
    screen.willLeave();
    expect(log).toContain('dismiss Laddar diagram');
    screen.destroy();
    // Both requests were made at creation and share the loader's one abort signal. A request given
    // no signal would fail this check too, since its `aborted` reads as undefined.
    expect(signals.every((signal) => signal?.aborted)).toBe(true);
    log.length = 0;
    // The fake ignores the abort and answers all the same, so the load really does go on with
    // documents for a screen that has gone.
    arrive(DOC);
    await settle();
    await settle();
    expect(log.filter((entry) => entry.startsWith('build') || entry === 'update')).toEqual([]);
  });

  it('starts no load when left before its indicator came up', async () => {
    const { screen, log } = setup();
    const entering = screen.enter();
    screen.willLeave();
    screen.didLeave();
    // Nobody calls `present()` here: the dismissal on leaving settles `shown`, and without that
    // this await would hang.
    await entering;
    await settle();
    expect(log).not.toContain('forecast 1401');
    expect(log).toContain('dismiss Laddar diagram');
  });

  it('says when the last observation was, and while a refresh fell back on held documents, since when', async () => {
    const { screen } = setup();
    let received: number | undefined = Date.parse('2026-12-22T17:42:00Z');
    screen.stations.receivedAt = () => received;
    await screen.refresh({ complete: () => undefined });
    await settle();
    // DOC's one observation is at 18:00 UTC: 19:00 in Stockholm.
    expect([screen.lastObservationText(), screen.heldDataText()]).toEqual([
      'Senaste observation kl. 19:00',
      'Visar sparade data från kl. 18:42',
    ]);
    // A second from now lies after the start of the coming refresh, so the documents count as new
    // and the line about held data goes. The fake reads the variable at each call and sees the
    // change.
    received = Date.now() + 1000;
    await screen.refresh({ complete: () => undefined });
    await settle();
    expect(screen.heldDataText()).toBeUndefined();
  });

  it('draws another view at once, shows a view again from its kept charts, and draws all anew on them after a load', async () => {
    const { screen, log } = setup();
    await screen.refresh({ complete: () => undefined });
    // The first data-age line waits a frame for its layout before the charts are drawn.
    await settle();
    await settle();
    log.length = 0;
    // Choosing the view already shown does nothing unless it is forced, as the loader does after a
    // load.
    screen.setActive(0);
    expect(log).toEqual([]);
    screen.setActive(1);
    // View 0 holds temperature and precipitation, view 1 the wind. Charts of the view left are put
    // away, not discarded, which is what lets them come back below without a build.
    expect(log).toEqual(['update', 'put away temperature', 'put away precipitation', 'build wind']);
    expect([screen.isActive(1), screen.isActive(0)]).toEqual([true, false]);
    log.length = 0;
    screen.setActive(0);
    expect(log).toEqual(['update', 'put away wind', 'show again temperature', 'show again precipitation']);
    // A refresh empties the containers: a view shown before its load ends is drawn from them.
    log.length = 0;
    // Not awaited, so the view changes while the load is still under way. The wind chart exists
    // from before, hence a redraw on it and not a first drawing.
    const refreshing = screen.refresh({ complete: () => undefined });
    screen.setActive(1);
    expect(log.filter((line) => line.includes('wind'))).toEqual(['build wind', 'redraw wind as wind']);
    // The refresh began on the first view, but the wind was chosen meanwhile: its load ends by
    // drawing the wind from the new data, and the view stays chosen.
    log.length = 0;
    await refreshing;
    await settle();
    expect(log.filter((line) => !line.startsWith('forecast') && !line.startsWith('observation'))).toEqual([
      'update',
      'update',
      'put away temperature',
      'put away precipitation',
      'build wind',
      'redraw wind as wind',
    ]);
    expect(screen.isActive(1)).toBe(true);
    // Leaving discards every chart, kept or shown.
    log.length = 0;
    screen.didLeave();
    // Sorted, as the order in which the charts are discarded does not matter.
    expect(log.filter((line) => line.startsWith('discard')).sort()).toEqual([
      'discard precipitation',
      'discard temperature',
      'discard wind',
    ]);
  });

  it('follows the dark setting while shown: the view on the screen drawn again at once, a kept one anew when shown', async () => {
    // A set whose size tells how many subscriptions are open: one while shown, none after leaving.
    const handlers = new Set<() => void>();
    const colourScheme = { onChange: (handler: () => void) => (handlers.add(handler), () => handlers.delete(handler)) };
    const { screen, log, indicators } = setup({ colourScheme });
    const entering = screen.enter();
    await settle();
    indicators[0].present();
    await entering;
    await settle();
    await settle();
    // Going to the wind and back leaves its chart kept but out of sight, the case the change of
    // colours must handle differently from the charts on the screen.
    screen.setActive(1);
    screen.setActive(0);
    log.length = 0;
    expect(handlers.size).toBe(1);
    for (const handler of handlers) handler();
    // The wind is only put away at this point, with no build; its rebuilding is put off until it
    // is chosen.
    expect(log).toEqual([
      'put away wind',
      'build temperature',
      'redraw temperature as temperature',
      'build precipitation',
      'redraw precipitation as precipitation',
    ]);
    log.length = 0;
    screen.setActive(1);
    // Compare "show again" in the test above: after a change of colours the kept wind chart is
    // built and redrawn, as it still has the old ones.
    expect(log).toEqual([
      'update',
      'put away temperature',
      'put away precipitation',
      'build wind',
      'redraw wind as wind',
    ]);
    screen.didLeave();
    expect(handlers.size).toBe(0);
  });

  it('builds the wind glyphs once, after the first view has been drawn or before the wind chart', async () => {
    // Without the choice the glyphs are built some tasks after the first view; with it the wind
    // chart needs them at once. Both ways must end with the same single entry.
    for (const chooseWind of [false, true]) {
      const { screen, indicators, drawnWith } = setup();
      const entering = screen.enter();
      await settle();
      indicators[0].present();
      await entering;
      await settle();
      expect(drawnWith.map(([name]) => name)).toContain('precipitation');
      if (chooseWind) screen.setActive(1);
      for (let task = 0; task < 3; task++) await settle();
      expect(screen.series.winddirectionImages.forecast).toHaveLength(1);
    }
  });

  it('starts the star from the favourites and toggles it at once', () => {
    const { screen, log } = setup({ favourite: true });
    expect(screen.isFavorite()).toBe(true);
    // The fake keeps answering that the station is a favourite, so a screen that asked it again
    // would remove twice. One removal followed by one addition shows that the star keeps its own
    // state.
    screen.toggleFavorite();
    screen.toggleFavorite();
    expect(screen.isFavorite()).toBe(true);
    expect(log).toEqual(['remove 1401', 'add 1401 E4 Gnarp']);
  });

  it('refreshes from the toolbar under "Uppdaterar diagram", and from a pull with no indicator', async () => {
    const { screen, log, indicators } = setup();
    const refreshing = screen.refresh();
    await settle();
    expect(log).toEqual(['show Uppdaterar diagram']);
    indicators[0].present();
    await refreshing;
    await settle();
    await settle();
    expect(log).toContain('dismiss Uppdaterar diagram');
    log.length = 0;
    let completed = 0;
    // With a refresher the load ends by completing it, exactly once, in place of dismissing an
    // indicator.
    await screen.refresh({ complete: () => completed++ });
    await settle();
    await settle();
    expect(log.some((line) => line.startsWith('show'))).toBe(false);
    expect(completed).toBe(1);
  });
});

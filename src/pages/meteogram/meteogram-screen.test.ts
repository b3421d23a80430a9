/*
 * Exercises MeteogramScreen with fakes in place of the station data, loading indicator,
 * orientation and charts. The fakes write to one shared log, so a test can compare the order of
 * calls across services. An indicator counts as shown only when the test calls its present
 * function, so a test that loads without a refresher starts the call, settles, presents and then
 * awaits it. What the charts were drawn with goes to a separate list, which keeps the log down to
 * plain strings.
 */
import { describe, expect, it } from 'vitest';
import type { SampleSeries } from '../../providers/stations/station-types';
import type { LoadingHandle } from '../../providers/ui/loading.service';
import { MeteogramScreen, type ChartKit, type MeteogramScreenDeps } from './meteogram-screen';

/**
 * A zero timer fires after the queued promise callbacks, so one settle lets the fakes' already
 * resolved promises run through before the log is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Serves as both the forecast and the observation.
 */
const DOC: SampleSeries = new Map([['2026-12-22T18:00:00Z', { airtemp: -3, winddirection: 90 }]]);

/** A screen whose services, indicator and charts write down what happens, in one log. */
function setup(options: { ios?: boolean; favourite?: boolean; position?: { lat: number; lng: number } } = {}) {
  const log: string[] = [];
  const drawnWith: unknown[][] = [];
  const indicators: { message: string; present: () => void }[] = [];
  const deps: MeteogramScreenDeps = {
    stations: {
      loadStationForecast: async (id) => (log.push(`forecast ${id}`), DOC),
      loadStationObservation: async (id) => (log.push(`observation ${id}`), DOC),
      isMyStation: () => options.favourite ?? false,
      addMyStation: (id, name) => void log.push(`add ${id} ${name}`),
      removeMyStation: (id) => void log.push(`remove ${id}`),
      // Answers for the one id only, so a lookup with another id shows up as an undefined
      // position.
      stationPosition: (id) => (id === '1401' ? options.position : undefined),
    },
    loading: {
      show: (message): LoadingHandle => {
        log.push(`show ${message}`);
        let present!: () => void;
        // The executor runs at once, so present is assigned before it is pushed on the next line.
        const shown = new Promise<void>((resolve) => (present = resolve));
        indicators.push({ message, present });
        return { shown, update: () => undefined, dismiss: () => void log.push(`dismiss ${message}`) };
      },
    },
    analytics: { trackView: (name) => void log.push(`view ${name}`) },
    orientation: {
      unlock: async () => void log.push('unlock'),
      lockPortrait: async () => void log.push('lock portrait'),
      // Returns the function that ends the subscription, which makes its end visible in the log
      // too.
      onChange: () => (log.push('subscribe'), () => void log.push('unsubscribe')),
    },
    platform: { isIos: () => options.ios ?? false },
    canvases: { top: () => ({}) as HTMLCanvasElement, bottom: () => ({}) as HTMLCanvasElement },
    update: () => void log.push('update'),
    loadCharts: async () => chartKit(log, drawnWith),
    loadArrowImage: async () => undefined,
  };
  const screen = new MeteogramScreen(deps);
  screen.id = '1401';
  screen.station = 'E4 Gnarp';
  screen.created();
  return { screen, log, indicators, drawnWith };
}

function chartKit(log: string[], drawnWith: unknown[][] = []): ChartKit {
  // Notes the name and the number of arguments, then gives back an object that carries the name on
  // to drawChart.
  const builder =
    (name: string) =>
    (...args: unknown[]) => (log.push(`build ${name}`), drawnWith.push([`build ${name}`, args.length]), { name });
  return {
    buildTemperatureChart: builder('temperature'),
    buildPrecipitationChart: builder('precipitation'),
    buildWindChart: builder('wind'),
    buildHumidityChart: builder('humidity'),
    // The description itself is returned as the drawn chart, so that discardChart can log which
    // one went.
    drawChart: (_canvas: HTMLCanvasElement, description: { name: string }, surroundings: unknown) => (
      drawnWith.push([description.name, surroundings]),
      description
    ),
    // Discarding an empty area logs nothing.
    discardChart: (chart?: { name: string }) => void (chart && log.push(`discard ${chart.name}`)),
  } as unknown as ChartKit;
}

describe('MeteogramScreen', () => {
  it('draws night at the station from the held list, and gives the temperature chart the precipitation', async () => {
    const { screen, indicators, drawnWith } = setup({ position: { lat: 62.3, lng: 17.3 } });
    const entering = screen.enter();
    await settle();
    // The indicator is in the list only once show has been called, hence the settle before this
    // line.
    indicators[0].present();
    await entering;
    await settle();
    expect(drawnWith).toEqual([
      ['build temperature', 4],
      ['temperature', { position: { lat: 62.3, lng: 17.3 } }],
      ['build precipitation', 3],
      ['precipitation', { position: { lat: 62.3, lng: 17.3 } }],
    ]);
    // The position stays readable after drawing, and is undefined for a setup that was given none.
    expect(screen.stationPosition()).toEqual({ lat: 62.3, lng: 17.3 });
    expect(setup().screen.stationPosition()).toBeUndefined();
  });

  it('enters: view recorded, unlocked, loaded once "Laddar diagram" is shown, then on iOS the orientation followed', async () => {
    const { screen, log, indicators } = setup({ ios: true });
    const entering = screen.enter();
    await settle();
    // No document has been asked for yet: loading waits until the indicator is shown.
    expect(log).toEqual(['view MeteogramPage', 'unlock', 'show Laddar diagram']);
    indicators[0].present();
    await entering;
    await settle();
    // The first three entries were checked above; the rest is matched without regard to order.
    expect(log.slice(3)).toEqual(
      expect.arrayContaining(['forecast 1401', 'observation 1401', 'subscribe', 'dismiss Laddar diagram']),
    );
    expect(screen.selectedIndex()).toBe(0);
    expect(log).toContain('build precipitation');
    screen.willLeave();
    screen.didLeave();
    // Leaving has two steps: willLeave locks portrait, then didLeave unsubscribes and discards
    // both charts.
    expect(log.slice(-4)).toEqual(['lock portrait', 'unsubscribe', 'discard temperature', 'discard precipitation']);
  });

  it('draws another view at once, and nothing for the view already shown', async () => {
    const { screen, log } = setup();
    // A pull presents no indicator, so this can be awaited directly.
    await screen.refresh({ complete: () => undefined });
    await settle();
    // Emptied in place, because the fakes hold this same array.
    log.length = 0;
    screen.setActive(0);
    expect(log).toEqual([]);
    screen.setActive(1);
    // Read without settling, so the whole switch must be synchronous, with the layout updated
    // before the old charts go and the new one is built.
    expect(log).toEqual(['update', 'discard temperature', 'discard precipitation', 'build wind']);
    expect([screen.isActive(1), screen.isActive(0)]).toEqual([true, false]);
  });

  it('starts the star from the favourites and toggles it at once', () => {
    const { screen, log } = setup({ favourite: true });
    expect(screen.isFavorite()).toBe(true);
    screen.toggleFavorite();
    screen.toggleFavorite();
    expect(screen.isFavorite()).toBe(true);
    // Starting as a favourite, the first toggle removes and the second adds, with the name passed
    // along.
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
    expect(log).toContain('dismiss Uppdaterar diagram');
    log.length = 0;
    // Counted rather than flagged, so that completing twice would fail the test.
    let completed = 0;
    await screen.refresh({ complete: () => completed++ });
    await settle();
    expect(log.some((line) => line.startsWith('show'))).toBe(false);
    expect(completed).toBe(1);
  });
});

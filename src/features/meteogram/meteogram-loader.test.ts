/*
 * Runs MeteogramLoader against a made-up screen that logs each call made to it, so that most
 * checks are on the order of the log: requests, arrow picture, message, drawing, and last the end
 * of the indicator or refresher. Promises settled by hand decide when a document arrives or a
 * drawing may begin, and fake timers stand for the waiting on a weak link. The first group covers
 * loads with new documents and their failures, the second the documents held from before.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SampleSeries, WeatherSample } from '../../domain/station-types';
import { MeteogramLoader, type MeteogramHost } from './meteogram-loader';
import { createEmptySeries } from '../../domain/meteogram-series';
import type { ArrowPicture } from './wind-arrow-glyphs';

/**
 * The keys are the times, which come back as the labels of the merged series.
 */
function doc(entries: Array<[string, WeatherSample]>): SampleSeries {
  return new Map(entries);
}

/**
 * A promise to be settled from outside. The executor runs within the constructor, so both
 * functions are set before the return, which is what the `!` promises the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A screen that writes down what the load does to it, in order. */
function fakeHost(options: {
  /**
   * The replies are given as promises made beforehand, so a second load on the same host gets the
   * same outcome unless the method is replaced.
   */
  forecast: Promise<SampleSeries>;
  observation: Promise<SampleSeries>;
  picture?: Promise<ArrowPicture | undefined>;
}) {
  const log: string[] = [];
  // The added errMsg keeps the last message, so that a test can see it cleared as well as set.
  const host: MeteogramHost & { errMsg?: string } = {
    id: '1401',
    station: 'E4 Gnarp',
    series: createEmptySeries(),
    stations: {
      // The comma expression logs the request and then returns the reply; the log thus tells when
      // it was asked for, not when it came.
      loadStationForecast: (id) => (log.push(`forecast ${id}`), options.forecast),
      loadStationObservation: (id) => (log.push(`observation ${id}`), options.observation),
    },
    loadingIndicator: { dismiss: () => log.push('dismiss') },
    // The counts are read at the moment of the call, so the line proves what was ready when the
    // view was drawn: "labels=2 glyphs=0" means merged, but with no glyphs built yet.
    setActive: (index, force) =>
      log.push(
        `setActive ${index} ${force} labels=${host.series.labels.length} glyphs=${host.series.winddirectionImages.forecast.length}`,
      ),
    setErrMsg: (text) => (log.push(`errMsg ${text}`), (host.errMsg = text)),
    loadArrowImage: () => (log.push('picture'), options.picture ?? Promise.resolve(undefined)),
  };
  return { host, log };
}

/**
 * One sample each, at different times: merged they give the labels T1 and T2. The forecast's glyph
 * list is as long as the labels, hence glyphs=2 from a single forecast sample.
 */
const observation = doc([['T1', { airtemp: 1, winddirection: 10 }]]);
const forecast = doc([['T2', { airtemp: 2, winddirection: 20 }]]);

describe('MeteogramLoader', () => {
  it('requests both documents at once, merges, builds glyphs, clears the message, draws and then ends the indicator', async () => {
    const { host, log } = fakeHost({ forecast: Promise.resolve(forecast), observation: Promise.resolve(observation) });
    // Not awaited yet: the check on the next line runs before any reply can be handled, so both
    // requests must leave in the same step, neither waiting for the other.
    const loading = new MeteogramLoader(host).load();
    expect(log).toEqual(['forecast 1401', 'observation 1401']);
    await loading;
    // The first two entries are the requests, checked above.
    expect(log.slice(2)).toEqual(['picture', 'errMsg undefined', 'setActive 0 true labels=2 glyphs=2', 'dismiss']);
    expect(host.series.labels).toEqual(['T1', 'T2']);
  });

  // The last column is how many builds are put off. Only the wind view shows the arrows, so there
  // the glyphs come before the drawing and nothing is left for later.
  it.each([
    ['the temperature view', 0, 'setActive 0 true labels=2 glyphs=0', 1],
    ['the humidity view', 2, 'setActive 2 true labels=2 glyphs=0', 1],
    ['the wind view', 1, 'setActive 1 true labels=2 glyphs=2', 0],
  ])('draws %s without waiting for the glyphs only where it does not show them', async (_view, index, drawn, later) => {
    const { host, log } = fakeHost({ forecast: Promise.resolve(forecast), observation: Promise.resolve(observation) });
    const builds: Array<() => void> = [];
    // Without this function on the host, the glyphs are built before the drawing in the other
    // views too, as the test above shows with glyphs=2.
    host.buildGlyphsLater = (build) => builds.push(build);
    await new MeteogramLoader(host).load(index);
    expect(log).toContain(drawn);
    expect(builds).toHaveLength(later);
    // Built later, from the containers as they are then, and never twice over.
    for (const build of [...builds, ...builds]) build();
    // Each build ran twice and the list still has 2 entries, not 4. For the wind view the loop had
    // nothing to run, and the 2 come from the load itself.
    expect(host.series.winddirectionImages.forecast).toHaveLength(2);
  });

  it.each([
    ['the indicator', false, 'dismiss'],
    ['the refresher', true, 'complete'],
  ])('ends %s only after the frame that shows the drawn view', async (_control, pulled, ending) => {
    const frames: FrameRequestCallback[] = [];
    // Collects the callbacks instead of running them, so that the test decides when the frame
    // comes.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    try {
      const { host, log } = fakeHost({
        forecast: Promise.resolve(forecast),
        observation: Promise.resolve(observation),
      });
      const refresher = pulled ? { complete: () => log.push('complete') } : undefined;
      let ended = false;
      const loading = new MeteogramLoader(host).load(0, refresher).then(() => (ended = true));
      await vi.waitFor(() => expect(log).toContain('setActive 0 true labels=2 glyphs=2'));
      // A whole task goes by, so an ending that did not wait for the frame would be in the log by
      // now.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(log.at(-1)).toBe('setActive 0 true labels=2 glyphs=2');
      expect(ended).toBe(false);
      // The frame comes; the indicator goes in the task after it.
      for (const frame of frames.splice(0)) frame(0);
      await loading;
      expect(log.at(-1)).toBe(ending);
    } finally {
      // Must happen even after a failed check: with the stub left in place, later loads would wait
      // for a frame that never comes.
      vi.unstubAllGlobals();
    }
  });

  it('ends the refresher instead of the indicator, and selects the given view', async () => {
    const { host, log } = fakeHost({ forecast: Promise.resolve(forecast), observation: Promise.resolve(observation) });
    await new MeteogramLoader(host).load(2, { complete: () => log.push('complete') });
    // The drawing is followed directly by complete, with no dismiss between them or after.
    expect(log.slice(-2)).toEqual(['setActive 2 true labels=2 glyphs=2', 'complete']);
  });

  it.each([
    ['no view selected yet', null],
    ['no view given', undefined],
  ])('selects the temperature view when %s', async (_name, index) => {
    // Empty documents are no failure: the view is drawn all the same, with 0 labels.
    const { host, log } = fakeHost({ forecast: Promise.resolve(doc([])), observation: Promise.resolve(doc([])) });
    await new MeteogramLoader(host).load(index);
    expect(log).toContain('setActive 0 true labels=0 glyphs=0');
  });

  it('takes the failure path at the first failure, without waiting for the other request', async () => {
    const hanging = deferred<SampleSeries>();
    const { host, log } = fakeHost({
      forecast: hanging.promise,
      observation: Promise.reject('Kunde inte hämta observation'),
    });
    await new MeteogramLoader(host).load();
    // On failure the indicator goes before the message is set; after a successful load it goes
    // last.
    expect(log.slice(2)).toEqual(['dismiss', 'errMsg Ingen data tillgänglig för E4 Gnarp.']);
    // The forecast that comes too late must change nothing: no labels are merged and no picture is
    // asked for.
    hanging.resolve(forecast);
    await Promise.resolve();
    expect(host.series.labels).toEqual([]);
    expect(log).not.toContain('picture');
  });

  it('builds nothing when the observation fails while the forecast succeeds, and a later load clears the message', async () => {
    const failing = fakeHost({
      forecast: Promise.resolve(forecast),
      observation: Promise.reject('Kunde inte hämta observation'),
    });
    const loader = new MeteogramLoader(failing.host);
    await loader.load();
    // The forecast had arrived, but half a pair is not merged.
    expect(failing.host.series.series.forecast.airtemp).toEqual([]);
    expect(failing.host.errMsg).toBe('Ingen data tillgänglig för E4 Gnarp.');
    // The host's observation is a promise already rejected, so the method itself is replaced for
    // the second load.
    (
      failing.host.stations as unknown as { loadStationObservation: () => Promise<SampleSeries> }
    ).loadStationObservation = () => Promise.resolve(observation);
    await loader.load();
    expect(failing.host.errMsg).toBeUndefined();
    expect(failing.log.at(-1)).toBe('dismiss');
  });

  it('draws with circles and still ends the indicator when the arrow picture cannot be loaded', async () => {
    const { host, log } = fakeHost({
      forecast: Promise.resolve(forecast),
      observation: Promise.resolve(observation),
      picture: Promise.reject(new Error('404')),
    });
    await new MeteogramLoader(host).load();
    // The missing picture costs only the arrows: each of the two labels gets a circle in its
    // place.
    expect(host.series.winddirectionImages.forecast).toEqual(['circle', 'circle']);
    expect(log.slice(-2)).toEqual(['setActive 0 true labels=2 glyphs=2', 'dismiss']);
  });

  it('ends the indicator even when drawing throws', async () => {
    const { host, log } = fakeHost({ forecast: Promise.resolve(forecast), observation: Promise.resolve(observation) });
    host.setActive = () => {
      throw new Error('no canvas');
    };
    // The load must complete rather than reject here, or this await would fail the test.
    await new MeteogramLoader(host).load();
    expect(log.at(-1)).toBe('dismiss');
  });

  it('dismisses the indicator that was presented for this load, not a later one', async () => {
    const slow = deferred<SampleSeries>();
    const { host, log } = fakeHost({ forecast: slow.promise, observation: Promise.resolve(observation) });
    const first = new MeteogramLoader(host).load();
    // Replaced while the load still waits for its forecast. The load has to keep hold of the
    // indicator it began with, or it would end the other one.
    (host as { loadingIndicator: unknown }).loadingIndicator = { dismiss: () => log.push('dismiss second') };
    slow.resolve(forecast);
    await first;
    expect(log.at(-1)).toBe('dismiss');
  });

  it('takes over the documents the tap asked for: no requests of its own, new from when they were asked, ended with the screen', async () => {
    const { host, log } = fakeHost({ forecast: Promise.resolve(forecast), observation: Promise.resolve(observation) });
    // Asked 5 s ago and received 4 s ago: older than the start of this load, yet newer than the
    // asking. Age is measured from the asking, so the documents count as new and heldSince is
    // undefined; measured from the load's start they would pass for held ones.
    const askedAt = Date.now() - 5_000;
    let cancelled = 0;
    const ages: Array<number | undefined> = [];
    Object.assign(host.stations, {
      takeDocumentsAskedAhead: (id: string) => (
        log.push(`take ${id}`),
        {
          forecast: Promise.resolve(forecast),
          observation: Promise.resolve(observation),
          askedAt,
          cancel: () => cancelled++,
        }
      ),
      // Both arrived after the tap, before the screen's load began.
      receivedAt: () => askedAt + 1_000,
    });
    host.setDataAge = (age) => void ages.push(age.heldSince);
    const loader = new MeteogramLoader(host);
    loader.requestAhead();
    await loader.load();
    // The documents are taken once between requestAhead and load, and the picture follows
    // directly.
    expect(log.slice(0, 2)).toEqual(['take 1401', 'picture']);
    expect(log).not.toContain('forecast 1401');
    expect(host.series.labels).toEqual(['T1', 'T2']);
    expect(ages).toEqual([undefined]);
    // Cancelling the loader also cancels the documents it took over, even when the load has ended.
    loader.cancel();
    expect(cancelled).toBe(1);
  });

  it('waits with clearing the message and drawing until it may draw; the merge and the glyphs do not wait', async () => {
    const { host, log } = fakeHost({ forecast: Promise.resolve(forecast), observation: Promise.resolve(observation) });
    const mayDraw = deferred<void>();
    const loading = new MeteogramLoader(host).load(undefined, undefined, mayDraw.promise);
    // Lets everything run that does not depend on mayDraw, so what is still absent from the log is
    // held back by it alone.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(host.series.winddirectionImages.forecast).toHaveLength(2);
    expect(log.slice(2)).toEqual(['picture']);
    mayDraw.resolve();
    await loading;
    expect(log.slice(3)).toEqual(['errMsg undefined', 'setActive 0 true labels=2 glyphs=2', 'dismiss']);
  });

  it('draws a frame after new data-age lines were put on the screen, so that the charts get the size that is left', async () => {
    const { host, log } = fakeHost({ forecast: Promise.resolve(forecast), observation: Promise.resolve(observation) });
    // Returning true tells the load that the lines on the screen have changed, which is why the
    // drawing then waits.
    host.setDataAge = () => (log.push('data age'), true);
    const loading = new MeteogramLoader(host).load();
    // A few turns of the microtask queue are enough for the merge and the picture, but no frame
    // has passed, so nothing may be drawn yet.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(log.slice(2)).toEqual(['data age', 'picture']);
    await loading;
    expect(log.slice(4)).toEqual(['errMsg undefined', 'setActive 0 true labels=2 glyphs=2', 'dismiss']);
  });
});

describe('MeteogramLoader on a weak link', () => {
  const heldForecast = doc([['T0', { airtemp: -1 }]]);
  const heldObservation = doc([['T0', { airtemp: -2 }]]);
  const HELD_AT = Date.parse('2026-12-22T17:00:00Z');

  // A host whose replies stay out until the test calls reply or fail, and which has older
  // documents at hand. Both of these have their sample at T0, so they merge into one label, easily
  // told from the T1 and T2 of the new ones.
  function weakLink() {
    const forecastReply = deferred<SampleSeries>();
    const observationReply = deferred<SampleSeries>();
    const { host, log } = fakeHost({ forecast: forecastReply.promise, observation: observationReply.promise });
    host.stations.heldStationDocuments = async () => ({
      forecast: heldForecast,
      observation: heldObservation,
      receivedAt: HELD_AT,
    });
    const ages: (number | undefined)[] = [];
    // Collects one entry per report: a time for held documents, undefined for new ones.
    host.setDataAge = (age) => void ages.push(age.heldSince);
    host.heldDocumentsShown = () => void log.push('held shown');
    let view: number | undefined;
    // Undefined until choose is called, as long as no view has been picked on the screen.
    host.shownView = () => view;
    const reply = () => (forecastReply.resolve(forecast), observationReply.resolve(observation));
    // Only the forecast fails; the observation stays unanswered, since one failure ends the load.
    const fail = () => forecastReply.reject('Kunde inte hämta prognos');
    return { host, log, ages, reply, fail, choose: (index: number) => (view = index) };
  }

  it('draws the held documents after 1 s, saying since when, and the new ones in their place when they come', async () => {
    vi.useFakeTimers();
    try {
      const { host, log, ages, reply } = weakLink();
      const loading = new MeteogramLoader(host).load(undefined, undefined, undefined, true);
      // One millisecond short of the limit nothing is drawn; the next one sets off the drawing,
      // and the 10 ms after it leave time for what follows.
      await vi.advanceTimersByTimeAsync(999);
      expect(log.filter((line) => line.startsWith('setActive'))).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await vi.advanceTimersByTimeAsync(10);
      expect(log.filter((line) => line.startsWith('setActive') || line === 'held shown')).toEqual([
        'setActive 0 true labels=1 glyphs=1',
        'held shown',
      ]);
      expect([ages, host.series.labels]).toEqual([[HELD_AT], ['T0']]);

      reply();
      await vi.runAllTimersAsync();
      await loading;
      // The new documents alone, and the line of held data gone with them.
      expect(host.series.labels).toEqual(['T1', 'T2']);
      expect(ages).toEqual([HELD_AT, undefined]);
      expect(log.filter((line) => line.startsWith('setActive')).at(-1)).toBe('setActive 0 true labels=2 glyphs=2');
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws nothing held when the load ends within 1 s, nor without heldFirst', async () => {
    vi.useFakeTimers();
    try {
      for (const heldFirst of [true, false]) {
        const { host, log, reply } = weakLink();
        const loading = new MeteogramLoader(host).load(undefined, undefined, undefined, heldFirst);
        // With heldFirst the reply comes before the limit; without it the reply is kept back until
        // 2 s have gone by, so that only the missing flag can be what prevents a drawing.
        if (heldFirst) reply();
        await vi.advanceTimersByTimeAsync(2000);
        if (!heldFirst) reply();
        await vi.runAllTimersAsync();
        await loading;
        // Exactly one drawing, with the two labels of the new documents.
        expect(log.filter((line) => line.startsWith('setActive'))).toEqual(['setActive 0 true labels=2 glyphs=2']);
      }
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the held documents, saying so, when the load then fails; and draws into the view chosen meanwhile', async () => {
    vi.useFakeTimers();
    try {
      const { host, log, fail } = weakLink();
      const loading = new MeteogramLoader(host).load(undefined, undefined, undefined, true);
      await vi.advanceTimersByTimeAsync(1000);
      fail();
      await vi.runAllTimersAsync();
      await loading;
      // Old data on the screen is worth more than the message that there is none, so the failure
      // leaves it standing.
      expect(log).not.toContain('errMsg Ingen data tillgänglig för E4 Gnarp.');
      expect(host.series.labels).toEqual(['T0']);

      const next = weakLink();
      // Asked to draw view 0, but view 1 is chosen before the reply: the choice on the screen wins
      // over the argument.
      const again = new MeteogramLoader(next.host).load(0);
      next.choose(1);
      next.reply();
      await vi.runAllTimersAsync();
      await again;
      expect(next.log.filter((line) => line.startsWith('setActive'))).toEqual(['setActive 1 true labels=2 glyphs=2']);
    } finally {
      vi.useRealTimers();
    }
  });
});

/*
 * Checks how appendSeries joins an observation and a forecast on one label axis, and how
 * resetChartData empties the result. The observation goes in first and claims its labels; the
 * forecast lists are then padded up to that length and take only labels not yet seen. Most
 * expectations therefore compare whole lists, where the position of an entry matters as much as
 * its value. Precipitation is checked as pairs of step amount and running total, because a gap, a
 * null and a text each affect the two differently.
 */
import { describe, expect, it } from 'vitest';
import type { SampleSeries, WeatherSample } from './station-types';
import {
  appendSeries,
  createEmptySeries,
  resetChartData,
  SERIES_NAMES,
  type MeteogramSeries,
} from './meteogram-series';

/**
 * The cast lets a test put malformed samples into a document. A Map keeps insertion order, which
 * becomes the order of the labels.
 */
function doc(entries: Array<[string, unknown]>): SampleSeries {
  return new Map(entries as Array<[string, WeatherSample]>);
}

const A = undefined; // an absent entry

/** The observation T1..T3 and the forecast T3..T6 of the documented merge example. */
const observation = doc([
  ['T1', { airtemp: 1.5, roadtemp: -999, rain: 0.5, snow: 0, winddirection: 180 }],
  ['T2', { airtemp: 0.5, roadtemp: 0.25, rain: 0, snow: 0, winddirection: 200 }],
  ['T3', { airtemp: -0.5, roadtemp: -0.25, rain: 0.25, snow: 0 }],
]);
/**
 * T3 is also in the observation, with other values here, so any of these T3 values in a merged
 * result would show that the label was not skipped.
 */
const forecast = doc([
  ['T3', { airtemp: 0, roadtemp: 0.5, rain: 1, snow: 0, winddirection: 90 }],
  ['T4', { airtemp: -1, roadtemp: -0.5, rain: 0.5, snow: 0, winddirection: 270 }],
  ['T5', { airtemp: -2, roadtemp: -1, rain: 0.5, snow: 0.5, winddirection: 300 }],
  ['T6', { airtemp: -3, roadtemp: -1.5, rain: 0, snow: 0.75, winddirection: 320 }],
]);

/**
 * The order of the two calls matters: the kind appended first keeps the labels that both documents
 * have.
 */
function merged(obs: SampleSeries, fc: SampleSeries): MeteogramSeries {
  const data = createEmptySeries();
  appendSeries(data, 'observation', obs);
  appendSeries(data, 'forecast', fc);
  return data;
}

/**
 * Joins the two parallel lists of a class into [step, total] rows, one for each position.
 */
function pairs(
  data: MeteogramSeries,
  kind: 'observation' | 'forecast',
  name: 'rain' | 'snow' | 'snowyRain' | 'freezingRain',
) {
  const { step, accumulated } = data.precipitationSeries[kind][name];
  return step.map((s, i) => [s, accumulated[i]]);
}

describe('appendSeries', () => {
  it('merges the documented example', () => {
    const data = merged(observation, forecast);
    expect(data.labels).toEqual(['T1', 'T2', 'T3', 'T4', 'T5', 'T6']);
    const obs = data.series.observation;
    const fc = data.series.forecast;
    expect(obs.airtemp).toEqual([1.5, 0.5, -0.5]);
    // The -999 of T1 becomes null, a known lack of measurement, while the missing wind direction
    // of T3 below stays undefined.
    expect(obs.roadtemp).toEqual([null, 0.25, -0.25]);
    expect(obs.winddirection).toEqual([180, 200, A]);
    // Three absent entries pad the places of T1 to T3; the forecast's own airtemp of 0 for T3 is
    // dropped.
    expect(fc.airtemp).toEqual([A, A, A, -1, -2, -3]);
    expect(fc.roadtemp).toEqual([A, A, A, -0.5, -1, -1.5]);
    expect(fc.winddirection).toEqual([A, A, A, 270, 300, 320]);
    // The 0.25 of T3 fell at -0.5 degrees and counts as freezing rain, so here the step is 0 and
    // the total stays at 0.5.
    expect(pairs(data, 'observation', 'rain')).toEqual([
      [0.5, 0.5],
      [0, 0.5],
      [0, 0.5],
    ]);
    expect(pairs(data, 'observation', 'freezingRain')).toEqual([
      [0, 0],
      [0, 0],
      [0.25, 0.25],
    ]);
    expect(pairs(data, 'observation', 'snow')).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
    expect(pairs(data, 'observation', 'snowyRain')).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
    expect(pairs(data, 'forecast', 'rain')).toEqual([
      [A, A],
      [A, A],
      [A, A],
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
    // The padding leaves undefined as the last total, which counts as 0, so the forecast starts
    // its own sum at T4 and does not carry on the observation's 0.25.
    expect(pairs(data, 'forecast', 'freezingRain')).toEqual([
      [A, A],
      [A, A],
      [A, A],
      [0.5, 0.5],
      [0, 0.5],
      [0, 0.5],
    ]);
    // T5 has rain 0.5 and snow 0.5, which together make one snowyRain step of 1; the total keeps
    // that 1 through T6.
    expect(pairs(data, 'forecast', 'snowyRain')).toEqual([
      [A, A],
      [A, A],
      [A, A],
      [0, 0],
      [1, 1],
      [0, 1],
    ]);
    expect(pairs(data, 'forecast', 'snow')).toEqual([
      [A, A],
      [A, A],
      [A, A],
      [0, 0],
      [0, 0],
      [0.75, 0.75],
    ]);
  });

  it('keeps absent and null apart and passes other values through unchanged', () => {
    const data = createEmptySeries();
    appendSeries(data, 'observation', doc([['T1', { airtemp: null, dewpoint: 'x', gust: { a: 1 }, humidity: '87' }]]));
    const obs = data.series.observation;
    expect(obs.airtemp[0]).toBeNull();
    expect(obs.dewpoint[0]).toBe('x');
    expect(obs.gust[0]).toEqual({ a: 1 });
    expect(obs.humidity[0]).toBe('87');
    // Reading a missing index also gives undefined, so the "in" test is needed to show that an
    // entry was really pushed and later values keep their positions.
    expect(0 in obs.windspeed && obs.windspeed[0] === undefined).toBe(true);
  });

  it('keeps the lengths of one kind equal, and the observation short of the forecast labels', () => {
    const data = merged(observation, forecast);
    for (const name of SERIES_NAMES) {
      // Nothing pads the observation after the forecast has added labels, so its lists end at T3.
      expect(data.series.observation[name]).toHaveLength(3);
      expect(data.series.forecast[name]).toHaveLength(6);
    }
  });

  it('runs the total over a null step without a break', () => {
    const data = createEmptySeries();
    appendSeries(
      data,
      'observation',
      doc([
        ['a', { rain: 0.5, snow: 0, airtemp: 3 }],
        ['b', { rain: null, snow: 0, airtemp: 3 }],
        ['c', { rain: 0.25, snow: 0, airtemp: 3 }],
      ]),
    );
    // The null stays visible as the step but adds 0 to the total: 0.5, 0.5, then 0.75.
    expect(pairs(data, 'observation', 'rain')).toEqual([
      [0.5, 0.5],
      [null, 0.5],
      [0.25, 0.75],
    ]);
  });

  it('adds nothing for a text amount, and restarts the total after a missing amount', () => {
    const data = createEmptySeries();
    appendSeries(
      data,
      'observation',
      doc([
        ['a', { rain: 1, snow: 0, airtemp: 3 }],
        ['b', { rain: '2', snow: 0, airtemp: 3 }],
        ['c', { snow: 0, airtemp: 3 }],
        ['d', { rain: 0.5, snow: 0, airtemp: 3 }],
      ]),
    );
    // The text '2' is kept as the step and adds nothing. The sample without rain leaves a gap in
    // both lists, and since the next total looks only at the entry just before it, it starts from
    // 0 and gives 0.5, not 1.5.
    expect(pairs(data, 'observation', 'rain')).toEqual([
      [1, 1],
      ['2', 1],
      [A, A],
      [0.5, 0.5],
    ]);
  });

  // Each row ends with the expected forecast airtemp and the length of the observation's list. In
  // the last row T2 is skipped, yet the forecast list still has two absent entries, because
  // padding comes before any label is compared.
  it.each([
    ['both documents empty', doc([]), doc([]), [], 0],
    [
      'an empty observation',
      doc([]),
      doc([
        ['F1', { airtemp: 1 }],
        ['F2', { airtemp: 2 }],
      ]),
      [1, 2],
      0,
    ],
    [
      'a forecast entirely inside the observation',
      doc([
        ['T1', { airtemp: 5 }],
        ['T2', { airtemp: 6 }],
      ]),
      doc([['T2', { airtemp: 9 }]]),
      [A, A],
      2,
    ],
  ])('%s', (_name, obs, fc, forecastAirtemp, observationLength) => {
    const data = merged(obs, fc);
    expect(data.series.forecast.airtemp).toEqual(forecastAirtemp);
    expect(data.series.observation.airtemp).toHaveLength(observationLength);
  });

  it('lays out labels by first appearance, not by time, and matches them as exact texts', () => {
    const data = merged(
      doc([
        ['2026-01-01T12:00:00Z', {}],
        ['2026-01-01T13:00:00Z', {}],
      ]),
      doc([
        ['2026-01-01T11:00:00Z', {}],
        ['2026-01-01T12:00:00Z', {}],
        ['2026-01-01T13:00:00+00:00', {}],
      ]),
    );
    // 11:00 comes after 13:00 because only the forecast has it. The two 13:00 labels name the same
    // instant but differ as text, so both stay; the repeated 12:00 is skipped.
    expect(data.labels).toEqual([
      '2026-01-01T12:00:00Z',
      '2026-01-01T13:00:00Z',
      '2026-01-01T11:00:00Z',
      '2026-01-01T13:00:00+00:00',
    ]);
  });

  it('treats a sample that is not an object as one without members, and never throws', () => {
    const data = createEmptySeries();
    const odd = doc([
      ['a', 5],
      ['b', null],
      ['c', 'text'],
      ['d', [1, 2]],
      ['e', { roadtemp: -999 }],
    ]);
    expect(() => appendSeries(data, 'forecast', odd)).not.toThrow();
    expect(data.series.forecast.airtemp).toEqual([A, A, A, A, A]);
    // An array passes as an object but has no member called roadtemp, so it reads as absent like
    // the number, the null and the text; only the real -999 gives null.
    expect(data.series.forecast.roadtemp).toEqual([A, A, A, A, null]);
    expect(data.precipitationSeries.forecast.snowyRain.step).toEqual([0, 0, 0, 0, 0]);
    // A null document counts as one without members.
    expect(() => appendSeries(data, 'observation', null as unknown as SampleSeries)).not.toThrow();
  });
});

describe('resetChartData', () => {
  it('empties every container in place', () => {
    const data = merged(observation, forecast);
    // Taken before the reset, these references tell emptying in place from swapping in new arrays,
    // which the comparison with createEmptySeries() alone would not notice. The glyph is pushed by
    // hand because appendSeries does not fill the image lists.
    const glyphs = data.winddirectionImages.forecast;
    glyphs.push('circle');
    const airtemp = data.series.observation.airtemp;
    resetChartData(data);
    expect(data).toEqual(createEmptySeries());
    expect(airtemp).toHaveLength(0);
    expect(glyphs).toHaveLength(0);
  });
});

/*
 * Exercises summarizeRoadRisk and stockholmHour with small forecasts built from three sample kinds
 * and judged at fixed instants, so the results don't depend on the clock of the machine. One table
 * checks which step starts a risk, or why there is none; a second checks how far the run reaches
 * and whether it is under way. Both include the nights when Stockholm changes its clocks, where
 * elapsed hours and wall-clock hours part.
 */
import { describe, expect, it } from 'vitest';
import { stockholmHour, summarizeRoadRisk, type RoadRiskSummary } from './road-risk-summary';
import type { SampleSeries, WeatherSample } from './station-types';

/**
 * No risk: the road at 5 is above zero and nothing falls, yet the step has a temperature, so it
 * counts as judged and can end a run.
 */
const DRY: WeatherSample = { airtemp: 4, dewpoint: 1, roadtemp: 5, rain: 0, snow: 0 };
/**
 * Frost and not ice: the road at -1.2 is frozen, the dew point of -0.5 lies above it, and there is
 * no rain or snow.
 */
const FROST: WeatherSample = { airtemp: 1.5, dewpoint: -0.5, roadtemp: -1.2, rain: 0, snow: 0 };
/**
 * Ice through freezing rain: 0.4 of rain without snow in air at -1 is enough, although the road at
 * 0.5 is above zero.
 */
const ICE: WeatherSample = { airtemp: -1, dewpoint: -2, roadtemp: 0.5, rain: 0.4, snow: 0 };

/**
 * The cast lets the tables pass malformed samples such as null or 7. The Map keeps the steps in
 * the order given, which the time-order case needs to be out of sequence.
 */
const series = (...steps: [string, unknown][]): SampleSeries => new Map(steps as [string, WeatherSample][]);
/**
 * Gives epoch milliseconds, the unit of both `now` and the summary's `at`.
 */
const at = (iso: string) => Date.parse(iso);
/** The start of a run; the tables below check its end apart. */
const risk = (kind: 'frost' | 'ice', iso: string): Partial<RoadRiskSummary> => ({
  kind: 'risk',
  risk: kind,
  at: at(iso),
});

/** Tuesday 22 December 2026, 19:07:30 in Stockholm (CET). */
const EVENING = at('2026-12-22T18:07:30Z');
/** Sunday 28 March 2027, 01:30 CET, half an hour before the clocks go forward. */
const SPRING_NIGHT = at('2027-03-28T00:30:00Z');
/** Sunday 25 October 2026, 01:30 CEST, before the clocks go back and 02:00 comes twice. */
const AUTUMN_NIGHT = at('2026-10-24T23:30:00Z');

// The window runs from the start of the current Stockholm hour to exactly 12 hours after `now`.
// For EVENING that is 18:00Z to 06:07:30Z, so a step at 06:00Z counts and one at 07:00Z does not.
// For SPRING_NIGHT it ends at 12:30Z, and the step on that very instant still counts.
describe('summarizeRoadRisk', () => {
  // Each row holds a title, the forecast, `now` and the part of the summary to check. `unknown` is
  // expected where no step in the window has a usable temperature, `none` as soon as one step
  // could be judged and none is risky.
  const cases: [string, SampleSeries | undefined, number, Partial<RoadRiskSummary>][] = [
    ['no forecast', undefined, EVENING, { kind: 'unknown' }],
    ['an empty forecast', series(), EVENING, { kind: 'unknown' }],
    [
      'dry steps only',
      series(['2026-12-22T18:00:00Z', DRY], ['2026-12-22T19:00:00Z', DRY], ['2026-12-23T06:00:00Z', DRY]),
      EVENING,
      { kind: 'none' },
    ],
    [
      'the first frost hour',
      series(['2026-12-22T18:00:00Z', DRY], ['2026-12-23T01:00:00Z', FROST], ['2026-12-23T02:00:00Z', ICE]),
      EVENING,
      risk('frost', '2026-12-23T01:00:00Z'),
    ],
    [
      'the current whole hour counts, although it began before now',
      series(['2026-12-22T18:00:00Z', ICE], ['2026-12-22T19:00:00Z', FROST]),
      EVENING,
      risk('ice', '2026-12-22T18:00:00Z'),
    ],
    [
      'an hour before the current one is past',
      series(['2026-12-22T17:00:00Z', ICE], ['2026-12-22T18:00:00Z', DRY]),
      EVENING,
      { kind: 'none' },
    ],
    [
      'a step 12 hours ahead counts, the next one is beyond the window',
      series(['2026-12-22T18:00:00Z', DRY], ['2026-12-23T06:00:00Z', FROST], ['2026-12-23T07:00:00Z', ICE]),
      EVENING,
      risk('frost', '2026-12-23T06:00:00Z'),
    ],
    [
      'only the step after the window is risky',
      series(['2026-12-22T18:00:00Z', DRY], ['2026-12-23T07:00:00Z', ICE]),
      EVENING,
      { kind: 'none' },
    ],
    [
      'time order, not document order',
      series(['2026-12-23T03:00:00Z', ICE], ['2026-12-22T23:00:00Z', FROST], ['2026-12-22T18:00:00Z', DRY]),
      EVENING,
      risk('frost', '2026-12-22T23:00:00Z'),
    ],
    [
      'steps without values cannot be judged',
      series(
        ['2026-12-22T18:00:00Z', {}],
        ['2026-12-22T19:00:00Z', null],
        ['2026-12-22T20:00:00Z', { roadtemp: -999 }],
      ),
      EVENING,
      { kind: 'unknown' },
    ],
    [
      'one judged dry step among empty ones',
      series(['2026-12-22T18:00:00Z', {}], ['2026-12-22T19:00:00Z', { airtemp: 3, roadtemp: null }], ['x', FROST]),
      EVENING,
      { kind: 'none' },
    ],
    [
      'road -999: the air stands in',
      series(['2026-12-22T20:00:00Z', { airtemp: -0.5, dewpoint: -0.2, roadtemp: -999, rain: 0, snow: 0 }]),
      EVENING,
      risk('frost', '2026-12-22T20:00:00Z'),
    ],
    [
      'values of the wrong type are no values',
      series(['2026-12-22T20:00:00Z', { airtemp: '-3', roadtemp: '-3', dewpoint: 0 }], ['2026-12-22T21:00:00Z', 7]),
      EVENING,
      { kind: 'unknown' },
    ],
    [
      'a stale forecast that ended before now',
      series(['2026-12-21T18:00:00Z', ICE], ['2026-12-22T17:00:00Z', FROST]),
      EVENING,
      { kind: 'unknown' },
    ],
    [
      'labels without an offset are Stockholm time',
      series(['2026-12-22T19:00:00', DRY], ['2026-12-23T02:00:00', FROST]),
      EVENING,
      risk('frost', '2026-12-23T01:00:00Z'),
    ],
    [
      'spring night: the hour after 01:00 is 03:00',
      series(['2027-03-28T00:00:00Z', DRY], ['2027-03-28T01:00:00Z', FROST]),
      SPRING_NIGHT,
      risk('frost', '2027-03-28T01:00:00Z'),
    ],
    [
      'spring day: 12 hours of elapsed time, not of the wall clock',
      series(['2027-03-28T00:00:00Z', DRY], ['2027-03-28T12:30:00Z', ICE], ['2027-03-28T13:00:00Z', ICE]),
      SPRING_NIGHT,
      risk('ice', '2027-03-28T12:30:00Z'),
    ],
    [
      'autumn night: the second 02:00',
      series(['2026-10-24T23:00:00Z', DRY], ['2026-10-25T00:00:00Z', DRY], ['2026-10-25T01:00:00Z', ICE]),
      AUTUMN_NIGHT,
      risk('ice', '2026-10-25T01:00:00Z'),
    ],
  ];
  it.each(cases)('%s', (_name, forecast, now, expected) => {
    // toMatchObject compares just the listed fields, so `underWay`, `until` and `lasting` may be
    // present here without being checked.
    expect(summarizeRoadRisk(forecast, now)).toMatchObject(expected);
  });
});

// `until` comes from the step after the last risky one in the whole forecast, even if that step
// has no temperature or lies beyond the window. With FROST, {}, FROST, {}, DRY from 00:00Z, the
// last risky step is at 02:00Z and the empty one at 03:00Z closes it, not the dry one at 04:00Z.
describe('the first run of risky steps', () => {
  /** Hourly steps from a UTC instant on, one sample each. */
  const hourly = (fromIso: string, ...samples: WeatherSample[]): SampleSeries =>
    new Map(samples.map((sample, i) => [new Date(at(fromIso) + i * 3_600_000).toISOString(), sample]));
  /** 01:59 in Stockholm on Wednesday 23 December 2026 (CET). */
  const NIGHT = at('2026-12-23T00:59:00Z');
  // Picked from the `risk` variant of the union, so each row must state all three fields and a
  // change to their types shows up here.
  type Run = Pick<Extract<RoadRiskSummary, { kind: 'risk' }>, 'underWay' | 'until' | 'lasting'>;
  // From NIGHT the window covers 00:00Z to 12:59Z. Thirteen frost steps fill it up to 12:00Z; the
  // dry step at 13:00Z is too late to be judged, so the run stays `lasting`, but its instant still
  // gives `until`. Where the document itself ends in the run, the half hour between 01:30Z and
  // 02:00Z is added once more, giving 02:30Z.
  const cases: [string, SampleSeries, number, Run][] = [
    [
      'under way in the current hour, ending where the first dry step begins',
      hourly('2026-12-23T00:00:00Z', FROST, FROST, FROST, FROST, DRY, FROST),
      NIGHT,
      { underWay: true, until: at('2026-12-23T04:00:00Z'), lasting: false },
    ],
    [
      'starting later; ice after frost goes on with the run',
      hourly('2026-12-23T00:00:00Z', DRY, DRY, ICE, FROST, ICE, DRY),
      NIGHT,
      { underWay: false, until: at('2026-12-23T05:00:00Z'), lasting: false },
    ],
    [
      'steps without a temperature neither end the run nor lengthen it',
      hourly('2026-12-23T00:00:00Z', FROST, {}, FROST, {}, DRY),
      NIGHT,
      { underWay: true, until: at('2026-12-23T03:00:00Z'), lasting: false },
    ],
    [
      'lasting to the last step of the 12 hours: at least until that step ends',
      hourly('2026-12-23T00:00:00Z', ...Array<WeatherSample>(13).fill(FROST), DRY),
      NIGHT,
      { underWay: true, until: at('2026-12-23T13:00:00Z'), lasting: true },
    ],
    [
      'the document ends in the run: its last step lasts as long as the one before',
      new Map([
        ['2026-12-23T01:00:00Z', DRY],
        ['2026-12-23T01:30:00Z', FROST],
        ['2026-12-23T02:00:00Z', FROST],
      ]),
      NIGHT,
      { underWay: false, until: at('2026-12-23T02:30:00Z'), lasting: true },
    ],
    [
      'around midnight: a run from 23 to 01 crosses the day',
      hourly('2026-12-22T21:00:00Z', DRY, FROST, FROST, DRY),
      at('2026-12-22T21:40:00Z'),
      { underWay: false, until: at('2026-12-23T00:00:00Z'), lasting: false },
    ],
    [
      'spring day: 01:00 to 03:00 is one hour',
      hourly('2027-03-28T00:00:00Z', FROST, DRY),
      SPRING_NIGHT,
      { underWay: true, until: at('2027-03-28T01:00:00Z'), lasting: false },
    ],
    [
      'autumn day: through both 02:00',
      hourly('2026-10-24T23:00:00Z', FROST, FROST, FROST, DRY),
      AUTUMN_NIGHT,
      { underWay: true, until: at('2026-10-25T02:00:00Z'), lasting: false },
    ],
  ];
  it.each(cases)('%s', (_name, forecast, now, run) => {
    // The kind is checked together with the run, since a `none` or `unknown` summary has none of
    // these fields.
    expect(summarizeRoadRisk(forecast, now)).toMatchObject({ kind: 'risk', ...run });
  });
});

describe('stockholmHour', () => {
  // The two autumn instants an hour apart both read 02, so the text alone can't tell them apart.
  // In July Stockholm is two hours ahead of UTC, and 12:30Z keeps its minutes as 14:30.
  it.each([
    ['2026-12-23T01:00:00Z', '02'],
    ['2026-12-22T23:00:00Z', '00'],
    ['2027-03-28T01:00:00Z', '03'],
    ['2026-10-25T00:00:00Z', '02'],
    ['2026-10-25T01:00:00Z', '02'],
    ['2026-07-01T12:00:00Z', '14'],
    ['2026-07-01T12:30:00Z', '14:30'],
  ])('%s is %s in Stockholm', (iso, hour) => {
    expect(stockholmHour(Date.parse(iso))).toBe(hour);
  });
});

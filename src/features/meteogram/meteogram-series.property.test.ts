/*
 * Checks the meteogram's data containers and the sorting of precipitation into classes against
 * rules that must hold for any input, using documents generated by fast-check. Generated JSON text
 * is parsed, the observation is appended before the forecast, and the filled lists are compared
 * with values worked out again from the parsed documents. Most properties share one helper for
 * this path; the one on reused containers also resets and fills them a second time, and the one on
 * odd input skips the parsing. The last suite needs no containers and calls the classification
 * directly.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readSampleSeries } from '../../domain/station-documents';
import type { SampleSeries } from '../../domain/station-types';
import {
  appendSeries,
  CIRCLE_GLYPH,
  createEmptySeries,
  PRECIPITATION_CLASSES,
  resetChartData,
  SERIES_KINDS,
  SERIES_NAMES,
  type MeteogramSeries,
  type SeriesKind,
  type WindGlyph,
} from '../../domain/meteogram-series';
import { classifyPrecipitation } from '../../domain/precipitation';
import { buildWindArrowGlyphs, type GlyphCanvas } from './wind-arrow-glyphs';

// A small pool of labels, so that the two documents share some and a document repeats some.
const label = fc.oneof(
  fc.integer({ min: 0, max: 11 }).map((h) => `2026-03-29T${String(h).padStart(2, '0')}:00:00Z`),
  fc.constantFrom('2', '10', '0', '2026-03-29T01:00:00+01:00', ''),
);
/**
 * Mostly ordinary amounts. One draw in seven takes a negative, a wrong type or 1e308, which is
 * finite alone but gives Infinity when two are added.
 */
const amount = fc.oneof(
  { weight: 6, arbitrary: fc.double({ min: 0, max: 1e6, noNaN: true }) },
  { weight: 1, arbitrary: fc.constantFrom(0, -0.5, -999, 1e308, null, '0.5', true, [1], { mm: 1 }) },
);
/**
 * NaN and the infinities are left out because JSON.stringify would write them as null, which the
 * second branch already supplies.
 */
const value = fc.oneof(
  { weight: 6, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
  { weight: 1, arbitrary: fc.constantFrom(-999, 0, null, 'x', '12', false, [], {}) },
);
/**
 * With no required keys, any field may be absent, which is how undefined steps and directions come
 * about. One sample in nine is an arbitrary JSON value instead, perhaps a bare number or an array.
 */
const sample = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record(
      {
        airtemp: value,
        dewpoint: value,
        roadtemp: value,
        windspeed: value,
        gust: value,
        winddirection: value,
        humidity: value,
        rain: amount,
        snow: amount,
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
);

/** A document as the service would send it: JSON text with duplicate labels, read in text order. */
const documentText = fc
  .array(fc.tuple(label, sample), { maxLength: 16 })
  .map((members) => `{${members.map(([key, s]) => `${JSON.stringify(key)}:${JSON.stringify(s)}`).join(',')}}`);

/**
 * The observation must go in first, since the properties below expect its labels at the front. The
 * glyphs come last, because they are built from wind direction lists that both documents have
 * filled. The parsed documents are returned too, as the source of the expected values.
 */
function merge(observationText: string, forecastText: string) {
  const observation = readSampleSeries(observationText);
  const forecast = readSampleSeries(forecastText);
  const data = createEmptySeries();
  appendSeries(data, 'observation', observation);
  appendSeries(data, 'forecast', forecast);
  // Stands in for a real canvas, so no DOM is needed. A glyph builder that called other context
  // methods would need them added here.
  const canvas = (): GlyphCanvas => ({ getContext: () => ({ translate() {}, rotate() {}, drawImage() {} }) });
  for (const kind of SERIES_KINDS)
    buildWindArrowGlyphs(
      data.series[kind].winddirection,
      data.winddirectionImages[kind],
      { width: 16, height: 24 },
      canvas,
    );
  return { data, observation, forecast };
}

/** Every list of one kind: seven value lists, eight precipitation lists and the glyphs. */
function listsOf(data: MeteogramSeries, kind: SeriesKind): unknown[][] {
  // The glyph list must stay last: the label test drops it with slice(0, -1) before expecting
  // undefined, as its empty places hold circles.
  return [
    ...SERIES_NAMES.map((name) => data.series[kind][name]),
    ...PRECIPITATION_CLASSES.flatMap((name) => [
      data.precipitationSeries[kind][name].step,
      data.precipitationSeries[kind][name].accumulated,
    ]),
    data.winddirectionImages[kind],
  ];
}

/**
 * Infinity counts as a number here, because a total of two steps of 1e308 reaches it and must be
 * carried on from there.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);

describe('the meteogram series of generated documents', () => {
  it('lays out unique labels by first appearance, with lists of one length per kind', () => {
    fc.assert(
      fc.property(documentText, documentText, (observationText, forecastText) => {
        const { data, observation, forecast } = merge(observationText, forecastText);
        const observed = [...observation.keys()];
        // Text order must survive even for labels like "2", "10", "0", which a plain object would
        // list as 0, 2, 10. An observation with labels B, A and a forecast with A, C give B, A, C:
        // two places in the observation's lists, three in the forecast's.
        expect(data.labels).toEqual([...observed, ...[...forecast.keys()].filter((key) => !observation.has(key))]);
        expect(new Set(data.labels).size).toBe(data.labels.length);
        for (const list of listsOf(data, 'observation')) expect(list).toHaveLength(observed.length);
        for (const list of listsOf(data, 'forecast')) expect(list).toHaveLength(data.labels.length);
        // The forecast has nothing at the observation's labels: absent values and circles only.
        for (const list of listsOf(data, 'forecast').slice(0, -1))
          expect(list.slice(0, observed.length).every((v) => v === undefined)).toBe(true);
        expect(data.winddirectionImages.forecast.slice(0, observed.length).every((g) => g === CIRCLE_GLYPH)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it('takes each value from the document that brought its label, -999 road temperatures as null', () => {
    fc.assert(
      fc.property(documentText, documentText, (observationText, forecastText) => {
        const { data, observation, forecast } = merge(observationText, forecastText);
        const offset = observation.size;
        data.labels.forEach((key, i) => {
          const kind = i < offset ? 'observation' : 'forecast';
          // A label in both documents belongs to the observation, so the forecast's sample for it
          // is not expected anywhere.
          const source = (i < offset ? observation : forecast).get(key) as unknown;
          for (const name of SERIES_NAMES) {
            const given =
              typeof source === 'object' && source !== null ? (source as Record<string, unknown>)[name] : undefined;
            // Only the road temperature treats -999 as missing; an air temperature of -999 is
            // expected unchanged.
            expect(data.series[kind][name][i]).toEqual(name === 'roadtemp' && given === -999 ? null : given);
          }
          const direction = data.series[kind].winddirection[i];
          // A direction of 0 is finite and must not give the circle, while null, absent or the
          // text "12" must.
          expect(data.winddirectionImages[kind][i] === CIRCLE_GLYPH).toBe(
            !(typeof direction === 'number' && Number.isFinite(direction)),
          );
        });
      }),
      { numRuns: 300 },
    );
  });

  it('runs each total over its own kind: it adds the step and never falls while steps are not negative', () => {
    fc.assert(
      fc.property(documentText, documentText, (observationText, forecastText) => {
        const { data, observation } = merge(observationText, forecastText);
        // The forecast's range starts after the observation's labels, so its total begins at 0
        // instead of continuing the observed one.
        const ranges: Record<SeriesKind, [number, number]> = {
          observation: [0, observation.size],
          forecast: [observation.size, data.labels.length],
        };
        for (const kind of SERIES_KINDS) {
          const [start, end] = ranges[kind];
          for (const name of PRECIPITATION_CLASSES) {
            const { step, accumulated } = data.precipitationSeries[kind][name];
            for (let i = start; i < end; i++) {
              // An entry without a total makes the next one count from 0: steps 1, undefined, 2
              // give totals 1, undefined, 2. A step that is null or infinite leaves the total as
              // it was.
              const previous = i > start && isNumber(accumulated[i - 1]) ? (accumulated[i - 1] as number) : 0;
              if (step[i] === undefined) expect(accumulated[i]).toBeUndefined();
              else if (Number.isFinite(step[i])) expect(accumulated[i]).toBe(previous + (step[i] as number));
              else expect(accumulated[i]).toBe(previous);
              // Negative steps are left out, since the exact sum above lets them lower a total: 2
              // with a step of -0.5 gives 1.5.
              if (i > start && isNumber(step[i]) && (step[i] as number) >= 0 && isNumber(accumulated[i - 1])) {
                expect(accumulated[i] as number).toBeGreaterThanOrEqual(accumulated[i - 1] as number);
              }
            }
          }
        }
      }),
      // Always tried: a snowy-rain total that runs past the largest number, then a dry step.
      {
        numRuns: 500,
        examples: [['{}', '{"a":{"rain":1e308,"snow":1e308},"b":{"rain":1e308,"snow":1e308},"c":{"rain":0}}']],
      },
    );
  });

  it('merges a second load into emptied containers exactly as into new ones', () => {
    fc.assert(
      fc.property(documentText, documentText, documentText, (a, b, c) => {
        // This first fill also builds glyphs, which the fresh containers never get, so equality
        // requires the reset to empty those lists too. Using b again as the forecast brings back
        // labels seen before the reset, which must be accepted as new.
        const reused = merge(a, b).data;
        resetChartData(reused);
        appendSeries(reused, 'observation', readSampleSeries(c));
        appendSeries(reused, 'forecast', readSampleSeries(b));
        const fresh = createEmptySeries();
        appendSeries(fresh, 'observation', readSampleSeries(c));
        appendSeries(fresh, 'forecast', readSampleSeries(b));
        expect(reused).toEqual(fresh);
      }),
      { numRuns: 200 },
    );
  });

  it('never throws on documents that are no sample series at all', () => {
    const odd = fc.oneof(fc.jsonValue(), fc.constant(undefined)) as fc.Arbitrary<unknown>;
    // The values go straight to appendSeries, so the casts hide shapes that the parser might have
    // turned away. Even without an arrow picture, one glyph per label is expected.
    fc.assert(
      fc.property(odd, odd, (observation, forecast) => {
        const data = createEmptySeries();
        appendSeries(data, 'observation', observation as SampleSeries);
        appendSeries(data, 'forecast', forecast as SampleSeries);
        const glyphs: WindGlyph[] = [];
        buildWindArrowGlyphs(data.series.forecast.winddirection, glyphs, undefined);
        expect(glyphs).toHaveLength(data.labels.length);
      }),
      { numRuns: 200 },
    );
  });
});

describe('classifyPrecipitation of generated amounts', () => {
  it('puts non-negative rain and snow into at most one class and loses none of it', () => {
    const mm = fc.double({ min: 0, max: 1e4, noNaN: true });
    fc.assert(
      fc.property(mm, mm, fc.oneof(fc.double({ noNaN: true }), fc.constant(null)), (rain, snow, airtemp) => {
        const shares = classifyPrecipitation(rain, snow, airtemp);
        const amounts = [shares.rain, shares.snow, shares.snowyRain, shares.freezingRain] as number[];
        expect(amounts.filter((a) => a > 0).length).toBeLessThanOrEqual(1);
        // Exact equality works because at most one share is above zero, so adding the shares
        // brings no rounding of its own: rain 0.1 and snow 0.2 must give one share of exactly 0.1
        // + 0.2.
        expect(amounts.reduce((sum, a) => sum + a, 0)).toBe(rain + snow);
      }),
      { numRuns: 500 },
    );
  });
});

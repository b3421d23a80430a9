import type { SampleSeries } from './station-types';
import { classifyPrecipitation, isFiniteNumber } from './precipitation';

/** The two kinds of data that a meteogram joins on one time axis. */
export type SeriesKind = 'observation' | 'forecast';
export const SERIES_KINDS: readonly SeriesKind[] = ['observation', 'forecast'];

export const SERIES_NAMES = [
  'airtemp',
  'dewpoint',
  'roadtemp',
  'windspeed',
  'winddirection',
  'gust',
  'humidity',
] as const;
export type SeriesName = (typeof SERIES_NAMES)[number];

export const PRECIPITATION_CLASSES = ['rain', 'snow', 'snowyRain', 'freezingRain'] as const;
export type PrecipitationClass = (typeof PRECIPITATION_CLASSES)[number];

/** The road-surface temperature that the stations send when they have no measurement. */
export const NO_ROAD_MEASUREMENT = -999;

/**
 * One entry of a value list: a number, null (the document gave null, or a road temperature of
 * -999), undefined for an absent value (a padded position, or a member the sample lacks), or
 * whatever else a bad reply carried in its place, kept as it came. Charts draw only numbers.
 */
export type SeriesEntry = unknown;

export interface PrecipitationList {
  /** The class's amount in each time step. */
  step: SeriesEntry[];
  /** The running total of the class over the kind's own time steps. */
  accumulated: SeriesEntry[];
}

export type KindSeries = Record<SeriesName, SeriesEntry[]>;
export type KindPrecipitation = Record<PrecipitationClass, PrecipitationList>;

/** The marker glyph of a time step without a wind direction. */
export const CIRCLE_GLYPH = 'circle';
/** A wind glyph: an off-screen canvas holding the turned arrow, or the circle marker. */
export type WindGlyph = HTMLCanvasElement | typeof CIRCLE_GLYPH;

/** The series of one meteogram. Position i of every list of either kind belongs to labels[i]. */
export interface MeteogramSeries {
  labels: string[];
  series: Record<SeriesKind, KindSeries>;
  precipitationSeries: Record<SeriesKind, KindPrecipitation>;
  winddirectionImages: Record<SeriesKind, WindGlyph[]>;
}

function emptyKindSeries(): KindSeries {
  return Object.fromEntries(SERIES_NAMES.map((name) => [name, []])) as unknown as KindSeries;
}

function emptyKindPrecipitation(): KindPrecipitation {
  return Object.fromEntries(
    PRECIPITATION_CLASSES.map((name) => [name, { step: [], accumulated: [] }]),
  ) as unknown as KindPrecipitation;
}

export function createEmptySeries(): MeteogramSeries {
  return {
    labels: [],
    series: { observation: emptyKindSeries(), forecast: emptyKindSeries() },
    precipitationSeries: { observation: emptyKindPrecipitation(), forecast: emptyKindPrecipitation() },
    winddirectionImages: { observation: [], forecast: [] },
  };
}

/** Empties every container in place, so that whoever holds them sees the change. */
export function resetChartData(data: MeteogramSeries): void {
  data.labels.length = 0;
  for (const kind of SERIES_KINDS) {
    data.winddirectionImages[kind].length = 0;
    for (const name of SERIES_NAMES) data.series[kind][name].length = 0;
    for (const name of PRECIPITATION_CLASSES) {
      data.precipitationSeries[kind][name].step.length = 0;
      data.precipitationSeries[kind][name].accumulated.length = 0;
    }
  }
}

function padTo(list: SeriesEntry[], length: number): void {
  while (list.length < length) list.push(undefined);
}

/** A document's members in document order; tolerates a plain object in place of the ordered map. */
function membersOf(document: SampleSeries | Record<string, unknown> | null | undefined): Iterable<[string, unknown]> {
  if (document instanceof Map) return document as Map<string, unknown>;
  if (typeof document === 'object' && document !== null) return Object.entries(document);
  return [];
}

/** A member of a sample; a sample that is not an object has no members. */
function memberOf(sample: unknown, name: string): unknown {
  if (typeof sample !== 'object' || sample === null) return undefined;
  return (sample as Record<string, unknown>)[name];
}

/**
 * Merges one kind's document into the containers. This kind's lists are first padded with absent
 * entries up to the labels already there; then every member whose label is new appends its label
 * and its values, and a member whose label is already there is skipped whole.
 */
export function appendSeries(data: MeteogramSeries, kind: SeriesKind, document: SampleSeries): void {
  const values = data.series[kind];
  const precipitation = data.precipitationSeries[kind];
  if (data.labels.length > 0) {
    for (const name of SERIES_NAMES) padTo(values[name], data.labels.length);
    for (const name of PRECIPITATION_CLASSES) {
      padTo(precipitation[name].step, data.labels.length);
      padTo(precipitation[name].accumulated, data.labels.length);
    }
  }
  const known = new Set(data.labels);
  for (const [label, sample] of membersOf(document)) {
    if (known.has(label)) continue;
    known.add(label);
    data.labels.push(label);
    for (const name of SERIES_NAMES) {
      const value = memberOf(sample, name);
      values[name].push(name === 'roadtemp' && value === NO_ROAD_MEASUREMENT ? null : value);
    }
    const shares = classifyPrecipitation(
      memberOf(sample, 'rain'),
      memberOf(sample, 'snow'),
      memberOf(sample, 'airtemp'),
    );
    for (const name of PRECIPITATION_CLASSES) {
      const { step, accumulated } = precipitation[name];
      const last = accumulated[accumulated.length - 1];
      // A total that has run past the largest number stays there; it does not start again from 0.
      const previous = typeof last === 'number' && !Number.isNaN(last) ? last : 0;
      const amount = shares[name];
      step.push(amount);
      // An absent amount leaves a gap in the total; null and non-numbers add nothing.
      accumulated.push(amount === undefined ? undefined : previous + (isFiniteNumber(amount) ? amount : 0));
    }
  }
}

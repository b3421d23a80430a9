import type { SampleSeries, WeatherSample } from './station-types';
import { NO_ROAD_MEASUREMENT } from './meteogram-series';
import { isFiniteNumber } from './precipitation';
import { parseLabelInstant, STOCKHOLM_ZONE } from './stockholm-time';

/** How old the data on the screen is. */
export interface DataAge {
  /** The last observation that has a value, as an instant; undefined when none has. */
  lastObservation: number | undefined;
  /**
   * When the documents shown were received, if the load could not get them anew and the screen
   * shows what the app held; undefined when the load got them from the service.
   */
  heldSince: number | undefined;
}

const clock = new Intl.DateTimeFormat('sv-SE', {
  timeZone: STOCKHOLM_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "HH:mm" in Stockholm time, whatever the device's zone. */
export function stockholmClock(instant: number): string {
  return clock.format(instant);
}

function hasValue(sample: WeatherSample | undefined): boolean {
  if (!sample || typeof sample !== 'object') return false;
  return Object.entries(sample).some(
    ([member, value]) => isFiniteNumber(value) && !(member === 'roadtemp' && value === NO_ROAD_MEASUREMENT),
  );
}

/** The latest time label of the observation whose sample carries at least one measured value. */
export function lastObservationInstant(observation: SampleSeries): number | undefined {
  let latest: number | undefined;
  for (const [label, sample] of observation) {
    const instant = parseLabelInstant(label);
    if (instant === null || !hasValue(sample)) continue;
    if (latest === undefined || instant > latest) latest = instant;
  }
  return latest;
}

/**
 * When the oldest of the documents shown arrived, if any arrived before the load started: the
 * load then fell back on what was held. Undefined when every document is new, or its time unknown.
 */
export function heldSince(loadStartedAt: number, receivedAt: ReadonlyArray<number | undefined>): number | undefined {
  const older = receivedAt.filter((at): at is number => at !== undefined && at < loadStartedAt);
  return older.length > 0 ? Math.min(...older) : undefined;
}

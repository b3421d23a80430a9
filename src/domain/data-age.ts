import type { SampleSeries, WeatherSample } from './station-types';
import { NO_ROAD_MEASUREMENT } from './meteogram-series';
import { isFiniteNumber } from './precipitation';
import { parseLabelInstant, stockholmClock, stockholmDay } from './stockholm-time';

export { stockholmClock };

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

/** The months as a Swedish text writes them short, without a full stop. */
const MONTHS = ['jan', 'feb', 'mar', 'apr', 'maj', 'jun', 'jul', 'aug', 'sep', 'okt', 'nov', 'dec'];
const YESTERDAY = 'i går';

interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

function sameDay(a: CalendarDay, b: CalendarDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The day before, by the calendar (a day in Stockholm is 23 or 25 hours long when the clocks change). */
function dayBefore({ year, month, day }: CalendarDay): CalendarDay {
  const before = new Date(Date.UTC(year, month - 1, day - 1));
  return { year: before.getUTCFullYear(), month: before.getUTCMonth() + 1, day: before.getUTCDate() };
}

/**
 * When an instant was, as a line of data age says it in Stockholm time, against the day it is
 * now there: "kl. 01:00" today, "i går kl. 23:50" the day before, "2 jan kl. 23:50" any other day
 * of this year, "2 jan 2025 kl. 23:50" of another year.
 */
export function stockholmWhen(instant: number, now: number): string {
  const at = `kl. ${stockholmClock(instant)}`;
  const day = stockholmDay(instant);
  const today = stockholmDay(now);
  if (sameDay(day, today)) return at;
  if (sameDay(day, dayBefore(today))) return `${YESTERDAY} ${at}`;
  const year = day.year === today.year ? '' : ` ${day.year}`;
  return `${day.day} ${MONTHS[day.month - 1]}${year} ${at}`;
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

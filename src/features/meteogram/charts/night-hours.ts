import { getTimes } from 'suncalc';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** A station's place on the earth, in degrees. */
export interface GeoPosition {
  lat: number;
  lng: number;
}

/** A span of time, start and end in milliseconds since the epoch. */
export type TimeSpan = readonly [number, number];

/** The sunlit parts of days already worked out, by day and position: each chart and each load asks for the same days. */
const sunlitParts = new Map<string, TimeSpan | null>();
const SUNLIT_PARTS_KEPT = 1_000;

/** The sunlit part of the solar day around `noonish` at a position, or null for a day without sun. */
function sunlitPart(noonish: number, position: GeoPosition): TimeSpan | null {
  const key = `${noonish} ${position.lat} ${position.lng}`;
  const known = sunlitParts.get(key);
  if (known !== undefined) return known;
  const times = getTimes(new Date(noonish), position.lat, position.lng);
  const noon = times.solarNoon.getTime();
  let sunlit: TimeSpan | null = null;
  if (times.sunrise && times.sunset) sunlit = [times.sunrise.getTime(), times.sunset.getTime()];
  // A day of midnight sun is light from solar midnight to solar midnight; the hour more on each
  // side covers the seconds by which solar noon moves from one day to the next.
  else if (times.alwaysUp) sunlit = [noon - DAY_MS / 2 - HOUR_MS, noon + DAY_MS / 2 + HOUR_MS];
  if (sunlitParts.size >= SUNLIT_PARTS_KEPT) sunlitParts.clear();
  sunlitParts.set(key, sunlit);
  return sunlit;
}

/**
 * The hours between `min` and `max` when the sun is below the horizon at a position: from each
 * sunset to the next sunrise. A day on which the sun never sets is light throughout; a day on
 * which it never rises is dark throughout.
 */
export function nightSpans(min: number, max: number, position: GeoPosition): TimeSpan[] {
  if (!(max > min) || !Number.isFinite(position.lat) || !Number.isFinite(position.lng)) return [];
  // The sunlit part of each solar day that touches the range, in time order.
  const light: TimeSpan[] = [];
  const noonOffset = 12 * HOUR_MS - (position.lng / 15) * HOUR_MS;
  for (let day = Math.floor(min / DAY_MS) - 1; day * DAY_MS <= max + DAY_MS; day++) {
    const sunlit = sunlitPart(day * DAY_MS + noonOffset, position);
    if (sunlit) light.push(sunlit);
  }
  light.sort((a, b) => a[0] - b[0]);
  const dark: TimeSpan[] = [];
  let from = min;
  for (const [rise, set] of light) {
    if (rise > from) dark.push([from, Math.min(rise, max)]);
    from = Math.max(from, set);
    if (from >= max) break;
  }
  if (from < max) dark.push([from, max]);
  return dark.filter(([start, end]) => end > start && start < max && end > min);
}

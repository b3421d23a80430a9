import { IANAZone } from 'luxon';

const HOUR_MS = 3_600_000;
const CACHED_HOURS_LIMIT = 50_000;

/**
 * An IANA zone that remembers its offset per hour. Working out an offset from the zone database
 * goes through the platform's date formatting and costs far more than the rest of a date
 * calculation; a chart's time axis asks for it thousands of times. An hour whose start and end
 * have different offsets holds a change of offset and is worked out exactly every time.
 */
export class HourlyCachedZone extends IANAZone {
  private readonly offsets = new Map<number, number>();

  override offset(ts: number): number {
    if (!Number.isFinite(ts)) return super.offset(ts);
    const hour = Math.floor(ts / HOUR_MS);
    let offset = this.offsets.get(hour);
    if (offset === undefined) {
      const start = super.offset(hour * HOUR_MS);
      offset = start === super.offset(hour * HOUR_MS + HOUR_MS - 1) ? start : Number.NaN;
      if (this.offsets.size >= CACHED_HOURS_LIMIT) this.offsets.clear();
      this.offsets.set(hour, offset);
    }
    return Number.isNaN(offset) ? super.offset(ts) : offset;
  }
}

const zones = new Map<string, HourlyCachedZone>();

/** The one cached zone of an IANA name; undefined and anything else pass through unchanged. */
export function cachedZone(zone: string): HourlyCachedZone;
export function cachedZone<T>(zone: T): T | HourlyCachedZone;
export function cachedZone<T>(zone: T | string): HourlyCachedZone | T {
  if (typeof zone !== 'string') return zone;
  let cached = zones.get(zone);
  if (!cached) zones.set(zone, (cached = new HourlyCachedZone(zone)));
  return cached;
}

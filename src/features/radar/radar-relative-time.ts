import { RadarTexts } from './radar-texts';

const MINUTE_MS = 60_000;
/** Images this close to now read "nu": the latest radar picture is always a few minutes old. */
export const NOW_WINDOW_MS = 5 * MINUTE_MS;
/** From this far off, the time is told in whole hours. */
const HOURS_FROM_MINUTES = 180;
/** A real minus sign: a hyphen reads as a dash, and screen readers skip it. */
const MINUS = '\u2212';

/** An image's time relative to now: "−20 min", "nu", "+30 min"; "" for a time that is not a number. */
export function radarRelativeTime(time: number, now: number): string {
  const offset = time - now;
  if (!Number.isFinite(offset)) return '';
  if (Math.abs(offset) < NOW_WINDOW_MS) return RadarTexts.NOW;
  const sign = offset < 0 ? MINUS : '+';
  const minutes = Math.round(Math.abs(offset) / MINUTE_MS);
  return minutes < HOURS_FROM_MINUTES
    ? `${sign}${minutes} ${RadarTexts.MINUTES}`
    : `${sign}${Math.round(minutes / 60)} ${RadarTexts.HOURS}`;
}

// Instants on the service's clocks: the whole hour of the weather documents, the 10-minute clock of the
// radar, and the two text forms that replies use (ISO 8601 labels and HTTP dates).

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;

/** Start of the whole hour (UTC) that holds the instant. */
export function hourStart(ms: number): number {
  return Math.floor(ms / HOUR_MS) * HOUR_MS;
}

/** The latest 10-minute mark at or before the instant. */
export function tenMinuteMark(ms: number): number {
  return Math.floor(ms / (10 * MINUTE_MS)) * 10 * MINUTE_MS;
}

/** Drops the milliseconds, as HTTP dates do. */
export function wholeSecond(ms: number): number {
  return Math.floor(ms / 1000) * 1000;
}

/** The one label form of both weather documents: "2026-12-22T18:00:00Z" (whole seconds, no milliseconds). */
export function timeLabel(ms: number): string {
  return new Date(wholeSecond(ms)).toISOString().slice(0, 19) + 'Z';
}

export function httpDate(ms: number): string {
  return new Date(wholeSecond(ms)).toUTCString();
}

/** "yyyymmddhhmm" in UTC, the time part of a radar image's address. */
export function radarStamp(ms: number): string {
  const iso = new Date(ms).toISOString();
  return iso.slice(0, 4) + iso.slice(5, 7) + iso.slice(8, 10) + iso.slice(11, 13) + iso.slice(14, 16);
}

/** Reads a radar stamp back; undefined unless it names a real UTC minute. */
export function parseRadarStamp(stamp: string): number | undefined {
  const match = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(stamp);
  if (!match) return undefined;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  const ms = Date.UTC(year, month - 1, day, hour, minute);
  return radarStamp(ms) === stamp ? ms : undefined;
}

// Instants on the service's clocks: the whole hour of the weather documents, the 10-minute clock of the
// radar, the two text forms that replies use (ISO 8601 labels and HTTP dates), and reading back the
// HTTP dates that requests bring.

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

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const LONG_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY = DAYS.join('|');
const MONTH = MONTHS.join('|');
/** "Sun, 06 Nov 1994 08:49:37 GMT", the form every sender must use. */
const IMF_FIXDATE = new RegExp(`^(${DAY}), (\\d{2}) (${MONTH}) (\\d{4}) (\\d{2}):(\\d{2}):(\\d{2}) GMT$`);
/** "Sunday, 06-Nov-94 08:49:37 GMT", obsolete but still to be read. */
const RFC_850 = new RegExp(`^(${LONG_DAYS.join('|')}), (\\d{2})-(${MONTH})-(\\d{2}) (\\d{2}):(\\d{2}):(\\d{2}) GMT$`);
/** "Sun Nov  6 08:49:37 1994", C's asctime, obsolete but still to be read. */
const ASCTIME = new RegExp(`^(${DAY}) (${MONTH}) ([ \\d]\\d) (\\d{2}):(\\d{2}):(\\d{2}) (\\d{4})$`);

/**
 * An HTTP date (the IMF-fixdate form, or the two obsolete forms) as epoch ms; undefined for any
 * other text, and for a date that does not exist or whose weekday is wrong. Date.parse is not used:
 * it takes almost anything ("2026", "1") for a date.
 */
export function parseHttpDate(text: string): number | undefined {
  let day: string, month: string, year: number, time: string[], weekday: number;
  let match = IMF_FIXDATE.exec(text);
  if (match) {
    [day, month, year, time, weekday] = [
      match[2],
      match[3],
      Number(match[4]),
      match.slice(5, 8),
      DAYS.indexOf(match[1]),
    ];
  } else if ((match = RFC_850.exec(text))) {
    // A two-digit year more than 50 years ahead of now stands for the last past year that ends alike.
    const thisYear = new Date().getUTCFullYear();
    let full = Math.floor(thisYear / 100) * 100 + Number(match[4]);
    if (full > thisYear + 50) full -= 100;
    [day, month, year, time, weekday] = [match[2], match[3], full, match.slice(5, 8), LONG_DAYS.indexOf(match[1])];
  } else if ((match = ASCTIME.exec(text))) {
    [day, month, year, time, weekday] = [
      match[3].trim(),
      match[2],
      Number(match[7]),
      match.slice(4, 7),
      DAYS.indexOf(match[1]),
    ];
  } else {
    return undefined;
  }
  const [hour, minute, second] = time.map(Number);
  const monthIndex = MONTHS.indexOf(month);
  const ms = Date.UTC(year, monthIndex, Number(day), hour, minute, second);
  const date = new Date(ms);
  // Date.UTC rolls 31 Feb over into March and 24:00 into the next day; such a text names no instant.
  const exact =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === monthIndex &&
    date.getUTCDate() === Number(day) &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute &&
    date.getUTCSeconds() === second;
  return exact && date.getUTCDay() === weekday ? ms : undefined;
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

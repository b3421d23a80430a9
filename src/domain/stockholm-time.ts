// Stockholm's wall-clock time from the platform's own zone database (Intl), without a date
// library: the stations screen needs it at start, and the charts' library loads with the charts.

/** Every time that the meteogram shows is Stockholm time, whatever the device's own zone. */
export const STOCKHOLM_ZONE = 'Europe/Stockholm';
/** Weekday abbreviations on the time axis are Swedish ("mån", "tis", ...). */
export const TICK_LOCALE = 'sv';

const HOUR_MS = 3_600_000;
const LABELLED_HOURS_STEP = 4;
const CACHED_HOURS_LIMIT = 50_000;
/** Monday first. */
const WEEKDAYS = Array.from({ length: 7 }, (_v, day) =>
  // 1 January 2024 was a Monday.
  new Intl.DateTimeFormat(TICK_LOCALE, { weekday: 'short', timeZone: 'UTC' }).format(Date.UTC(2024, 0, 1 + day)),
);

const zoneFields = new Intl.DateTimeFormat('en-US', {
  timeZone: STOCKHOLM_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

/** Stockholm's offset from UTC at an instant, in ms, straight from the zone database. */
function exactOffset(instant: number): number {
  const fields: Record<string, number> = {};
  for (const part of zoneFields.formatToParts(instant)) fields[part.type] = Number(part.value);
  const wall = Date.UTC(
    fields['year'],
    fields['month'] - 1,
    fields['day'],
    fields['hour'],
    fields['minute'],
    fields['second'],
  );
  return wall - Math.floor(instant / 1000) * 1000;
}

/**
 * Offsets per hour: working one out goes through the platform's date formatting and costs far
 * more than the rest, and a chart's time axis asks thousands of times. An hour whose start and
 * end have different offsets holds a change of offset and is worked out exactly every time.
 */
const hourOffsets = new Map<number, number>();

/** Stockholm's offset from UTC at an instant, in ms (+1 or +2 hours). */
export function stockholmOffset(instant: number): number {
  const hour = Math.floor(instant / HOUR_MS);
  let offset = hourOffsets.get(hour);
  if (offset === undefined) {
    const start = exactOffset(hour * HOUR_MS);
    offset = start === exactOffset(hour * HOUR_MS + HOUR_MS - 1) ? start : Number.NaN;
    if (hourOffsets.size >= CACHED_HOURS_LIMIT) hourOffsets.clear();
    hourOffsets.set(hour, offset);
  }
  return Number.isNaN(offset) ? exactOffset(instant) : offset;
}

/** The instant's Stockholm wall-clock time, to be read with the getUTC... methods. */
function inStockholm(instant: number): Date {
  return new Date(instant + stockholmOffset(instant));
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The start of the Stockholm hour that holds the instant. */
export function stockholmHourStart(instant: number): number {
  const wall = instant + stockholmOffset(instant);
  return instant - (((wall % HOUR_MS) + HOUR_MS) % HOUR_MS);
}

/** "HH:mm" in Stockholm time, whatever the device's zone. */
export function stockholmClock(instant: number): string {
  const time = inStockholm(instant);
  return `${twoDigits(time.getUTCHours())}:${twoDigits(time.getUTCMinutes())}`;
}

/** The calendar day in Stockholm that an instant falls on (month from 1). */
export function stockholmDay(instant: number): { year: number; month: number; day: number } {
  const time = inStockholm(instant);
  return { year: time.getUTCFullYear(), month: time.getUTCMonth() + 1, day: time.getUTCDate() };
}

/** An instant's date and time of day in Stockholm, "2026-12-22, kl. 19:00"; empty for one that is not a number. */
export function stockholmDateTimeText(instant: number): string {
  if (!Number.isFinite(instant)) return '';
  const time = inStockholm(instant);
  const date = `${time.getUTCFullYear()}-${twoDigits(time.getUTCMonth() + 1)}-${twoDigits(time.getUTCDate())}`;
  return `${date}, kl. ${twoDigits(time.getUTCHours())}:${twoDigits(time.getUTCMinutes())}`;
}

/** The Stockholm hour of an instant as two digits, "03". */
export function stockholmHourText(instant: number): string {
  return twoDigits(inStockholm(instant).getUTCHours());
}

function isLabelledTime(time: Date): boolean {
  return time.getUTCMinutes() === 0 && time.getUTCSeconds() === 0 && time.getUTCHours() % LABELLED_HOURS_STEP === 0;
}

/**
 * Tick labels by instant. Every draw of every chart asks again for the same few hundred hourly
 * ticks, and working each out goes through the zone database; the answer never changes.
 */
const tickLabels = new Map<number, readonly string[] | null>();
const TICK_LABELS_LIMIT = 20_000;

function knownTickLabel(instant: number): readonly string[] | null {
  let label = tickLabels.get(instant);
  if (label === undefined) {
    const time = inStockholm(instant);
    label = isLabelledTime(time)
      ? Object.freeze([WEEKDAYS[(time.getUTCDay() + 6) % 7], `${twoDigits(time.getUTCHours())}:00`])
      : null;
    if (tickLabels.size >= TICK_LABELS_LIMIT) tickLabels.clear();
    tickLabels.set(instant, label);
  }
  return label;
}

/** Stockholm hours of whole-hour instants; the zone database is slow and the answer never changes. */
const wholeHours = new Map<number, number | null>();

/**
 * The Stockholm hour (0-23) of an instant that falls on a whole hour there, or undefined for any
 * other instant (half past, a fraction of a minute, or not a time at all).
 */
export function stockholmWholeHour(instant: number): number | undefined {
  if (!Number.isFinite(instant)) return undefined;
  let hour = wholeHours.get(instant);
  if (hour === undefined) {
    const time = inStockholm(instant);
    hour =
      time.getUTCMinutes() === 0 && time.getUTCSeconds() === 0 && time.getUTCMilliseconds() === 0
        ? time.getUTCHours()
        : null;
    if (wholeHours.size >= TICK_LABELS_LIMIT) wholeHours.clear();
    wholeHours.set(instant, hour);
  }
  return hour ?? undefined;
}

/** True for a tick at minute 0 of 00, 04, 08, 12, 16 or 20 o'clock in Stockholm. */
export function isLabelledTick(instant: number): boolean {
  return Number.isFinite(instant) && knownTickLabel(instant) !== null;
}

/** The two lines of a labelled tick, the weekday and "HH:mm" in Stockholm; undefined for any other tick. */
export function tickLabel(instant: number): string[] | undefined {
  if (!Number.isFinite(instant)) return undefined;
  return (knownTickLabel(instant) as string[] | null) ?? undefined;
}

/** A tooltip title: "YYYY-MM-DD, kl. HH:mm" in Stockholm. */
export function formatTooltipTitle(instant: number): string {
  if (!Number.isFinite(instant)) return '';
  const time = inStockholm(instant);
  const date = `${String(time.getUTCFullYear()).padStart(4, '0')}-${twoDigits(time.getUTCMonth() + 1)}-${twoDigits(time.getUTCDate())}`;
  return `${date}, kl. ${twoDigits(time.getUTCHours())}:${twoDigits(time.getUTCMinutes())}`;
}

const parsedLabels = new Map<string, number | null>();
const PARSED_LABELS_LIMIT = 20_000;

/**
 * Reads a time label as an instant (milliseconds). Labels are ISO 8601 texts; one without an
 * offset is read as Stockholm time. Results are remembered, since every dataset of every chart
 * reads the same labels again. Null for a text that names no instant.
 */
export function parseLabelInstant(label: unknown): number | null {
  if (typeof label === 'number') return Number.isFinite(label) ? label : null;
  if (typeof label !== 'string') return null;
  const known = parsedLabels.get(label);
  if (known !== undefined) return known;
  const instant = readIsoInstant(label);
  if (parsedLabels.size >= PARSED_LABELS_LIMIT) parsedLabels.clear();
  parsedLabels.set(label, instant);
  return instant;
}

/** An ISO 8601 date, or date and time, with an optional offset: "2026-12-22T18:00:00Z". */
const ISO_LABEL =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** The instant an ISO 8601 label names; one without an offset is Stockholm time. Null otherwise. */
function readIsoInstant(label: string): number | null {
  const match = ISO_LABEL.exec(label);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const ms = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (new Date(wall).getUTCDate() !== day) return null;
  const zone = match[8];
  if (zone === 'Z') return wall;
  if (zone !== undefined) {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (hours > 23 || minutes > 59) return null;
    return wall - sign * (hours * HOUR_MS + minutes * 60_000);
  }
  // Stockholm's wall time: the offset guessed at the wall time, then corrected once across a change.
  const guess = wall - stockholmOffset(wall);
  const offset = stockholmOffset(guess);
  if (offset === stockholmOffset(wall)) return guess;
  const corrected = wall - offset;
  return stockholmOffset(corrected) === offset ? corrected : wall - Math.min(offset, stockholmOffset(wall));
}

import { DateTime, Info } from 'luxon';
import { cachedZone } from './stockholm-zone';

/** Every time that the meteogram shows is Stockholm time, whatever the device's own zone. */
export const STOCKHOLM_ZONE = 'Europe/Stockholm';
const stockholm = cachedZone(STOCKHOLM_ZONE);
/** Weekday abbreviations on the time axis are Swedish ("mån", "tis", ...). */
export const TICK_LOCALE = 'sv';

const LABELLED_HOURS_STEP = 4;
/** Monday first, as Luxon numbers weekdays 1 to 7. */
const WEEKDAYS = Info.weekdays('short', { locale: TICK_LOCALE });

function inStockholm(instant: number): DateTime {
  return DateTime.fromMillis(instant, { zone: stockholm, locale: TICK_LOCALE });
}

function isLabelledTime(time: DateTime): boolean {
  return time.minute === 0 && time.second === 0 && time.hour % LABELLED_HOURS_STEP === 0;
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
      ? Object.freeze([WEEKDAYS[time.weekday - 1], `${String(time.hour).padStart(2, '0')}:00`])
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
    hour = time.minute === 0 && time.second === 0 && time.millisecond === 0 ? time.hour : null;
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
  return inStockholm(instant).toFormat("yyyy-MM-dd', kl. 'HH:mm");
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
  const time = DateTime.fromISO(label, { zone: stockholm });
  const instant = time.isValid ? time.toMillis() : null;
  if (parsedLabels.size >= PARSED_LABELS_LIMIT) parsedLabels.clear();
  parsedLabels.set(label, instant);
  return instant;
}

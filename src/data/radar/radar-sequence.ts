import { DateTime } from 'luxon';

export type RadarImageKind = 'observation' | 'forecast';

/** One usable entry of a radar list: the image's instant (epoch ms) and its address on the service. */
export interface RadarListEntry {
  time: number;
  url: string;
}

/** One image of the played sequence. */
export interface RadarFrame extends RadarListEntry {
  kind: RadarImageKind;
}

// An instant names its offset from UTC; a bare local date-time does not say when it happened.
const INSTANT_PATTERN = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i;

/** The epoch ms of an ISO 8601 instant, or undefined when the text is not one. */
export function parseInstant(value: unknown): number | undefined {
  if (typeof value !== 'string' || !INSTANT_PATTERN.test(value)) return undefined;
  const time = DateTime.fromISO(value, { setZone: true });
  return time.isValid ? time.toMillis() : undefined;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * Reads a radar list reply: a JSON array of { time, url }. Entries whose time is not an instant,
 * or whose image is not on the service's own origin, are skipped; a reply that is not a JSON array
 * reads as an empty list. The result is in time order, one entry per instant (the first listed).
 */
export function parseRadarList(text: string, serviceBaseUrl: string): RadarListEntry[] {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  const serviceOrigin = originOf(serviceBaseUrl);
  const byTime = new Map<number, RadarListEntry>();
  for (const item of raw) {
    if (typeof item !== 'object' || item === null) continue;
    const { time: timeText, url } = item as Record<string, unknown>;
    const time = parseInstant(timeText);
    if (time === undefined || typeof url !== 'string') continue;
    if (serviceOrigin === undefined || originOf(url) !== serviceOrigin) continue;
    if (!byTime.has(time)) byTime.set(time, { time, url });
  }
  return [...byTime.values()].sort((a, b) => a.time - b.time);
}

/** The played sequence: the observations, then the forecasts. */
export function buildRadarSequence<T extends RadarListEntry>(
  observations: readonly T[],
  forecasts: readonly T[],
): (T & { kind: RadarImageKind })[] {
  return [
    ...observations.map((entry) => ({ ...entry, kind: 'observation' as const })),
    ...forecasts.map((entry) => ({ ...entry, kind: 'forecast' as const })),
  ];
}

/** Where the player opens: the latest observation, or the first image when there is none. */
export function latestObservationIndex(frames: readonly { kind: RadarImageKind }[]): number {
  for (let index = frames.length - 1; index >= 0; index--) {
    if (frames[index].kind === 'observation') return index;
  }
  return 0;
}

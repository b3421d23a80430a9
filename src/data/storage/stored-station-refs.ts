import type { StationRef } from '../../domain/station-types';

/**
 * Reads a stored favourites or recents list. An absent or empty value is the empty list; text
 * that is not JSON throws the parser's error. Valid JSON of another shape keeps only the entries
 * that are records with a text id and name (none when it is not an array); those pass through
 * as read, other members included.
 */
export function readStoredStationRefs(stored: string | null): StationRef[] {
  if (stored === null || stored === '') return [];
  const value: unknown = JSON.parse(stored);
  if (!Array.isArray(value)) return [];
  return value.filter(isStationRef);
}

function isStationRef(value: unknown): value is StationRef {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return typeof record['id'] === 'string' && typeof record['name'] === 'string';
}

/**
 * Orders by name, comparing UTF-16 code units one after the other (a name that begins another
 * comes first). Not Swedish alphabetical order: "B" < "a" and "Ä" < "Å" < "Ö". Stable, so
 * stations with equal names keep their order.
 */
export function sortByName(stations: readonly StationRef[]): StationRef[] {
  return [...stations].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

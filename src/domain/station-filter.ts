import type { StationRef } from './station-types';

/** A name or a searched text as compared: lower case the Swedish way, å, ä and ö kept apart from a and o. */
export function foldName(text: string): string {
  return text.trim().toLocaleLowerCase('sv');
}

/**
 * The stations whose names contain the text, ignoring case the Swedish way: å, ä and ö are
 * letters of their own and never match a or o. An empty or blank text keeps every station.
 */
export function filterStations(
  stations: readonly StationRef[] | undefined,
  text: string,
): readonly StationRef[] | undefined {
  const wanted = foldName(text);
  if (!stations || !wanted) return stations;
  return stations.filter((station) => foldName(station.name).includes(wanted));
}

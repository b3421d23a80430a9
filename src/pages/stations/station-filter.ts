import type { StationRef } from '../../providers/stations/station-types';

/**
 * The stations whose names contain the text, ignoring case the Swedish way: å, ä and ö are
 * letters of their own and never match a or o. An empty or blank text keeps every station.
 */
export function filterStations(
  stations: readonly StationRef[] | undefined,
  text: string,
): readonly StationRef[] | undefined {
  const wanted = text.trim().toLocaleLowerCase('sv');
  if (!stations || !wanted) return stations;
  return stations.filter((station) => station.name.toLocaleLowerCase('sv').includes(wanted));
}

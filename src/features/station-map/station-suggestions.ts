import type { StationRef } from '../../domain/station-types';
import { foldName } from '../../domain/station-filter';

/** At most this many suggestions: they fit above the keyboard on a phone. */
export const SUGGESTION_LIMIT = 6;

/**
 * The stations to suggest for a searched text, matched as the stations filter does (case
 * ignored, å, ä and ö letters of their own): names that begin with the text first, then names
 * with a word that begins with it, then names that contain it; alphabetical within each.
 */
export function suggestStations(stations: readonly StationRef[], text: string, limit = SUGGESTION_LIMIT): StationRef[] {
  const wanted = foldName(text);
  if (!wanted) return [];
  const ranked: Array<{ station: StationRef; rank: number }> = [];
  for (const station of stations) {
    const name = foldName(String(station.name));
    const at = name.indexOf(wanted);
    if (at < 0) continue;
    const rank = at === 0 ? 0 : name.split(/[\s\-/(),.]+/).some((word) => word.startsWith(wanted)) ? 1 : 2;
    ranked.push({ station, rank });
  }
  return ranked
    .sort((a, b) => a.rank - b.rank || a.station.name.localeCompare(b.station.name, 'sv'))
    .slice(0, limit)
    .map(({ station }) => station);
}

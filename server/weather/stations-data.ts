// The stations the service knows: the data file of road-weather stations along Swedish roads, and
// the checks that any station definition (from the file or from a test) must pass.
import { readFileSync } from 'node:fs';
import { DEFAULT_PROFILE, type SeriesProfile } from './weather-documents';

export interface StationDefinition {
  name: string;
  lat: number;
  lng: number;
  observationStepMinutes?: number;
  observationHours?: number;
  forecastHours?: number;
}

export const STATIONS_FILE = new URL('../data/stations.json', import.meta.url);

const LIMITS = {
  observationStepMinutes: [1, 60],
  observationHours: [1, 24 * 14],
  forecastHours: [1, 24 * 21],
} as const;

/**
 * A station id travels in a URL path segment: short, printable, no slash, query or fragment marks,
 * and not "." or "..", which a client resolves away as the current or parent folder before sending.
 */
export function isValidStationId(id: string): boolean {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what an id must not hold
  return id.length > 0 && id.length <= 64 && id !== '.' && id !== '..' && /^[^\s/?#%\\\u0000-\u001f\u007f]+$/u.test(id);
}

/** Checks one definition; the reason in words when it is not usable. */
export function checkStationDefinition(id: string, value: unknown): StationDefinition | string {
  if (!isValidStationId(id))
    return `station id ${JSON.stringify(id)} is not a short text without / ? # % or spaces, nor "." or ".."`;
  const raw = value as Record<string, unknown> | null;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return `station ${id}: not an object`;
  if (typeof raw['name'] !== 'string' || raw['name'].length === 0 || raw['name'].length > 200) {
    return `station ${id}: name must be a text of 1 to 200 characters`;
  }
  const lat = raw['lat'];
  const lng = raw['lng'];
  if (typeof lat !== 'number' || !Number.isFinite(lat) || Math.abs(lat) > 90)
    return `station ${id}: lat must be a number from -90 to 90`;
  if (typeof lng !== 'number' || !Number.isFinite(lng) || Math.abs(lng) > 180)
    return `station ${id}: lng must be a number from -180 to 180`;
  const definition: StationDefinition = { name: raw['name'], lat, lng };
  for (const key of Object.keys(LIMITS) as (keyof typeof LIMITS)[]) {
    const given = raw[key];
    if (given === undefined) continue;
    const [low, high] = LIMITS[key];
    if (typeof given !== 'number' || !Number.isInteger(given) || given < low || given > high) {
      return `station ${id}: ${key} must be a whole number from ${low} to ${high}`;
    }
    definition[key] = given;
  }
  return definition;
}

/** Reads the stations file; throws with the first problem found. */
export function loadStationsFile(file: URL | string = STATIONS_FILE): Map<string, StationDefinition> {
  const raw: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new Error(`${String(file)}: expected an object of stations`);
  const stations = new Map<string, StationDefinition>();
  for (const [id, value] of Object.entries(raw)) {
    const checked = checkStationDefinition(id, value);
    if (typeof checked === 'string') throw new Error(`${String(file)}: ${checked}`);
    stations.set(id, checked);
  }
  return stations;
}

export function profileOf(definition: StationDefinition): SeriesProfile {
  return {
    observationStepMinutes: definition.observationStepMinutes ?? DEFAULT_PROFILE.observationStepMinutes,
    observationHours: definition.observationHours ?? DEFAULT_PROFILE.observationHours,
    forecastHours: definition.forecastHours ?? DEFAULT_PROFILE.forecastHours,
  };
}

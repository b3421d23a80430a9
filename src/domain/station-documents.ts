import { parseOrderedObject } from './ordered-json';
import type { SampleSeries, StationInfo, StationList, WeatherSample } from './station-types';

/**
 * Reads the station list document. Text that is not a JSON object throws; entries without a
 * text name and finite lat and lng are left out, so one bad station does not cost the others.
 */
export function readStationList(text: string): StationList {
  const members = parseOrderedObject(text);
  const stations: [string, StationInfo][] = [];
  for (const [id, value] of members) {
    if (isStationInfo(value)) stations.push([id, value]);
  }
  // fromEntries defines own members, so an id such as "__proto__" stays an ordinary station.
  return Object.fromEntries(stations);
}

function isStationInfo(value: unknown): value is StationInfo {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const station = value as Record<string, unknown>;
  return typeof station['name'] === 'string' && isFiniteNumber(station['lat']) && isFiniteNumber(station['lng']);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Reads a forecast or observation document with its time labels in document order. Text that is
 * not a JSON object throws; the samples are kept as given, whatever their shape.
 */
export function readSampleSeries(text: string): SampleSeries {
  return parseOrderedObject(text) as Map<string, WeatherSample>;
}

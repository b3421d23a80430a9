import { classifyPrecipitation, isFiniteNumber } from './precipitation';
import type { WeatherSample } from '../../providers/stations/station-types';

/** The slippery-road risk of one time step: hoar frost on the surface, or ice from precipitation. */
export type RoadRisk = 'frost' | 'ice';

/** The value a road sensor sends when it has no measurement. */
const NO_ROAD_VALUE = -999;

/**
 * The surface temperature to judge a step by: the road sensor's, or the air temperature where the
 * road value is missing (-999, absent, or not a number).
 */
export function surfaceTemperature(sample: WeatherSample): number | undefined {
  const road = sample.roadtemp;
  if (isFiniteNumber(road) && road !== NO_ROAD_VALUE) return road;
  return isFiniteNumber(sample.airtemp) ? sample.airtemp : undefined;
}

/**
 * The risk of one time step, from that step's own values, or undefined for none (or too little
 * data to tell). Ice is the worse of the two and wins when both apply:
 * - ice: the surface at or below 0.0 ˚C with rain or snow above 0, or precipitation of the
 *   "freezing rain" class at any surface temperature;
 * - frost: the surface at or below 0.0 ˚C and the dew point at or above the surface temperature.
 */
export function roadRiskOf(sample: WeatherSample): RoadRisk | undefined {
  const { rain, snow, airtemp, dewpoint } = sample;
  if (classifyPrecipitation(rain, snow, airtemp).freezingRain > 0) return 'ice';
  const surface = surfaceTemperature(sample);
  if (surface === undefined || surface > 0) return undefined;
  if ((isFiniteNumber(rain) && rain > 0) || (isFiniteNumber(snow) && snow > 0)) return 'ice';
  if (isFiniteNumber(dewpoint) && dewpoint >= surface) return 'frost';
  return undefined;
}

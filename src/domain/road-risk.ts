import { NO_ROAD_MEASUREMENT } from './meteogram-series';
import { classifyPrecipitation, isFiniteNumber, type PrecipitationShares } from './precipitation';
import type { WeatherSample } from './station-types';

/** The slippery-road risk of one time step: hoar frost on the surface, or ice from precipitation. */
export type RoadRisk = 'frost' | 'ice';

/** Where a step's surface temperature comes from, and its value. */
export interface SurfaceReading {
  source: 'road' | 'air';
  value: number;
}

/**
 * The surface temperature to judge a step by: the road sensor's, or the air temperature where the
 * road value is missing (-999, absent, or not a number); undefined when neither is there.
 */
export function surfaceReading(sample: WeatherSample): SurfaceReading | undefined {
  const road = sample.roadtemp;
  if (isFiniteNumber(road) && road !== NO_ROAD_MEASUREMENT) return { source: 'road', value: road };
  return isFiniteNumber(sample.airtemp) ? { source: 'air', value: sample.airtemp } : undefined;
}

/** The value of `surfaceReading`, whichever sensor it came from. */
export function surfaceTemperature(sample: WeatherSample): number | undefined {
  return surfaceReading(sample)?.value;
}

/**
 * The risk of one time step, from that step's own values, or undefined for none (or too little
 * data to tell). Ice is the worse of the two and wins when both apply:
 * - ice: the surface at or below 0.0 ˚C with rain or snow above 0, or precipitation of the
 *   "freezing rain" class at any surface temperature;
 * - frost: the surface at or below 0.0 ˚C and the dew point at or above the surface temperature.
 */
export function roadRiskOf(sample: WeatherSample): RoadRisk | undefined {
  return riskOf(sample, sample.rain, sample.snow);
}

/** The rule of `roadRiskOf`, with the precipitation given apart from the temperatures. */
function riskOf(temperatures: StepTemperatures, rain: unknown, snow: unknown): RoadRisk | undefined {
  const { airtemp, dewpoint } = temperatures;
  if (classifyPrecipitation(rain, snow, airtemp).freezingRain > 0) return 'ice';
  const surface = surfaceTemperature(temperatures);
  if (surface === undefined || surface > 0) return undefined;
  if ((isFiniteNumber(rain) && rain > 0) || (isFiniteNumber(snow) && snow > 0)) return 'ice';
  if (isFiniteNumber(dewpoint) && dewpoint >= surface) return 'frost';
  return undefined;
}

/** The temperatures of one time step, as the series keep them (a road value of -999 already null). */
export type StepTemperatures = Pick<WeatherSample, 'airtemp' | 'dewpoint' | 'roadtemp'>;

/**
 * The same risk for a time step whose precipitation has already been classed: the meteogram keeps
 * the classes, not the rain and snow as sent. The classes give back what the rule needs: freezing
 * rain is rain without snow below zero, snowy rain is rain with snow (counted here as snow, so
 * that it is not taken for freezing rain again), and rain and snow stay as they were sent.
 * (Called for every time step of every drawing: it makes no sample of its own.)
 */
export function roadRiskOfStep(temperatures: StepTemperatures, shares: PrecipitationShares): RoadRisk | undefined {
  const { rain, snow, snowyRain, freezingRain } = shares;
  if (isFiniteNumber(freezingRain) && freezingRain > 0) return riskOf(temperatures, freezingRain, 0);
  if (isFiniteNumber(snowyRain) && snowyRain > 0) return riskOf(temperatures, 0, snowyRain);
  return riskOf(temperatures, rain, snow);
}

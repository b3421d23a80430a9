/** The four precipitation classes of one time step, in millimetres. */
export interface PrecipitationShares {
  rain: unknown;
  snow: unknown;
  snowyRain: number;
  freezingRain: number;
}

/** True for a number that can be compared and added; null, absent values, texts and objects are not. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isAbove(value: unknown, limit: number): boolean {
  return isFiniteNumber(value) && value > limit;
}

/**
 * Splits one step's rain and snow into rain, snow, snowy rain and freezing rain. The first rule
 * that matches applies: rain and snow together are snowy rain at any temperature; rain with no
 * snow at all below zero degrees is freezing rain; otherwise rain and snow stay as given, a null
 * or absent value (or whatever else a bad reply carried) staying as it is.
 */
export function classifyPrecipitation(rain: unknown, snow: unknown, airtemp: unknown): PrecipitationShares {
  if (isAbove(rain, 0) && isAbove(snow, 0)) {
    return { rain: 0, snow: 0, snowyRain: (rain as number) + (snow as number), freezingRain: 0 };
  }
  if (isFiniteNumber(airtemp) && airtemp < 0 && isAbove(rain, 0) && snow === 0) {
    return { rain: 0, snow: 0, snowyRain: 0, freezingRain: rain as number };
  }
  return { rain, snow, snowyRain: 0, freezingRain: 0 };
}

/*
 * Runs classifyPrecipitation over a table of rain, snow and air temperature, including null,
 * absent and text values, which must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { classifyPrecipitation } from './precipitation';

describe('classifyPrecipitation', () => {
  // rain, snow, airtemp -> rain, snow, snowyRain, freezingRain
  it.each([
    [0.5, 0.25, 2, 0, 0, 0.75, 0],
    [0.5, 0.25, -5, 0, 0, 0.75, 0],
    [0.5, 0, -1, 0, 0, 0, 0.5],
    [0.5, 0, -0.1, 0, 0, 0, 0.5],
    [0.5, 0, 0, 0.5, 0, 0, 0],
    [0.5, 0, 3, 0.5, 0, 0, 0],
    [0, 0.75, -4, 0, 0.75, 0, 0],
    [0, 0, -2, 0, 0, 0, 0],
    [0.5, null, -1, 0.5, null, 0, 0],
    [null, 0.5, -1, null, 0.5, 0, 0],
    [0.5, undefined, -1, 0.5, undefined, 0, 0],
    [0.5, 0, null, 0.5, 0, 0, 0],
    ['0.5', 0.25, -1, '0.5', 0.25, 0, 0],
    [0.5, '0', -1, 0.5, '0', 0, 0],
  ])('rain %s, snow %s at %s degrees', (rain, snow, airtemp, ...expected) => {
    // The first three columns are the arguments and the remaining four the expected shares: rain
    // 0.5 with snow 0.25 gives 0, 0, 0.75, 0, the sum moving into snowyRain.
    const { rain: r, snow: s, snowyRain, freezingRain } = classifyPrecipitation(rain, snow, airtemp);
    expect([r, s, snowyRain, freezingRain]).toEqual(expected);
  });
});

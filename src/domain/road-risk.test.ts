/*
 * Puts every sample through both ways of judging a step, from raw values with roadRiskOf and from
 * classed precipitation with roadRiskOfStep, and expects the same risk from each.
 */
import { describe, expect, it } from 'vitest';
import { roadRiskOf, roadRiskOfStep, type RoadRisk } from './road-risk';
import { classifyPrecipitation } from './precipitation';
import type { WeatherSample } from './station-types';

describe('roadRiskOf', () => {
  // The rows sit on the edges of the rule: a road at exactly 0 can carry frost and one at 0.1
  // can't, and a dew point equal to the road temperature is enough.
  const cases: [string, WeatherSample, RoadRisk | undefined][] = [
    ['a dry mild step', { airtemp: 4, dewpoint: 1, roadtemp: 5, rain: 0, snow: 0 }, undefined],
    ['road at 0.0 under the dew point', { airtemp: 1, dewpoint: 0.5, roadtemp: 0, rain: 0, snow: 0 }, 'frost'],
    ['dew point equal to the road', { airtemp: 1, dewpoint: -1.2, roadtemp: -1.2 }, 'frost'],
    ['road below zero but drier air', { airtemp: 1, dewpoint: -3, roadtemp: -1, rain: 0, snow: 0 }, undefined],
    ['road just above zero', { airtemp: 1, dewpoint: 2, roadtemp: 0.1, rain: 0, snow: 0 }, undefined],
    ['snow on a frozen road', { airtemp: -2, dewpoint: -3, roadtemp: -1, rain: 0, snow: 0.4 }, 'ice'],
    ['rain on a frozen road, air above zero', { airtemp: 1, dewpoint: -3, roadtemp: -0.5, rain: 0.2, snow: 0 }, 'ice'],
    ['rain and frost together: ice wins', { airtemp: 1, dewpoint: 1, roadtemp: -0.5, rain: 0.2, snow: 0 }, 'ice'],
    ['freezing rain on a warm road', { airtemp: -1, dewpoint: -2, roadtemp: 2, rain: 0.3, snow: 0 }, 'ice'],
    ['snowy rain on a warm road', { airtemp: -1, dewpoint: -2, roadtemp: 2, rain: 0.3, snow: 0.1 }, undefined],
    [
      'snowy rain below zero on a frozen road',
      { airtemp: -1, dewpoint: -3, roadtemp: -2, rain: 0.3, snow: 0.1 },
      'ice',
    ],
    ['freezing rain, no road value', { airtemp: -0.5, dewpoint: -3, roadtemp: -999, rain: 0.2, snow: 0 }, 'ice'],
    [
      'road -999: the air stands in (frost)',
      { airtemp: -1, dewpoint: -0.5, roadtemp: -999, rain: 0, snow: 0 },
      'frost',
    ],
    ['road absent: the air stands in (dry)', { airtemp: 3, dewpoint: 3, rain: 0, snow: 0 }, undefined],
    ['road null, air a text: unknown', { airtemp: '-3', dewpoint: -1, roadtemp: null }, undefined],
    ['no values at all', {}, undefined],
    ['frozen road without a dew point or precipitation', { roadtemp: -4 }, undefined],
  ];
  it.each(cases)('%s', (_name, sample, risk) => {
    expect(roadRiskOf(sample)).toBe(risk);
    // The meteogram judges the step from its classed precipitation, with -999 already null.
    const { airtemp, dewpoint, roadtemp, rain, snow } = sample;
    // Null and -999 must lead to the same fallback, the air temperature, or the two results would
    // differ for the rows without a road value.
    const temperatures = { airtemp, dewpoint, roadtemp: roadtemp === -999 ? null : roadtemp };
    // Rain 0.3 with snow 0.1 is classed as snowy rain and judged again as snow alone. Were it
    // passed on as rain, the warm-road row with air at -1 would turn into freezing rain and read
    // as ice.
    expect(roadRiskOfStep(temperatures, classifyPrecipitation(rain, snow, airtemp))).toBe(risk);
  });
});

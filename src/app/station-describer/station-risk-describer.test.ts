/*
 * Runs describeStationRisk over a map of small forecasts with a fixed clock and compares the
 * Swedish message for each station id. The messages give Stockholm hours, one ahead of the UTC
 * keys in December, so the step at 02:00Z reads as kl. 03.
 */
import { describe, expect, it } from 'vitest';
import { describeStationRisk } from './station-risk-describer';
import type { ForecastCacheEntry } from '../../data/stations/stations.service';
import type { WeatherSample } from '../../domain/station-types';

const NOW = Date.parse('2026-12-23T01:20:00Z'); // 02:20 in Stockholm
const entry = (...steps: [string, WeatherSample][]): ForecastCacheEntry => ({ data: new Map(steps) });
const FREEZING_RAIN: WeatherSample = { airtemp: -1.2, dewpoint: -2, roadtemp: 0.4, rain: 0.6, snow: 0 };
const FROST: WeatherSample = { airtemp: 1.5, dewpoint: -0.5, roadtemp: -1.1, rain: 0, snow: 0 };
const DRY: WeatherSample = { airtemp: 5, dewpoint: 1, roadtemp: 6, rain: 0, snow: 0 };

describe('describeStationRisk', () => {
  const forecasts = new Map<string, ForecastCacheEntry>([
    ['ice', entry(['2026-12-23T01:00:00Z', DRY], ['2026-12-23T02:00:00Z', FREEZING_RAIN])],
    ['frost', entry(['2026-12-23T04:00:00Z', FROST])],
    ['dry', entry(['2026-12-23T01:00:00Z', DRY], ['2026-12-23T13:00:00Z', DRY])],
    ['stale', entry(['2026-12-22T01:00:00Z', FROST])],
  ]);
  // The dry step at 03:00Z ends the ice, so the message names a firm end, kl. 04. The plain ice
  // entry stops at its freezing rain, so its end can only be "till minst".
  forecasts.set('ice till 04', entry(['2026-12-23T02:00:00Z', FREEZING_RAIN], ['2026-12-23T03:00:00Z', DRY]));
  // The step at 01:00Z covers the fixed time 01:20Z, hence "nu".
  forecasts.set('frost now', entry(['2026-12-23T01:00:00Z', FROST], ['2026-12-23T02:00:00Z', DRY]));
  // Opened before but without a forecast, so it reads "Prognos saknas"; an id in neither place
  // gives the empty text.
  const lastVisitStations = [{ id: 'failed', name: 'Rv 70 Leksand' }];
  const describeStation = describeStationRisk(
    { forecastOf: (id) => forecasts.get(id)?.data, lastVisitStations },
    () => NOW,
  );

  it.each([
    ['ice', 'Halka från kl. 03 till minst kl. 04'],
    ['ice till 04', 'Halka från kl. 03 till kl. 04'],
    ['frost now', 'Frost nu till kl. 03'],
    ['frost', 'Frost från kl. 05 till minst kl. 06'],
    ['dry', 'Ingen halkrisk de närmaste 12 timmarna'],
    ['stale', 'Prognos saknas'],
    ['failed', 'Prognos saknas'],
    ['not held', ''],
  ])('%s: "%s"', (id, message) => {
    expect(describeStation(id)).toBe(message);
  });
});

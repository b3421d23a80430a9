/*
 * Pins the fixed daily courses of the case stations to exact Stockholm hours and checks that
 * another station still gets plain model output. The ids come from the table itself; a 48-hour
 * forecast is built for each, and hoursOf reduces it to the clock hours where a frost or ice test
 * holds.
 */
import { describe, expect, it } from 'vitest';
import { ROAD_RISK_CASES, stockholmHours } from './road-risk-cases';
import { loadStationsFile } from './stations-data';
import { forecastDocument, observationDocument } from './weather-documents';
import { weatherAt, type WeatherSample } from './weather-model';

const stations = loadStationsFile();
const site = (id: string) => ({ id, ...stations.get(id)! });
/** A mild October night, a midwinter evening, a summer afternoon and the nights the clocks change. */
const INSTANTS = [
  Date.UTC(2026, 9, 15, 23, 30),
  Date.UTC(2026, 11, 22, 18, 7, 30),
  Date.UTC(2026, 6, 14, 14, 0),
  Date.UTC(2027, 2, 27, 20, 0),
  Date.UTC(2026, 9, 24, 20, 0),
];

/**
 * A roadtemp of -999 would pass this in any hour, so the result means frost only at a station with
 * a road sensor.
 */
const frost = (s: WeatherSample) => s.roadtemp <= 0 && s.dewpoint >= s.roadtemp;
/**
 * The second alternative is needed at 04:00 on a freezing-rain morning: air -0.7, road 0.3, so the
 * road is not yet at zero.
 */
const ice = (s: WeatherSample) =>
  (s.roadtemp <= 0 && s.rain + s.snow > 0) || (s.airtemp < 0 && s.rain > 0 && s.snow === 0);

/** Each whole Stockholm hour of a 48-hour forecast with what its sample shows. */
function hoursOf(id: string, now: number, test: (s: WeatherSample) => boolean): number[] {
  // Two days repeat most clock hours and the autumn change repeats 02:00, so a set is used; the
  // 02:00 skipped in spring comes from the other night.
  const hours = new Set<number>();
  for (const [label, sample] of Object.entries(forecastDocument(site(id), now))) {
    if (test(sample)) hours.add(Math.round(stockholmHours(Date.parse(label))));
  }
  return [...hours].sort((a, b) => a - b);
}

const idsOf = (kind: string) => [...ROAD_RISK_CASES].filter(([, k]) => k === kind).map(([id]) => id);

describe('stations with slippery roads to show', () => {
  it('names stations of the data file that have a road sensor', () => {
    for (const id of ROAD_RISK_CASES.keys()) {
      expect(stations.has(id), id).toBe(true);
      expect(weatherAt(site(id), INSTANTS[0], 60).roadtemp, id).not.toBe(-999);
    }
  });

  it.each(INSTANTS)(
    'frost nights: from 23 to 05 the road is at or below 0 and under the dew point, the air above zero, the sky dry (%i)',
    (now) => {
      for (const id of idsOf('frost-night')) {
        // Road is 0.5 at 22:00 and -0.5 at 23:00, against a dew point of -0.3.
        expect(hoursOf(id, now, frost), id).toEqual([0, 1, 2, 3, 4, 5, 23]);
        expect(hoursOf(id, now, ice), id).toEqual([]);
        for (const sample of Object.values(observationDocument(site(id), now))) {
          expect(sample.airtemp).toBeGreaterThan(0);
          expect(sample.rain + sample.snow).toBe(0);
        }
      }
    },
  );

  it.each(INSTANTS)('freezing-rain mornings: rain without snow below zero from 04 to 08, no other risk (%i)', (now) => {
    for (const id of idsOf('freezing-rain-morning')) {
      expect(hoursOf(id, now, ice), id).toEqual([4, 5, 6, 7, 8]);
      expect(
        hoursOf(id, now, (s) => s.rain > 0 && s.snow === 0 && s.airtemp < 0),
        id,
      ).toEqual([4, 5, 6, 7, 8]);
      // The road is a degree above the air and the dew point below it, so frost cannot occur.
      expect(hoursOf(id, now, frost), id).toEqual([]);
    }
  });

  it('leaves every other station to the model', () => {
    const other = site('0101');
    const now = INSTANTS[1];
    // Forecasts count as issued at the start of the current hour, here 18:00 for 18:07:30.
    const issued = Math.floor(now / 3_600_000) * 3_600_000;
    for (const [label, sample] of Object.entries(forecastDocument(other, now))) {
      expect(sample).toEqual(weatherAt(other, Date.parse(label), 60, issued));
    }
  });
});

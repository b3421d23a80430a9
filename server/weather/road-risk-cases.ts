// Stations whose weather follows a fixed daily course instead of the model, so that the app always
// has slippery roads to show and tests can rely on the hours: clear frost nights at some stations,
// freezing-rain mornings at others. The course runs on Stockholm wall-clock time, every day of the
// year; only the wind comes from the model.
import { MINUTE_MS } from './clock';
import { magnusHumidity, NO_ROAD_SENSOR, type WeatherSample } from './weather-model';

export type RoadRiskCase = 'frost-night' | 'freezing-rain-morning';

/**
 * Frost nights: a clear sky, the air between 1.5 and 6.5 ˚C, the road from 8 ˚C in the afternoon
 * down to -2 ˚C at 02:00, under a dew point of -0.3 ˚C from about 22:45 to 05:15 (first whole
 * hour 23:00). Freezing-rain mornings: the air below zero from about 02:30 to 09:30, rain from
 * 04:00 to 09:00 onto a road a degree warmer than the air; dry the rest of the day.
 */
export const ROAD_RISK_CASES: ReadonlyMap<string, RoadRiskCase> = new Map([
  ['2013', 'frost-night'], // Rv 70 Leksand
  ['1713', 'frost-night'], // Rv 26 Filipstad
  ['1707', 'freezing-rain-morning'], // E18 Ölme
  ['0512', 'freezing-rain-morning'], // Rv 36 Borensberg
]);

const FREEZING_RAIN_FROM_HOUR = 4;
const FREEZING_RAIN_UNTIL_HOUR = 9;
const FREEZING_RAIN_MM_PER_HOUR = 0.5;

const stockholmClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Stockholm',
  hourCycle: 'h23',
  hour: '2-digit',
  minute: '2-digit',
});

/** The Stockholm wall-clock time of an instant in hours, 0 to just under 24. */
export function stockholmHours(ms: number): number {
  let hour = 0;
  let minute = 0;
  for (const part of stockholmClock.formatToParts(ms)) {
    if (part.type === 'hour') hour = Number(part.value);
    if (part.type === 'minute') minute = Number(part.value);
  }
  return hour + minute / 60;
}

const round1 = (value: number) => Math.round(value * 10) / 10 + 0;
/** A daily wave with its highest point at `peakHour`. */
const wave = (hours: number, peakHour: number) => Math.cos((2 * Math.PI * (hours - peakHour)) / 24);

/** The sample of a case station in place of the model's; any other station's sample unchanged. */
export function withRoadRiskCase(
  stationId: string,
  ms: number,
  stepMinutes: number,
  sample: WeatherSample,
): WeatherSample {
  const kind = ROAD_RISK_CASES.get(stationId);
  if (!kind) return sample;
  const hours = stockholmHours(ms);
  let air: number;
  let dew: number;
  let road: number;
  let rain = 0;
  if (kind === 'frost-night') {
    air = round1(4 + 2.5 * wave(hours, 15));
    road = round1(3 + 5 * wave(hours, 14));
    dew = -0.3;
  } else {
    air = round1(1.5 + 2.5 * wave(hours, 18));
    road = round1(air + 1);
    const raining = hours >= FREEZING_RAIN_FROM_HOUR && hours < FREEZING_RAIN_UNTIL_HOUR;
    dew = round1(raining ? air - 0.4 : air - 3);
    if (raining) rain = Math.max(0.1, round1((FREEZING_RAIN_MM_PER_HOUR * stepMinutes * MINUTE_MS) / 3_600_000));
  }
  return {
    ...sample,
    airtemp: air,
    dewpoint: dew,
    roadtemp: sample.roadtemp === NO_ROAD_SENSOR ? NO_ROAD_SENSOR : road,
    humidity: Math.round(Math.min(100, Math.max(0, magnusHumidity(air, dew)))),
    rain,
    snow: 0,
  };
}

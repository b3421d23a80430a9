// A plausible, deterministic road-weather model. Every value is a pure function of the station
// (its id as the seed, its position) and the instant: seasons and days by latitude, weather systems
// that drift eastwards over the country (fronts with rain or snow, warm and cold spells, windy days),
// and a little local variation per station. A forecast is the same weather seen through an error
// that grows with the lead time of the forecast.
import { HOUR_MS, MINUTE_MS } from './clock';
import { clamp, fractal1, hashText, noise1, noise3, random01 } from './noise';

export interface WeatherSite {
  id: string;
  lat: number;
  lng: number;
}

/** One time step, members in the order the documents list them. */
export interface WeatherSample {
  airtemp: number;
  dewpoint: number;
  roadtemp: number;
  windspeed: number;
  gust: number;
  winddirection?: number;
  humidity: number;
  rain: number;
  snow: number;
}

export const NO_ROAD_SENSOR = -999;

const DEG = Math.PI / 180;
const YEAR_DAYS = 365.2422;
const SEED_WET = 101;
const SEED_WARM = 202;
const SEED_WIND = 303;
const SEED_DIRECTION = 404;
const SEED_WARM_LAYER = 505;

/** About one station in ten has no road-surface sensor. */
export function hasRoadSensor(stationId: string): boolean {
  return random01(hashText(stationId), 9) >= 0.1;
}

const round1 = (value: number) => Math.round(value * 10) / 10 + 0;

/** Relative humidity (per cent) from air temperature and dew point, by the Magnus formula. */
export function magnusHumidity(airtemp: number, dewpoint: number): number {
  const a = 17.625;
  const b = 243.04;
  return 100 * Math.exp((a * dewpoint) / (b + dewpoint) - (a * airtemp) / (b + airtemp));
}

interface Drivers {
  wet: number;
  warm: number;
  windy: number;
  veer: number;
  warmLayer: number;
}

/** The weather systems at a place and time: smooth fields that move east at about 35 km/h. */
function drivers(site: WeatherSite, hours: number): Drivers {
  const xKm = site.lng * 111.32 * Math.cos(site.lat * DEG);
  const yKm = site.lat * 110.57;
  const x = (xKm - 35 * hours) / 700;
  const y = yKm / 700;
  const t = hours / 36;
  return {
    wet: 0.7 * noise3(SEED_WET, x, y, t) + 0.3 * noise3(SEED_WET + 1, x * 2.3, y * 2.3, t * 2.1),
    warm: noise3(SEED_WARM, x * 0.7, y * 0.7, t * 0.6),
    windy: noise3(SEED_WIND, x, y, t * 1.2),
    veer: noise3(SEED_DIRECTION, x * 0.8, y * 0.8, t * 0.8),
    warmLayer: noise3(SEED_WARM_LAYER, x * 1.5, y * 1.5, t * 1.5),
  };
}

/** Moves the fields by a forecast error that is zero at issue time and full after 36 hours. */
function forecastError(base: Drivers, seed: number, hours: number, issuedAt: number): Drivers {
  const lead = Math.max(0, hours - issuedAt / HOUR_MS);
  const weight = Math.min(1, lead / 36);
  if (weight === 0) return base;
  const issueSeed = seed ^ Math.floor(issuedAt / HOUR_MS);
  const error = (k: number, scale: number) => weight * noise1(issueSeed + k, hours / scale);
  return {
    wet: base.wet + 0.3 * error(1, 8),
    warm: base.warm + 0.3 * error(2, 10),
    windy: base.windy + 0.3 * error(3, 9),
    veer: base.veer + 0.3 * error(4, 9),
    warmLayer: base.warmLayer + 0.3 * error(5, 12),
  };
}

interface Sun {
  /** Sine of the sun's elevation now. */
  sinElevation: number;
  /** Sine of the elevation at solar noon of the day. */
  sinNoon: number;
  solarHour: number;
  dayOfYear: number;
}

function sunAt(site: WeatherSite, ms: number): Sun {
  const dayOfYear = (ms - Date.UTC(new Date(ms).getUTCFullYear(), 0, 1)) / (24 * HOUR_MS);
  const declination = 23.44 * DEG * Math.sin((2 * Math.PI * (dayOfYear - 81)) / YEAR_DAYS);
  const solarHour = (((ms / HOUR_MS + site.lng / 15) % 24) + 24) % 24;
  const hourAngle = 15 * (solarHour - 12) * DEG;
  const lat = site.lat * DEG;
  const sinElevation =
    Math.sin(lat) * Math.sin(declination) + Math.cos(lat) * Math.cos(declination) * Math.cos(hourAngle);
  return { sinElevation, sinNoon: Math.cos(lat - declination), solarHour, dayOfYear };
}

/**
 * The sample of a station for the time step that starts or ends at `ms` and lasts `stepMinutes`
 * (precipitation is the amount of the step). With `issuedAt`, the forecast issued then.
 */
export function weatherAt(site: WeatherSite, ms: number, stepMinutes: number, issuedAt?: number): WeatherSample {
  const seed = hashText(site.id);
  const hours = ms / HOUR_MS;
  const base = drivers(site, hours);
  const d = issuedAt === undefined ? base : forecastError(base, seed, hours, issuedAt);
  const local = (k: number, scale: number) => fractal1(seed + k * 131, hours / scale, 3);
  const sun = sunAt(site, ms);
  const daylight = Math.max(0, sun.sinElevation);

  // Seasons by latitude: mild in Skåne, long cold winters in Norrland; coldest in late January.
  const seasonPhase = Math.cos((2 * Math.PI * (sun.dayOfYear - 25)) / YEAR_DAYS);
  const winterness = (1 + seasonPhase) / 2;
  const annualMean = 8.5 - (site.lat - 55.5) * 0.75;
  const annualAmplitude = 8.5 + (site.lat - 55.5) * 0.35;
  const seasonal = annualMean - annualAmplitude * seasonPhase;

  const cloud = clamp(0.45 + 1.3 * d.wet + 0.25 * local(1, 4), 0, 1);
  const clear = 1 - cloud;
  // Days and nights differ most under clear skies and a high sun; little in the polar winter.
  const sunStrength = clamp(sun.sinNoon * (d.wet < 0 ? 1 : 0.7), 0.1, 1);
  const diurnalRange = (1.5 + 7 * clear) * sunStrength;
  const diurnal = (diurnalRange / 2) * Math.cos((2 * Math.PI * (sun.solarHour - 15)) / 24);
  const anomaly = d.warm * (6 + 5 * winterness);
  const continental = 1.5 + 0.25 * Math.max(0, site.lat - 55.5);
  const radiativeCooling = -(clear - 0.45) * continental * 2 * winterness;
  const airtemp = seasonal + anomaly + diurnal + radiativeCooling + 0.8 * local(2, 5);

  // Precipitation from the fronts, in millimetres per hour.
  const intensity = Math.max(0, d.wet - 0.24) * 11 * (0.75 + 0.25 * local(3, 2));
  const precipitation = (intensity * stepMinutes) / 60;

  const spreadBase = intensity > 0 ? 0.2 + 0.6 * clear : 0.6 + 3.5 * clear + 4 * daylight * clear;
  const spread = spreadBase * clamp(0.45 + (airtemp + 10) / 25, 0.35, 1.2) * (0.8 + 0.2 * local(4, 6));
  const dewpoint = airtemp - Math.max(0, spread);

  // The road: warmer than the air in sunshine, colder on clear nights.
  const sunshine = daylight * (1 - 0.8 * cloud);
  const nightCooling = sun.sinElevation < 0.05 ? clear * 2.5 : 0;
  const roadtemp = airtemp + sunshine * 14 * (1 - 0.6 * winterness) - nightCooling - 0.3 + 0.5 * local(5, 3);

  const windBase = 5 + 6 * d.windy + 1.5 * local(6, 3) + 3 * Math.max(0, d.wet);
  const windspeed = Math.max(0, windBase) * (0.75 + 0.35 * daylight);
  const gust = windspeed * (1.35 + (0.25 * (noise1(seed + 7, hours * 2) + 1)) / 2) + 0.4;
  const direction = (((230 + 140 * d.veer + 25 * local(8, 4)) % 360) + 360) % 360;
  const stepIndex = Math.floor(ms / MINUTE_MS);
  const directionMissing = windspeed < 0.4 || random01(seed, 77, stepIndex) < 0.04;

  // Rain or snow by temperature: mixed near zero, and freezing rain below zero under a warm layer.
  const freezing = airtemp < 0 && airtemp > -6 && d.warmLayer > 0.2;
  const snowShare = freezing ? 0 : clamp((1.5 - airtemp) / 2.5, 0, 1);
  let rain = round1(precipitation * (1 - snowShare));
  let snow = round1(precipitation * snowShare);
  if (snowShare > 0 && snowShare < 1 && precipitation >= 0.2) {
    rain = Math.max(rain, 0.1);
    snow = Math.max(snow, 0.1);
  }

  const air = round1(airtemp);
  const dew = round1(dewpoint);
  return {
    airtemp: air,
    dewpoint: dew,
    roadtemp: hasRoadSensor(site.id) ? round1(roadtemp) : NO_ROAD_SENSOR,
    windspeed: round1(windspeed),
    gust: round1(gust),
    ...(directionMissing ? {} : { winddirection: Math.round(direction) % 360 }),
    humidity: Math.round(clamp(magnusHumidity(air, dew), 0, 100)),
    rain,
    snow,
  };
}

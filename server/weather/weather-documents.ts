// The forecast and observation documents of a station: time label to sample, oldest first.
import { HOUR_MS, MINUTE_MS, hourStart, timeLabel } from './clock';
import { weatherAt, type WeatherSample, type WeatherSite } from './weather-model';
import { withRoadRiskCase } from './road-risk-cases';

/** How long and how dense a station's series are. */
export interface SeriesProfile {
  observationStepMinutes: number;
  observationHours: number;
  forecastHours: number;
}

/** Observations every 30 minutes for 24 hours; an hourly forecast for 48 hours. */
export const DEFAULT_PROFILE: SeriesProfile = { observationStepMinutes: 30, observationHours: 24, forecastHours: 48 };

export type WeatherDocument = Record<string, WeatherSample>;

/** Observations for the last `observationHours`, ending at the current whole hour. */
export function observationDocument(
  site: WeatherSite,
  now: number,
  profile: SeriesProfile = DEFAULT_PROFILE,
): WeatherDocument {
  const end = hourStart(now);
  const step = profile.observationStepMinutes * MINUTE_MS;
  const steps = Math.floor((profile.observationHours * HOUR_MS) / step);
  const document: WeatherDocument = {};
  for (let k = steps; k >= 0; k--) {
    const at = end - k * step;
    document[timeLabel(at)] = withRoadRiskCase(
      site.id,
      at,
      profile.observationStepMinutes,
      weatherAt(site, at, profile.observationStepMinutes),
    );
  }
  return document;
}

/** The forecast issued at the current whole hour, hourly from that hour for `forecastHours`. */
export function forecastDocument(
  site: WeatherSite,
  now: number,
  profile: SeriesProfile = DEFAULT_PROFILE,
): WeatherDocument {
  const issuedAt = hourStart(now);
  const document: WeatherDocument = {};
  for (let h = 0; h <= profile.forecastHours; h++) {
    const at = issuedAt + h * HOUR_MS;
    document[timeLabel(at)] = withRoadRiskCase(site.id, at, 60, weatherAt(site, at, 60, issuedAt));
  }
  return document;
}

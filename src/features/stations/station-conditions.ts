import { formatTooltipValue } from '../../domain/value-format';
import { surfaceReading, type RoadRisk } from '../../domain/road-risk';
import { stockholmHour, summarizeRoadRisk, type RoadRiskSummary } from '../../domain/road-risk-summary';
import { stockholmWhen } from '../../domain/data-age';
import { parseLabelInstant } from '../../domain/stockholm-time';
import type { SampleSeries } from '../../domain/station-types';
import {
  AIR_TEMPERATURE_PREFIX,
  NO_FORECAST,
  NO_RISK_MESSAGE,
  RISK_WORDS,
  riskBadgeText,
  riskRunText,
  ROAD_TEMPERATURE_PREFIX,
  TEMPERATURE_UNIT,
} from './stations-texts';

export interface RiskBadge {
  /** The risk, or `missing` for a forecast that could not be had: never no badge, which reads as a safe road. */
  risk: RoadRisk | 'missing';
  text: string;
}

/** What a favourite's row shows after its name; absent parts are left out. */
export interface StationConditions {
  temperature?: string;
  badge?: RiskBadge;
}

/**
 * A station's forecast as the row knows it: the document, `failed` when a load could get none
 * (nothing held either), or undefined while none has been asked for yet.
 */
export type RowForecast = SampleSeries | 'failed' | undefined;

/**
 * The latest observed surface reading, as the tooltips write a value, and when it was read:
 * "Väg -2.1˚C kl. 03:50" ("i går" or the date before today), or the air's "Luft 0.4˚C kl. 03:50"
 * where that observation has no road value. The latest is the step with the latest instant,
 * whatever the document's order; undefined when it has neither value.
 */
export function latestTemperatureText(observation: SampleSeries | undefined, now: number): string | undefined {
  if (!observation) return undefined;
  let latest: { at: number; sample: unknown } | undefined;
  for (const [label, sample] of observation) {
    const at = parseLabelInstant(label);
    if (at !== null && (!latest || at > latest.at)) latest = { at, sample };
  }
  const sample = latest?.sample;
  if (!latest || typeof sample !== 'object' || sample === null) return undefined;
  const reading = surfaceReading(sample);
  if (!reading) return undefined;
  const prefix = reading.source === 'road' ? ROAD_TEMPERATURE_PREFIX : AIR_TEMPERATURE_PREFIX;
  return `${prefix}${formatTooltipValue(reading.value)}${TEMPERATURE_UNIT} ${stockholmWhen(latest.at, now)}`;
}

/** "Halka nu" while the risk is under way, "Frost kl. 05" when it begins later; no badge without a risk. */
export function riskBadge(summary: RoadRiskSummary): RiskBadge | undefined {
  if (summary.kind !== 'risk') return undefined;
  return {
    risk: summary.risk,
    text: riskBadgeText(RISK_WORDS[summary.risk], summary.underWay ? undefined : stockholmHour(summary.at)),
  };
}

/**
 * The station dialog's message: when the road may be slippery, from and until ("Frost nu till
 * kl. 05", "Halka från kl. 04 till minst kl. 13"), that it will not, or that no forecast covers
 * the hours ahead.
 */
export function riskMessage(summary: RoadRiskSummary): string {
  if (summary.kind === 'none') return NO_RISK_MESSAGE;
  if (summary.kind === 'unknown') return NO_FORECAST;
  const from = summary.underWay ? undefined : stockholmHour(summary.at);
  return riskRunText(RISK_WORDS[summary.risk], from, stockholmHour(summary.until), summary.lasting);
}

const MISSING_BADGE: RiskBadge = { risk: 'missing', text: NO_FORECAST };

/**
 * A row's conditions from whatever documents are held for the station. A forecast that failed,
 * or one with nothing to judge in the hours ahead (held from long ago), gives the grey badge
 * "Prognos saknas"; only a forecast judged without risk gives no badge.
 */
export function stationConditions(
  forecast: RowForecast,
  observation: SampleSeries | undefined,
  now: number,
): StationConditions {
  const temperature = latestTemperatureText(observation, now);
  if (forecast === undefined) return { temperature, badge: undefined };
  if (forecast === 'failed') return { temperature, badge: MISSING_BADGE };
  const summary = summarizeRoadRisk(forecast, now);
  return { temperature, badge: summary.kind === 'unknown' ? MISSING_BADGE : riskBadge(summary) };
}

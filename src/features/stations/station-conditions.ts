import { formatTooltipValue } from '../../domain/value-format';
import { surfaceReading, type RoadRisk } from '../../domain/road-risk';
import { stockholmHour, summarizeRoadRisk, type RoadRiskSummary } from '../../domain/road-risk-summary';
import { parseLabelInstant } from '../../domain/stockholm-time';
import type { SampleSeries } from '../../domain/station-types';
import {
  AIR_TEMPERATURE_PREFIX,
  FROST_BADGE_PREFIX,
  FROST_FROM_PREFIX,
  ICE_BADGE_PREFIX,
  ICE_FROM_PREFIX,
  NO_RISK_MESSAGE,
  ROAD_TEMPERATURE_PREFIX,
  TEMPERATURE_UNIT,
} from './stations-texts';

export interface RiskBadge {
  risk: RoadRisk;
  text: string;
}

/** What a favourite's row shows after its name; absent parts are left out. */
export interface StationConditions {
  temperature?: string;
  badge?: RiskBadge;
}

/**
 * The latest observed surface reading, as the tooltips write a value: "Väg -2.1˚C", or the air's
 * "Luft 0.4˚C" where that observation has no road value. The latest is the step with the latest
 * instant, whatever the document's order; undefined when it has neither value.
 */
export function latestTemperatureText(observation: SampleSeries | undefined): string | undefined {
  if (!observation) return undefined;
  let latest: { at: number; sample: unknown } | undefined;
  for (const [label, sample] of observation) {
    const at = parseLabelInstant(label);
    if (at !== null && (!latest || at > latest.at)) latest = { at, sample };
  }
  const sample = latest?.sample;
  if (typeof sample !== 'object' || sample === null) return undefined;
  const reading = surfaceReading(sample);
  if (!reading) return undefined;
  const prefix = reading.source === 'road' ? ROAD_TEMPERATURE_PREFIX : AIR_TEMPERATURE_PREFIX;
  return prefix + formatTooltipValue(reading.value) + TEMPERATURE_UNIT;
}

/** "Halka kl. 03" or "Frost kl. 05"; no badge without a risk. */
export function riskBadge(summary: RoadRiskSummary): RiskBadge | undefined {
  if (summary.kind !== 'risk') return undefined;
  const prefix = summary.risk === 'ice' ? ICE_BADGE_PREFIX : FROST_BADGE_PREFIX;
  return { risk: summary.risk, text: prefix + stockholmHour(summary.at) };
}

/** The station dialog's message: from when the road may be slippery, that it will not, or nothing. */
export function riskMessage(summary: RoadRiskSummary): string {
  if (summary.kind === 'none') return NO_RISK_MESSAGE;
  if (summary.kind === 'unknown') return '';
  return (summary.risk === 'ice' ? ICE_FROM_PREFIX : FROST_FROM_PREFIX) + stockholmHour(summary.at);
}

/** A row's conditions from whatever documents are held for the station. */
export function stationConditions(
  forecast: SampleSeries | undefined,
  observation: SampleSeries | undefined,
  now: number,
): StationConditions {
  return { temperature: latestTemperatureText(observation), badge: riskBadge(summarizeRoadRisk(forecast, now)) };
}

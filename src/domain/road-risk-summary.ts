import { roadRiskOf, surfaceTemperature, type RoadRisk } from './road-risk';
import { parseLabelInstant, stockholmHourStart, stockholmHourText } from './stockholm-time';
import type { SampleSeries } from './station-types';

/** How far ahead a crew wants to know whether a road may freeze. */
export const RISK_HORIZON_HOURS = 12;
const HOUR_MS = 3_600_000;

/**
 * What a station's forecast says about slippery roads in the coming hours:
 * - `risk`: the first risky step, its kind and its instant (epoch ms);
 * - `none`: steps that could be judged, none of them risky;
 * - `unknown`: no forecast, or no step in the window with a temperature to judge by.
 */
export type RoadRiskSummary = { kind: 'risk'; risk: RoadRisk; at: number } | { kind: 'none' } | { kind: 'unknown' };

/**
 * Judges the forecast steps from the current whole hour (Stockholm) to 12 hours after `now`,
 * both ends included, in time order whatever the document's order. The first risky step wins,
 * so an ice step after a frost step still reads as frost from the earlier hour.
 */
export function summarizeRoadRisk(forecast: SampleSeries | undefined, now: number): RoadRiskSummary {
  if (!forecast || !Number.isFinite(now)) return { kind: 'unknown' };
  const from = stockholmHourStart(now);
  const to = now + RISK_HORIZON_HOURS * HOUR_MS;
  let judged = false;
  let first: { risk: RoadRisk; at: number } | undefined;
  for (const [label, sample] of forecast) {
    const at = parseLabelInstant(label);
    if (at === null || at < from || at > to) continue;
    if (typeof sample !== 'object' || sample === null) continue;
    // A step with neither a road nor an air temperature says nothing either way.
    if (surfaceTemperature(sample) === undefined) continue;
    judged = true;
    const risk = roadRiskOf(sample);
    if (risk && (!first || at < first.at)) first = { risk, at };
  }
  if (first) return { kind: 'risk', ...first };
  return judged ? { kind: 'none' } : { kind: 'unknown' };
}

/** The Stockholm hour of an instant as two digits, "03". */
export function stockholmHour(instant: number): string {
  return stockholmHourText(instant);
}

import { roadRiskOf, surfaceTemperature, type RoadRisk } from './road-risk';
import { parseLabelInstant, stockholmClock, stockholmHourStart } from './stockholm-time';
import type { SampleSeries, WeatherSample } from './station-types';

/** How far ahead a crew wants to know whether a road may freeze. */
export const RISK_HORIZON_HOURS = 12;
const HOUR_MS = 3_600_000;

/**
 * The first run of risky steps in the coming hours:
 * - `risk` and `at`: the kind and the instant (epoch ms) of its first step;
 * - `underWay`: that first step has begun (it is the current hour's, or earlier in it);
 * - `until`: when its last step ends (the next step's instant);
 * - `lasting`: the run goes on to the last step judged within the 12 hours, so that `until` is
 *   only as far as the forecast looked, not the end of the risk.
 */
export interface RoadRiskRun {
  kind: 'risk';
  risk: RoadRisk;
  at: number;
  underWay: boolean;
  until: number;
  lasting: boolean;
}

/**
 * What a station's forecast says about slippery roads in the coming hours:
 * - `risk`: the first run of risky steps (see `RoadRiskRun`);
 * - `none`: steps that could be judged, none of them risky;
 * - `unknown`: no forecast, or no step in the window with a temperature to judge by.
 */
export type RoadRiskSummary = RoadRiskRun | { kind: 'none' } | { kind: 'unknown' };

interface Step {
  at: number;
  sample: WeatherSample;
}

/** The document's steps that name an instant, in time order whatever the document's order. */
function stepsInTimeOrder(forecast: SampleSeries): Step[] {
  const steps: Step[] = [];
  for (const [label, sample] of forecast) {
    const at = parseLabelInstant(label);
    if (at !== null) steps.push({ at, sample });
  }
  return steps.sort((a, b) => a.at - b.at);
}

/** When the step at `index` ends: where the next one begins, else as long after as the one before lasted (an hour alone). */
function stepEnd(steps: readonly Step[], index: number): number {
  const next = steps[index + 1];
  if (next) return next.at;
  const before = steps[index - 1];
  return steps[index].at + (before ? steps[index].at - before.at : HOUR_MS);
}

/**
 * Judges the forecast steps from the current whole hour (Stockholm) to 12 hours after `now`,
 * both ends included, in time order whatever the document's order. The first risky step starts
 * the run, whose kind it gives (an ice step after a frost step still reads as frost from the
 * earlier hour); the run goes on through the risky steps of either kind after it and ends at the
 * first judged step without risk. Steps without a temperature neither end it nor lengthen it.
 */
export function summarizeRoadRisk(forecast: SampleSeries | undefined, now: number): RoadRiskSummary {
  if (!forecast || !Number.isFinite(now)) return { kind: 'unknown' };
  const from = stockholmHourStart(now);
  const to = now + RISK_HORIZON_HOURS * HOUR_MS;
  const steps = stepsInTimeOrder(forecast);
  let judged = false;
  let run: { risk: RoadRisk; at: number; lastIndex: number; ended: boolean } | undefined;
  for (const [index, { at, sample }] of steps.entries()) {
    if (at < from || at > to) continue;
    if (typeof sample !== 'object' || sample === null) continue;
    // A step with neither a road nor an air temperature says nothing either way.
    if (surfaceTemperature(sample) === undefined) continue;
    judged = true;
    const risk = roadRiskOf(sample);
    if (!run) {
      if (risk) run = { risk, at, lastIndex: index, ended: false };
    } else if (!run.ended) {
      if (risk) run.lastIndex = index;
      else run.ended = true;
    }
  }
  if (run) {
    return {
      kind: 'risk',
      risk: run.risk,
      at: run.at,
      underWay: run.at <= now,
      until: stepEnd(steps, run.lastIndex),
      lasting: !run.ended,
    };
  }
  return judged ? { kind: 'none' } : { kind: 'unknown' };
}

/**
 * The Stockholm hour of an instant as two digits, "03"; with its minutes, "03:30", when it does
 * not fall on a whole hour.
 */
export function stockholmHour(instant: number): string {
  const clock = stockholmClock(instant);
  return clock.endsWith(':00') ? clock.slice(0, 2) : clock;
}

import type { Scale } from 'chart.js';
import { toFont } from 'chart.js/helpers';
import { stockholmWholeHour, tickLabel } from '../../../domain/stockholm-time';

const HOUR_MS = 3_600_000;

/**
 * The spacings of the labelled ticks, in Stockholm hours, from the densest. Each divides 24, so
 * every one of them labels midnight, and each keeps the hours of the one before it that divide
 * by it: thinning never moves a label to another time of day.
 */
export const LABEL_STEPS_HOURS = [4, 8, 12, 24] as const;
export type LabelStepHours = (typeof LABEL_STEPS_HOURS)[number];

/** Room left between two tick labels at their usual spacing, so that they read as two. */
const LABEL_GAP_PX = 6;
/** Room left at the least, where the clocks change and a spacing is an hour shorter. */
const LABEL_GAP_MIN_PX = 1;

/** The instants from `min` to `max` whose Stockholm time is a whole hour that divides by `step`. */
export function labelledInstants(min: number, max: number, step: LabelStepHours): number[] {
  const instants: number[] = [];
  if (!Number.isFinite(min) || !Number.isFinite(max)) return instants;
  // Whole hours in UTC are whole hours in Stockholm: its offsets are whole hours.
  for (let instant = Math.ceil(min / HOUR_MS) * HOUR_MS; instant <= max; instant += HOUR_MS) {
    const hour = stockholmWholeHour(instant);
    if (hour !== undefined && hour % step === 0) instants.push(instant);
  }
  return instants;
}

/**
 * The densest spacing whose labels fit: at its usual spacing two neighbouring labels stand a
 * label's width and a gap apart, and none overlap anywhere, also where the night the clocks
 * change makes a spacing an hour shorter (or one longer). The sparsest is taken when none fits.
 */
export function labelStepFor(min: number, max: number, pixelsPerHour: number, labelWidth: number): LabelStepHours {
  for (const step of LABEL_STEPS_HOURS) {
    if (step * pixelsPerHour < labelWidth + LABEL_GAP_PX) continue;
    const instants = labelledInstants(min, max, step);
    let closest = Infinity;
    for (let i = 1; i < instants.length; i++) closest = Math.min(closest, instants[i] - instants[i - 1]);
    if (!Number.isFinite(closest) || (closest / HOUR_MS) * pixelsPerHour >= labelWidth + LABEL_GAP_MIN_PX) return step;
  }
  return LABEL_STEPS_HOURS[LABEL_STEPS_HOURS.length - 1];
}

/** The width of the widest label line: a weekday or a time, in the ticks' font. */
function labelWidthOn(scale: Scale, instants: readonly number[]): number {
  const ctx = scale.ctx;
  ctx.save();
  ctx.font = toFont((scale.options as { ticks?: { font?: object } }).ticks?.font ?? {}).string;
  let widest = 0;
  for (const instant of instants.slice(0, 8)) {
    for (const line of tickLabel(instant) ?? []) widest = Math.max(widest, ctx.measureText(line).width);
  }
  ctx.restore();
  return widest;
}

/**
 * Puts the labelled ticks on a time axis after the chart has built its own: the Stockholm hours
 * that divide by 4 where their labels fit in the axis's width, else by 8, 12 or 24. The chart's
 * own thinning goes by a tick's place in the list, so midnight could be dropped; and unlabelled
 * ticks are never drawn, so the chart is not given any.
 */
export function placeLabelledTicks(scale: Scale): void {
  const { min, max } = scale;
  const hours = (max - min) / HOUR_MS;
  const dense = labelledInstants(min, max, LABEL_STEPS_HOURS[0]);
  const pixelsPerHour = hours > 0 ? scale.width / hours : Infinity;
  const step = labelStepFor(min, max, pixelsPerHour, labelWidthOn(scale, dense));
  const instants = step === LABEL_STEPS_HOURS[0] ? dense : labelledInstants(min, max, step);
  scale.ticks = instants.map((value) => ({ value }));
}

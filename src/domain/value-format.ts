import { isFiniteNumber } from './precipitation';

/**
 * Rounds to one decimal, halves towards positive infinity (2.25 gives 2.3, -2.25 gives -2.2).
 * The value is first brought to twelve significant digits, so that a decimal such as 1.15,
 * stored as 1.149999..., still rounds up as it reads.
 */
export function roundToTenth(value: number): number {
  const scaled = Number((value * 10).toPrecision(12));
  const rounded = Math.floor(scaled + 0.5) / 10;
  return rounded === 0 ? 0 : rounded;
}

/** A tooltip value: rounded to one decimal in its shortest form, "0" without a sign for zero. */
export function formatTooltipValue(value: unknown): string {
  if (!isFiniteNumber(value)) return '';
  return String(roundToTenth(value));
}

/** One tooltip line: the label, ": ", the value and the unit right after it; none without a label. */
export function tooltipLine(label: string | undefined, value: unknown, unit: string): string | undefined {
  if (!label || !isFiniteNumber(value)) return undefined;
  return `${label}: ${formatTooltipValue(value)}${unit}`;
}

import { parseLabelInstant } from '../../../domain/stockholm-time';

/** The first and the last instant of the labels, or none where no label is one. */
export function labelBounds(labels: readonly unknown[]): number[] {
  let min = Infinity;
  let max = -Infinity;
  for (const label of labels) {
    const instant = parseLabelInstant(label);
    if (instant === null) continue;
    if (instant < min) min = instant;
    if (instant > max) max = instant;
  }
  return min <= max ? [min, max] : [];
}

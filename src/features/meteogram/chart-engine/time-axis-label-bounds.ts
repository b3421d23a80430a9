import type { Plugin } from 'chart.js';
import { parseLabelInstant } from '../../../domain/stockholm-time';

/** What a time axis reads its labels' instants through: Chart.js's own step, taken over here. */
interface LabelledTimeScale {
  type: string;
  getLabels(): unknown[];
  getLabelTimestamps: () => number[];
}

const takenOver = new WeakSet<LabelledTimeScale>();

/** The first and the last instant of the labels, or none where no label is one. */
function labelBounds(this: LabelledTimeScale): number[] {
  let min = Infinity;
  let max = -Infinity;
  for (const label of this.getLabels()) {
    const instant = parseLabelInstant(label);
    if (instant === null) continue;
    if (instant < min) min = instant;
    if (instant > max) max = instant;
  }
  return min <= max ? [min, max] : [];
}

/**
 * Gives each time axis of a chart only the first and the last instant of its labels, where
 * Chart.js reads them all. The axis takes its range from those two, and its ticks from all of
 * them, each kept in an object of its own with its place in a table by instant: but the ticks are
 * put in place afterwards anyway (placeLabelledTicks), and for a large station the axes made
 * several hundred of them at every load, in both charts, only to drop them. The axis positions
 * nothing by its labels (its offset is off), so the two instants lay it out as all of them did.
 */
export const timeAxisLabelBounds: Plugin = {
  id: 'timeAxisLabelBounds',
  beforeLayout(chart) {
    for (const scale of Object.values(chart.scales) as unknown as LabelledTimeScale[]) {
      if (scale.type !== 'time' || takenOver.has(scale)) continue;
      takenOver.add(scale);
      scale.getLabelTimestamps = labelBounds;
    }
  },
};

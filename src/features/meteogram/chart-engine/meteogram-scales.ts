import { LinearScale, TimeScale, type ChartArea } from 'chart.js';
import { adjustLabelClip } from './chart-internals';
import { drawGridInRuns } from './batched-grid';
import { labelBounds } from './time-axis-label-bounds';
import { placeLabelledTicks } from './time-axis-ticks';
import { outToWholePixels } from './whole-pixel-clip';

/** The label area moved out to whole pixels of the canvas (see drawDatasetClippedToWholePixels). */
function wholePixelLabelArea(scale: { chart: { currentDevicePixelRatio: number } }, area: ChartArea): ChartArea {
  return outToWholePixels(area, scale.chart.currentDevicePixelRatio || 1) as ChartArea;
}

/**
 * Chart.js's time axis as the meteogram draws it:
 * - its labelled ticks are the Stockholm hours that divide by 4, 8, 12 or 24, where their labels
 *   fit (see placeLabelledTicks);
 * - it reads only the first and the last instant of its labels, where Chart.js reads them all. It
 *   takes its range from those two, and its ticks from all of them, each kept in an object of its
 *   own with its place in a table by instant: but the ticks are put in place afterwards anyway,
 *   and for a large station the axes made several hundred of them at every load, in both charts,
 *   only to drop them. The axis positions nothing by its labels (its offset is off), so the two
 *   instants lay it out as all of them did;
 * - its grid lines are drawn a run of the same style at a time (see drawGridInRuns);
 * - its labels are clipped to whole pixels (see wholePixelLabelArea), as most of a chart's text.
 */
export class MeteogramTimeScale extends TimeScale {
  static override id = 'meteogramTime';
  static override defaults = TimeScale.defaults;

  override getLabelTimestamps(): string[] {
    return labelBounds(this.getLabels()) as unknown as string[];
  }

  override afterBuildTicks(): void {
    placeLabelledTicks(this);
    super.afterBuildTicks();
  }

  override drawGrid(area: ChartArea): void {
    drawGridInRuns(this, area);
  }

  static {
    adjustLabelClip(MeteogramTimeScale, wholePixelLabelArea);
  }
}

/** Chart.js's linear axis with its grid lines drawn in runs and its labels clipped to whole pixels. */
export class MeteogramLinearScale extends LinearScale {
  static override id = 'meteogramLinear';
  static override defaults = LinearScale.defaults;

  /** The widths of grid lines asked for while a bar dataset is laid out (see holdLineWidths). */
  private heldWidths: Map<number, number> | undefined;

  override drawGrid(area: ChartArea): void {
    drawGridInRuns(this, area);
  }

  /**
   * Keeps the width of each grid line once asked for, until releaseLineWidths: every bar that
   * starts at zero asks for the width of the zero line, which resolves that tick's options anew
   * each time, and nothing they depend on changes while a dataset's bars are laid out.
   */
  holdLineWidths(): void {
    this.heldWidths = new Map();
  }

  releaseLineWidths(): void {
    this.heldWidths = undefined;
  }

  override getLineWidthForValue(value: number): number {
    const held = this.heldWidths;
    if (!held) return super.getLineWidthForValue(value);
    let width = held.get(value);
    if (width === undefined) held.set(value, (width = super.getLineWidthForValue(value)));
    return width;
  }

  static {
    adjustLabelClip(MeteogramLinearScale, wholePixelLabelArea);
  }
}

const SCALE_TYPES: Partial<Record<string, string>> = {
  time: MeteogramTimeScale.id,
  linear: MeteogramLinearScale.id,
};

/** The type of the meteogram's own axis for a stock time or linear one; any other type as it is. */
export function meteogramScaleType(type: string | undefined): string | undefined {
  return (type !== undefined && SCALE_TYPES[type]) || type;
}

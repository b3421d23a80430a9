import type { BarController } from 'chart.js';
import { isNullOrUndef, valueOrDefault } from 'chart.js/helpers';

import {
  isFloatingBar,
  isStacked,
  metaOf,
  ownBarLayout,
  type BarPixels,
  type BarRuler as Ruler,
} from './chart-internals';

export type { BarPixels };

interface ValueScale {
  axis: string;
  getPixelForValue(value: number): number;
  getLineWidthForValue(value: number): number;
}

/** What Chart.js's bar controller reads of itself to lay out one bar. */
interface BarInternals {
  index: number;
  options: Record<string, unknown>;
  chart: {
    options: { indexAxis?: string };
    getDataVisibility(index: number): boolean;
  };
  getDataset(): { xAxisID?: string; yAxisID?: string };
  getParsed(index: number): Record<string, unknown>;
  getFirstScaleIdForIndexAxis(): string | undefined;
}

/**
 * The answers that are the same for every bar of a dataset while its bars are updated, for the
 * bars this app draws: grouped, as wide as the spacing around their own position ("flex"),
 * standing on zero, neither stacked nor floating nor held to a least length. Chart.js's bar
 * controller looks each of them up again for every single bar, through its option resolver.
 */
export interface PlainBarLayout {
  /** Index axis: this dataset's place in its group, and the number of places in a group. */
  place: number;
  places: number;
  categoryPercentage: number;
  barPercentage: number;
  maxBarThickness: number;
  /** Value axis: the axis, zero on it, and the half width of its zero grid line. */
  valueScale: ValueScale;
  zero: number;
  halfZeroLine: number;
}

/** The plain layout of a bar controller's dataset as it stands now, or undefined where its bars are laid out otherwise. */
export function plainBarLayout(controller: BarController, ruler: Ruler): PlainBarLayout | undefined {
  const own = controller as unknown as BarInternals;
  const options = own.options;
  const meta = metaOf(controller);
  const valueScale = meta.vScale as unknown as ValueScale | undefined;
  if (
    !valueScale ||
    !ruler.grouped ||
    options['barThickness'] !== 'flex' ||
    options['skipNull'] ||
    !isNullOrUndef(options['base']) ||
    options['minBarLength'] ||
    isStacked(meta)
  )
    return undefined;
  const dataset = own.getDataset();
  const axisId = own.chart.options.indexAxis === 'x' ? dataset.xAxisID : dataset.yAxisID;
  const layout = ownBarLayout(controller);
  const axes = layout.axes();
  const axisNumber = axes.indexOf(valueOrDefault(axisId, own.getFirstScaleIdForIndexAxis()) as string);
  return {
    place: layout.stackIndex(own.index, meta.stack as unknown as string | undefined, undefined) + axisNumber,
    places: ruler.stackCount * axes.length,
    categoryPercentage: options['categoryPercentage'] as number,
    barPercentage: options['barPercentage'] as number,
    maxBarThickness: valueOrDefault(options['maxBarThickness'] as number | undefined, Infinity),
    valueScale,
    zero: valueScale.getPixelForValue(0),
    halfZeroLine: valueScale.getLineWidthForValue(0) / 2,
  };
}

/** A bar's place on the index axis: its slot reaches half-way to the positions on both sides, shared by the group. */
export function plainIndexPixels(layout: PlainBarLayout, index: number, ruler: Ruler): BarPixels {
  const pixels = ruler.pixels;
  const curr = pixels[index];
  let prev = index > 0 ? pixels[index - 1] : null;
  let next = index < pixels.length - 1 ? pixels[index + 1] : null;
  const percent = layout.categoryPercentage;
  if (prev === null) prev = curr - (next === null ? ruler.end - ruler.start : next - curr);
  if (next === null) next = curr + curr - prev;
  const start = curr - ((curr - Math.min(prev, next)) / 2) * percent;
  const chunk = ((Math.abs(next - prev) / 2) * percent) / layout.places;
  const center = start + chunk * layout.place + chunk / 2;
  const size = Math.min(layout.maxBarThickness, chunk * layout.barPercentage);
  return { base: center - size / 2, head: center + size / 2, center, size };
}

/**
 * A bar's extent on the value axis, from zero to its value, off the zero grid line; undefined for
 * a floating bar, which the stock layout takes.
 */
export function plainValuePixels(
  layout: PlainBarLayout,
  controller: BarController,
  index: number,
): BarPixels | undefined {
  const own = controller as unknown as BarInternals;
  const parsed = own.getParsed(index);
  if (isFloatingBar(parsed)) return undefined;
  const head = own.chart.getDataVisibility(index)
    ? layout.valueScale.getPixelForValue(0 + (parsed[layout.valueScale.axis] as number))
    : layout.zero;
  let size = head - layout.zero;
  const halfGrid = Math.sign(size) * layout.halfZeroLine;
  const base = layout.zero + halfGrid;
  size -= halfGrid;
  return { size, base, head, center: head + size / 2 };
}

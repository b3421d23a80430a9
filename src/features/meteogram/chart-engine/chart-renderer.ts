import {
  BarElement,
  Chart,
  DomPlatform,
  LineElement,
  PointElement,
  Title,
  Tooltip,
  type ChartConfiguration,
  type Plugin,
} from 'chart.js';
import './cached-zone-date-adapter';
import type { ChartDescription } from '../charts/chart-description';
import { canvasState, forgetCanvasState, takeOverDatasetDrawing } from './chart-internals';
import { meteogramScaleType, MeteogramLinearScale, MeteogramTimeScale } from './meteogram-scales';
import { chartBackdrop, nowLineMoved, type ChartSurroundings } from './chart-backdrop';
import { GlyphLineController, withDrawnGlyphs } from './glyph-line-controller';
import { batchedType, BatchedBarController, BatchedLineController } from './batched-controllers';
import { clearHover, hoverLayer } from './hover-layer';
import { parseLabelInstant } from '../../../domain/stockholm-time';
import { drawDatasetClippedToWholePixels } from './whole-pixel-clip';
import { chartPaletteFor, inPalette } from './chart-colour-scheme';
import type { ChartPalette } from '../charts/chart-palette';

// Only what the meteogram draws: line and bar charts on a time axis, with title and tooltip. The
// line and bar controllers draw each dataset's points and bars as one path; the axes are the
// meteogram's own (see meteogram-scales).
Chart.register(
  BatchedLineController,
  GlyphLineController,
  BatchedBarController,
  LineElement,
  PointElement,
  BarElement,
  MeteogramLinearScale,
  MeteogramTimeScale,
  Title,
  Tooltip,
);

/**
 * A chart that draws again on a resize only when its size or pixel ratio has really changed.
 * Chart.js keeps sizes to a tenth of a pixel but the canvas to whole pixels, so it takes every
 * resize notice of an area with a fractional size (the first one comes right after the chart is
 * made) for a change and draws the whole chart once more.
 *
 * A chart can be put away while another view is shown, and keeps its drawing meanwhile: it
 * follows no resize then (a phone turned over would otherwise lay out and draw every kept chart),
 * only notes that one came, and is fitted to its area when it is shown again.
 */
class MeteogramChart extends Chart {
  private putAway = false;
  private resizedMeanwhile = false;

  static {
    // Chart.js's step that draws one dataset within its clip, which it calls for each dataset.
    takeOverDatasetDrawing(MeteogramChart, drawDatasetClippedToWholePixels);
  }

  override resize(width?: number, height?: number): void {
    if (this.putAway) {
      this.resizedMeanwhile = true;
      return;
    }
    if (!this.sizeChanged(width, height)) return;
    super.resize(width, height);
  }

  /** Out of sight until brought back; what was hovered goes, as the pointer has gone elsewhere. */
  putAside(): void {
    this.putAway = true;
    clearHover(this);
  }

  /**
   * Shown (again): laid out and drawn anew at a new size; otherwise drawn again only when its
   * now-line has moved meanwhile, since its drawing is still there. A chart brought back from out
   * of sight has its size read only when its area was resized meanwhile: reading it would make
   * the page lay out the view switch at once.
   */
  bringBack(): void {
    const sizeMayDiffer = this.resizedMeanwhile || !this.putAway;
    this.putAway = false;
    this.resizedMeanwhile = false;
    if (sizeMayDiffer && this.sizeChanged()) super.resize();
    else if (nowLineMoved(this)) this.draw();
  }

  /**
   * Drawn again from a new configuration of the same kind of chart, as a chart made from it
   * would be drawn: its scales, dataset controllers, elements and event handling are kept and
   * given the new data and options, instead of being made again. The plugins that hold state of
   * their own for the chart (the hover layer) stay; the others are taken from the new
   * configuration. A hovered step goes, as a new drawing clears the hover.
   */
  redrawFrom(configuration: ChartConfiguration): void {
    const plugins = this.config.plugins as Plugin[];
    for (const plugin of configuration.plugins ?? []) {
      const at = plugins.findIndex((kept) => kept.id === plugin.id);
      if (at < 0) plugins.push(plugin);
      else if (!keepsStateForChart(plugins[at])) plugins[at] = plugin;
    }
    takeOverData(this.data, configuration.data);
    this.options = configuration.options as typeof this.options;
    this.putAway = false;
    this.resizedMeanwhile = false;
    // As when made: a chart that follows its area takes the area's size; any other keeps its own.
    if (this.options.responsive && this.sizeChanged()) super.resize();
    else this.update();
  }

  private sizeChanged(width?: number, height?: number): boolean {
    if (!this.canvas) return false;
    if (this.currentDevicePixelRatio !== (this.options.devicePixelRatio || this.platform.getDevicePixelRatio()))
      return true;
    const size = this.platform.getMaximumSize(this.canvas, width, height);
    return size.width !== this.width || size.height !== this.height;
  }
}

type ChartData = Chart['data'];

/**
 * Gives a chart's data the new labels and datasets. Chart.js knows a dataset's controller and
 * elements by the dataset object itself: when the new datasets are as many and of the same types,
 * each kept dataset object takes the new one's properties, so that its controller and elements
 * are kept and updated instead of being made again.
 */
function takeOverData(data: ChartData, next: ChartData): void {
  data.labels = next.labels;
  const kept = data.datasets as unknown as Record<string, unknown>[];
  const given = next.datasets as unknown as Record<string, unknown>[];
  if (kept.length !== given.length || kept.some((dataset, i) => dataset['type'] !== given[i]['type'])) {
    data.datasets = next.datasets;
    return;
  }
  given.forEach((dataset, i) => {
    const into = kept[i];
    for (const key of Object.keys(into)) if (!(key in dataset)) delete into[key];
    Object.assign(into, dataset);
  });
}

/** The size and style that each canvas had before the first chart was drawn on it. */
const ownSizes = new WeakMap<HTMLCanvasElement, unknown>();

/**
 * Gives a canvas back either at its own size, as Chart.js does, or, when another chart is drawn
 * on it right away, cleared but at the size it has: setting the size back and then again costs a
 * new pixel buffer and a layout of the page for each chart.
 */
class MeteogramPlatform extends DomPlatform {
  keepCanvasSize = false;

  override releaseContext(context: CanvasRenderingContext2D): boolean {
    const canvas = context.canvas;
    const state = canvasState(canvas);
    if (!state) return false;
    if (this.keepCanvasSize) {
      if (!ownSizes.has(canvas)) ownSizes.set(canvas, state.initial);
      // Chart.js has already cleared the pixels.
      forgetCanvasState(canvas);
      return true;
    }
    if (ownSizes.has(canvas)) {
      state.initial = ownSizes.get(canvas);
      ownSizes.delete(canvas);
    }
    return super.releaseContext(context);
  }
}

export type DrawnChart = Chart;

/**
 * Keeps a drawn chart, with its drawing, while another view is shown: it costs no work until it
 * is shown again.
 */
export function putAwayChart(chart: DrawnChart): void {
  if (chart instanceof MeteogramChart) chart.putAside();
}

/**
 * Shows a kept chart again as it was drawn: laid out anew when its area has changed size, drawn
 * again when its now-line has moved on meanwhile. Its data stays what it was drawn from.
 */
export function showChart(chart: DrawnChart): void {
  if (chart instanceof MeteogramChart) chart.bringBack();
  else chart.draw();
}

/**
 * Draws a chart description on a canvas; the chart fills the canvas's parent and follows its
 * size. Night, the now-line (at the time of drawing unless given) and the risk bands come with it.
 * With the phone's dark setting on, it is drawn in the dark palette of the background it stands on.
 */
export function drawChart(
  canvas: HTMLCanvasElement,
  description: ChartDescription,
  surroundings?: ChartSurroundings,
): DrawnChart {
  return new MeteogramChart(canvas, toChartConfiguration(description, surroundings, chartPaletteFor(canvas)));
}

/** A value as the chart takes it without parsing: the instant of its label and the number, or null. */
interface PreparedPoint {
  x: number | null;
  y: number | null;
}

/**
 * Each dataset's values as the points the chart draws, made once: the chart then takes them as
 * they are (`parsing: false`) instead of reading every label again for every dataset at every
 * update. A missing value, or a label that is not an instant, draws nothing. A line's missing
 * values after its last value are left out, as the observation's are over the whole forecast:
 * the chart draws nothing for them, and its tooltip and hover pass them over, either way.
 */
function preparedDatasets(description: ChartDescription): unknown[] {
  const instants = description.data.labels.map((label) => parseLabelInstant(label));
  return description.data.datasets.map((dataset) => {
    const values = dataset.data as ReadonlyArray<number | null | undefined>;
    let length = values.length;
    if ((dataset.type ?? description.type) === 'line')
      while (length > 0 && typeof values[length - 1] !== 'number') length--;
    const points = new Array<PreparedPoint>(length);
    for (let i = 0; i < length; i++) {
      const y = values[i];
      points[i] = { x: instants[i] ?? null, y: typeof y === 'number' ? y : null };
    }
    const drawn = withDrawnGlyphs({ ...dataset, data: points }, description.type) as { type?: string };
    return { ...drawn, type: batchedType(drawn.type ?? description.type) };
  });
}

/** Options for datasets by type, under the batched types as well. */
function batchedDatasetOptions(datasets: Record<string, unknown> | undefined): Record<string, unknown> | undefined {
  if (!datasets) return datasets;
  const all: Record<string, unknown> = { ...datasets };
  for (const [type, options] of Object.entries(datasets)) all[batchedType(type)] = options;
  return all;
}

/** The axes of a description as the meteogram's own axes of their types (see meteogram-scales). */
function meteogramScales(scales: Record<string, { type?: string } | undefined> | undefined) {
  if (!scales) return scales;
  const own: Record<string, unknown> = {};
  for (const [id, scale] of Object.entries(scales))
    own[id] = scale && scale.type !== undefined ? { ...scale, type: meteogramScaleType(scale.type) } : scale;
  return own;
}

/** A plugin that keeps what it needs for a chart from its install on: the same one must stay with the chart. */
function keepsStateForChart(plugin: Plugin): boolean {
  return plugin.install !== undefined;
}

/**
 * Draws a chart description on the canvas of a chart drawn before, of the same kind: the chart
 * is drawn again from the new description, as a chart made from it would be, without being made
 * anew. A chart of another kind is discarded and a new one drawn.
 */
export function redrawChart(
  chart: DrawnChart,
  description: ChartDescription,
  surroundings?: ChartSurroundings,
): DrawnChart {
  const configuration = toChartConfiguration(description, surroundings, chartPaletteFor(chart.canvas));
  if (chart instanceof MeteogramChart && (chart.config as { type?: string }).type === batchedType(description.type)) {
    chart.redrawFrom(configuration);
    return chart;
  }
  const canvas = chart.canvas;
  discardChart(chart, true);
  return new MeteogramChart(canvas, configuration);
}

/** The Chart.js configuration that draws a description, in its own colours or in a dark palette. */
export function toChartConfiguration(
  description: ChartDescription,
  surroundings?: ChartSurroundings,
  palette?: ChartPalette,
): ChartConfiguration {
  if (palette) description = inPalette(description, palette);
  const { backdrop, ...chart } = description;
  const data = { ...description.data, datasets: preparedDatasets(description) };
  const options = description.options;
  return {
    ...chart,
    type: batchedType(description.type),
    data,
    options: {
      ...options,
      datasets: batchedDatasetOptions(options.datasets),
      scales: meteogramScales(options.scales),
      parsing: false,
    },
    plugins: [chartBackdrop(backdrop, surroundings, palette), hoverLayer()],
    platform: MeteogramPlatform,
  } as unknown as ChartConfiguration;
}

/**
 * Discards a drawn chart and clears its canvas. With `redrawnAtOnce` another chart is about to
 * be drawn on the same canvas, which then keeps its size in between.
 */
export function discardChart(chart: DrawnChart | undefined, redrawnAtOnce = false): void {
  if (!chart) return;
  if (chart.platform instanceof MeteogramPlatform) chart.platform.keepCanvasSize = redrawnAtOnce;
  chart.destroy();
}

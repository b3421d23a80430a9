import {
  BarController,
  BarElement,
  Chart,
  DomPlatform,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  TimeScale,
  Title,
  Tooltip,
  type ChartConfiguration,
} from 'chart.js';
import './cached-zone-date-adapter';
import type { ChartDescription } from './chart-description';
import { barLayoutMemo } from './bar-layout-memo';
import { chartBackdrop, type ChartSurroundings } from './chart-backdrop';
import { GlyphLineController, withDrawnGlyphs } from './glyph-line-controller';

// Only what the meteogram draws: line and bar charts on a time axis, with title and tooltip.
Chart.register(
  LineController,
  GlyphLineController,
  BarController,
  LineElement,
  PointElement,
  BarElement,
  LinearScale,
  TimeScale,
  Title,
  Tooltip,
);

/**
 * A chart that draws again on a resize only when its size or pixel ratio has really changed.
 * Chart.js keeps sizes to a tenth of a pixel but the canvas to whole pixels, so it takes every
 * resize notice of an area with a fractional size (the first one comes right after the chart is
 * made) for a change and draws the whole chart once more.
 */
class MeteogramChart extends Chart {
  override resize(width?: number, height?: number): void {
    if (
      this.canvas &&
      this.currentDevicePixelRatio === (this.options.devicePixelRatio || this.platform.getDevicePixelRatio())
    ) {
      const size = this.platform.getMaximumSize(this.canvas, width, height);
      if (size.width === this.width && size.height === this.height) return;
    }
    super.resize(width, height);
  }
}

/** Where Chart.js keeps a canvas's own size and style while it draws on it. */
const CANVAS_STATE_KEY = '$chartjs';
type ChartCanvas = HTMLCanvasElement & { [CANVAS_STATE_KEY]?: { initial: unknown } };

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
    const canvas = context.canvas as ChartCanvas;
    const state = canvas[CANVAS_STATE_KEY];
    if (!state) return false;
    if (this.keepCanvasSize) {
      if (!ownSizes.has(canvas)) ownSizes.set(canvas, state.initial);
      // Chart.js has already cleared the pixels.
      delete canvas[CANVAS_STATE_KEY];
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
 * Draws a chart description on a canvas; the chart fills the canvas's parent and follows its
 * size. Night, the now-line (at the time of drawing unless given) and the risk bands come with it.
 */
export function drawChart(
  canvas: HTMLCanvasElement,
  description: ChartDescription,
  surroundings?: ChartSurroundings,
): DrawnChart {
  return new MeteogramChart(canvas, toChartConfiguration(description, surroundings));
}

/** The Chart.js configuration that draws a description. */
export function toChartConfiguration(
  description: ChartDescription,
  surroundings?: ChartSurroundings,
): ChartConfiguration {
  const { backdrop, ...chart } = description;
  const data = {
    ...description.data,
    datasets: description.data.datasets.map((dataset) => withDrawnGlyphs(dataset, description.type)),
  };
  return {
    ...chart,
    data,
    plugins: [barLayoutMemo, chartBackdrop(backdrop, surroundings)],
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

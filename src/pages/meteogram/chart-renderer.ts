import {
  BarController,
  BarElement,
  Chart,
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

// Only what the meteogram draws: line and bar charts on a time axis, with title and tooltip.
Chart.register(LineController, BarController, LineElement, PointElement, BarElement, LinearScale, TimeScale, Title, Tooltip);

/**
 * A chart that draws again on a resize only when its size or pixel ratio has really changed.
 * Chart.js keeps sizes to a tenth of a pixel but the canvas to whole pixels, so it takes every
 * resize notice of an area with a fractional size (the first one comes right after the chart is
 * made) for a change and draws the whole chart once more.
 */
class MeteogramChart extends Chart {
  override resize(width?: number, height?: number): void {
    if (this.canvas && this.currentDevicePixelRatio === (this.options.devicePixelRatio || this.platform.getDevicePixelRatio())) {
      const size = this.platform.getMaximumSize(this.canvas, width, height);
      if (size.width === this.width && size.height === this.height) return;
    }
    super.resize(width, height);
  }
}

export type DrawnChart = Chart;

/** Draws a chart description on a canvas; the chart fills the canvas's parent and follows its size. */
export function drawChart(canvas: HTMLCanvasElement, description: ChartDescription): DrawnChart {
  return new MeteogramChart(canvas, { ...description, plugins: [barLayoutMemo] } as unknown as ChartConfiguration);
}

/** Discards a drawn chart and clears its canvas. */
export function discardChart(chart: DrawnChart | undefined): void {
  chart?.destroy();
}

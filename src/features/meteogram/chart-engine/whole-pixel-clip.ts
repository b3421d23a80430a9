import type { Chart, ChartMeta } from 'chart.js';
import { getDatasetClipArea } from 'chart.js/helpers';

export interface Edges {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The edges moved out to the nearest whole pixels of a canvas drawn at `ratio` canvas pixels to
 * a unit. A hair is allowed either way, so that an edge already on a whole pixel stays there.
 */
export function outToWholePixels(edges: Edges, ratio: number): Edges {
  const HAIR = 1e-6;
  const out = (value: number, round: (x: number) => number, hair: number) => round(value * ratio + hair) / ratio;
  return {
    left: out(edges.left, Math.floor, HAIR),
    top: out(edges.top, Math.floor, HAIR),
    right: out(edges.right, Math.ceil, -HAIR),
    bottom: out(edges.bottom, Math.ceil, -HAIR),
  };
}

/**
 * Draws one dataset of a chart as Chart.js does, clipped to the area Chart.js clips it to, but
 * with that area's edges moved out to whole pixels of the canvas, by less than one. The browser
 * clips to a rectangle of whole pixels at little cost, and to any other by blending every pixel
 * it draws with a mask of the rectangle's edges: for a large station that was about a fifth of
 * the time its charts took to be put into pixels.
 */
export function drawDatasetClippedToWholePixels(chart: Chart, meta: ChartMeta): void {
  const ctx = chart.ctx;
  const args = { meta, index: meta.index, cancelable: true };
  const clip = getDatasetClipArea(chart, meta);
  if (chart.notifyPlugins('beforeDatasetDraw', args) === false) return;
  if (clip) {
    const { left, top, right, bottom } = outToWholePixels(clip, chart.currentDevicePixelRatio || 1);
    ctx.save();
    ctx.beginPath();
    ctx.rect(left, top, right - left, bottom - top);
    ctx.clip();
  }
  meta.controller.draw();
  if (clip) ctx.restore();
  args.cancelable = false;
  chart.notifyPlugins('afterDatasetDraw', args);
}

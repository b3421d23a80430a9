// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { getDatasetClipArea } from 'chart.js/helpers';
import { documentSteps, fixedSizeCanvas, installCanvasStub, type RecordedCall } from './testing/chart-test-canvas';
import { outToWholePixels } from './whole-pixel-clip';
import { appendSeries, createEmptySeries } from '../../../domain/meteogram-series';
import { buildPrecipitationChart } from '../charts/precipitation-chart';

let calls: RecordedCall[];
let renderer: typeof import('./chart-renderer');

beforeAll(async () => {
  // The stub returns the one list that it appends to for every canvas, so the tests of this file
  // share it.
  calls = installCanvasStub();
  renderer = await import('./chart-renderer');
});

describe('outToWholePixels', () => {
  it.each([
    ['moves each edge out to the next whole canvas pixel', { left: 44.2, top: 20.5, right: 382.9, bottom: 201.1 }, 3],
    ['keeps edges that are already on whole pixels', { left: 44, top: 20 + 1 / 3, right: 383, bottom: 201 }, 3],
    ['works at a pixel ratio of one', { left: 10.5, top: 0, right: 99.5, bottom: 50.25 }, 1],
  ])('%s', (_case, edges, ratio) => {
    const out = outToWholePixels(edges, ratio);
    for (const [side, value] of Object.entries(out) as [keyof typeof edges, number][]) {
      // Back in canvas pixels, where a whole number is a pixel edge: left 44.2 at ratio 3 is
      // 132.6, goes down to 132 and comes back as 44.
      const device = value * ratio;
      expect(Math.abs(device - Math.round(device))).toBeLessThan(1e-9);
      // Outward is down for left and top and up for right and bottom, so the sign is turned to
      // make an outward move positive. Left 44.2 moves by 0.6 of a canvas pixel and right 382.9 by
      // 0.3; an edge already in place may come out a rounding error below zero.
      const moved = (side === 'left' || side === 'top' ? edges[side] - value : value - edges[side]) * ratio;
      expect(moved).toBeGreaterThan(-1e-9);
      expect(moved).toBeLessThan(1);
    }
  });

  it('leaves an edge on a whole pixel where it is, though the sum that places it is a hair off', () => {
    // 0.30000000000000004: at ten canvas pixels to a unit, a hair past the third pixel.
    const top = 0.1 + 0.2;
    expect(outToWholePixels({ left: 0, top, right: 1, bottom: 1 }, 10).top).toBeCloseTo(0.3, 12);
  });
});

describe('the clips of a chart', () => {
  it('stands on whole canvas pixels, around the area Chart.js clips the dataset (or the labels) to', () => {
    const data = createEmptySeries();
    const forecast = documentSteps(Date.parse('2025-11-19T00:00:00Z'), 30, 3_600_000, (hour) => ({
      rain: hour % 3 === 0 ? 0.4 : 0,
      snow: 0,
      airtemp: 2,
    }));
    appendSeries(data, 'forecast', forecast);
    const description = buildPrecipitationChart(
      data.labels,
      data.precipitationSeries.observation,
      data.precipitationSeries.forecast,
    );
    // At three canvas pixels to a unit, thirds of a unit are whole pixels, so an edge may be whole
    // here without being a whole number.
    description.options.devicePixelRatio = 3;
    const canvas = fixedSizeCanvas(description, 361, 241);
    // Emptied in place, since the stub holds on to this array; a new one assigned to the variable
    // would stay empty.
    calls.length = 0;
    const chart = renderer.drawChart(canvas, description);
    // A clip takes its shape from the path before it, so the call recorded just ahead of each clip
    // is expected to be the rect, with left, top, width and height as arguments.
    const clips = calls.flatMap((call, i) => (call.name === 'clip' ? [calls[i - 1].args as number[]] : []));
    // The labels of the two scales, then each of the sixteen datasets.
    expect(clips).toHaveLength(2 + 16);
    for (const [left, top, width, height] of clips) {
      // Right and bottom are added up again from the recorded width and height, which brings small
      // rounding errors; hence the tolerance.
      for (const edge of [left, top, left + width, top + height])
        expect(Math.abs(edge * 3 - Math.round(edge * 3))).toBeLessThan(1e-6);
    }
    // Datasets are drawn last first; each clip holds Chart.js's own and adds less than a pixel.
    clips.slice(2).forEach(([left, top, width, height], drawn) => {
      // The first dataset clip belongs to index 15 and the last to index 0.
      const stock = getDatasetClipArea(chart, chart.getDatasetMeta(15 - drawn)) as Record<string, number>;
      // How far each side lies outside the library's own area, positive when outside. A negative
      // number would mean that part of the dataset is cut off, and 1/3 is one canvas pixel at this
      // ratio.
      const grown = [
        stock['left'] - left,
        stock['top'] - top,
        left + width - stock['right'],
        top + height - stock['bottom'],
      ];
      for (const by of grown) {
        expect(by).toBeGreaterThanOrEqual(0);
        expect(by).toBeLessThan(1 / 3);
      }
    });
    // The x axis's labels are clipped first. Only the top edge of that clip is compared with the
    // scale.
    const xLabels = clips[0];
    expect(xLabels[1]).toBeLessThanOrEqual(chart.scales['x'].top);
    expect(chart.scales['x'].top - xLabels[1]).toBeLessThan(1 / 3);
    chart.destroy();
  });
});

// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { TimeScale } from 'chart.js';
import { documentSteps, fixedSizeCanvas, installCanvasStub } from './testing/chart-test-canvas';
import { appendSeries, createEmptySeries } from '../../../domain/meteogram-series';
import { buildPrecipitationChart } from '../charts/precipitation-chart';

let renderer: typeof import('./chart-renderer');

beforeAll(async () => {
  installCanvasStub();
  // Imported here rather than at the top, because static imports are evaluated before any hook
  // runs and the module would then load ahead of the canvas stub.
  renderer = await import('./chart-renderer');
});

describe('the time axis of a chart', () => {
  it("spans its labels as Chart.js's own reading of all of them does, from the first and last instant only", () => {
    const data = createEmptySeries();
    const start = Date.parse('2025-11-19T06:00:00Z');
    const wet = () => ({ rain: 0.2, snow: 0, airtemp: 1 });
    appendSeries(data, 'observation', documentSteps(start, 30, 600_000, wet));
    // The 30 observations end at 10:50Z and the forecast starts at 11:00Z, so no instant comes
    // from both sources.
    appendSeries(data, 'forecast', documentSteps(start + 5 * 3_600_000, 40, 3_600_000, wet));
    const description = buildPrecipitationChart(
      data.labels,
      data.precipitationSeries.observation,
      data.precipitationSeries.forecast,
    );
    const canvas = fixedSizeCanvas(description);
    const chart = renderer.drawChart(canvas, description);
    const scale = chart.scales['x'] as unknown as { min: number; max: number; getLabelTimestamps(): number[] };
    // Called through the prototype, the library's own method runs on this very scale and reads
    // every label, which gives the full list to compare the shortened one with.
    const all = (TimeScale.prototype as unknown as typeof scale).getLabelTimestamps.call(scale);
    expect(all.length).toBe(data.labels.length);
    expect(scale.getLabelTimestamps()).toEqual([all[0], all[all.length - 1]]);
    // With bounds 'ticks' and tick source 'labels' the axis takes its range from these timestamps,
    // so a wrong first or last one would shift the whole axis.
    expect([scale.min, scale.max]).toEqual([Date.parse(data.labels[0]), Date.parse(data.labels.at(-1)!)]);
    chart.destroy();
  });
});

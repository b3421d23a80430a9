// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { Scale } from 'chart.js';
import { documentSteps, fixedSizeCanvas, installCanvasStub, type RecordedCall } from './testing/chart-test-canvas';
import { appendSeries, createEmptySeries } from '../meteogram-series';
import { buildTemperatureChart } from './temperature-chart';

let calls: RecordedCall[];
let renderer: typeof import('./chart-renderer');

beforeAll(async () => {
  calls = installCanvasStub();
  renderer = await import('./chart-renderer');
});

/** The lines that the recorded calls stroke, each with the colour and width it is stroked in. */
function strokedLines(recorded: RecordedCall[]): string[] {
  // Replays the path state of a canvas: beginPath drops the collected lines, moveTo starts one,
  // lineTo extends it, and stroke writes out all of them in the style of that moment. A line from
  // (10, 0) to (10, 50) becomes "10 0 10 50", then colour and width.
  const lines: string[] = [];
  let path: number[][] = [];
  for (const call of recorded) {
    if (call.name === 'beginPath') path = [];
    else if (call.name === 'moveTo') path.push([...(call.args as number[])]);
    else if (call.name === 'lineTo') path[path.length - 1].push(...(call.args as number[]));
    else if (call.name === 'stroke')
      for (const line of path) lines.push(`${line.join(' ')} ${String(call.strokeStyle)} ${String(call.lineWidth)}`);
  }
  // Sorted, because drawing in runs strokes all grid lines before the tick marks; only the set of
  // lines has to agree, not their order.
  return lines.sort();
}

describe('the grid of a chart', () => {
  it("strokes the lines and tick marks of Chart.js's own grid, a run of lines of one style at a time", () => {
    const data = createEmptySeries();
    const forecast = documentSteps(Date.parse('2025-11-19T00:00:00Z'), 48, 3_600_000, (hour) => ({
      airtemp: (hour % 7) - 3,
      dewpoint: -4,
      roadtemp: 1,
    }));
    appendSeries(data, 'forecast', forecast);
    const description = buildTemperatureChart(data.labels, data.series.observation, data.series.forecast);
    const canvas = fixedSizeCanvas(description);
    const chart = renderer.drawChart(canvas, description);
    for (const id of ['x', 'y']) {
      const scale = chart.scales[id];
      // The stub goes on recording into this same array, so it is emptied in place and copied
      // after each drawing.
      calls.length = 0;
      scale.drawGrid(chart.chartArea);
      const ours = [...calls];
      calls.length = 0;
      // Calling the prototype's method passes by any drawGrid set on the scale itself.
      Scale.prototype.drawGrid.call(scale, chart.chartArea);
      const stock = [...calls];
      expect(strokedLines(ours)).toEqual(strokedLines(stock));
      // Two empty recordings would also be equal, so some lines must really have been drawn.
      expect(strokedLines(ours).length).toBeGreaterThan(4);
      const strokes = (recorded: RecordedCall[]) => recorded.filter((call) => call.name === 'stroke').length;
      // The labelled lines are of one style, as are their tick marks.
      expect(strokes(ours)).toBeLessThanOrEqual(2);
      expect(strokes(stock)).toBe(strokedLines(stock).length);
    }
    chart.destroy();
  });
});

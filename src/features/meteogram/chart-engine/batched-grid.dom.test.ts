// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { Scale } from 'chart.js';
import { documentSteps, fixedSizeCanvas, installCanvasStub, type RecordedCall } from './testing/chart-test-canvas';
import { appendSeries, createEmptySeries } from '../../../domain/meteogram-series';
import { buildTemperatureChart } from '../charts/temperature-chart';

/**
 * The stub goes on writing to this one array, so it is emptied in place and never replaced.
 */
let calls: RecordedCall[];
let renderer: typeof import('./chart-renderer');

beforeAll(async () => {
  calls = installCanvasStub();
  renderer = await import('./chart-renderer');
});

/**
 * What the recorded calls cover: each straight line stroked along an axis as the rectangle its
 * stroke covers, any other stroked line as its ends, and each rectangle filled; with the colour
 * and, for a stroke, the width.
 */
function coveredShapes(recorded: RecordedCall[]): string[] {
  const shapes: string[] = [];
  // Nine decimals hide the floating-point noise of two ways to reach the same edge.
  const rounded = (values: number[]) => values.map((value) => Number(value.toFixed(9))).join(' ');
  // One entry for each moveTo, which the lineTo after it extends to x1, y1, x2, y2. As on a real
  // canvas, only beginPath empties it, not stroke.
  let path: number[][] = [];
  for (const call of recorded) {
    if (call.name === 'beginPath') path = [];
    else if (call.name === 'moveTo') path.push([...(call.args as number[])]);
    else if (call.name === 'lineTo') path[path.length - 1].push(...(call.args as number[]));
    else if (call.name === 'fillRect') shapes.push(`rect ${rounded(call.args as number[])} ${String(call.fillStyle)}`);
    else if (call.name === 'stroke')
      for (const [x1, y1, x2, y2] of path) {
        // A vertical line at x 10 from y 0 to 100, stroked 1 wide, becomes the rectangle 9.5 0 1
        // 100. Dashes are not looked at: a dashed line counts as its whole rectangle.
        const width = Number(call.lineWidth);
        const { strokeStyle } = call;
        if (x1 === x2)
          shapes.push(
            `rect ${rounded([x1 - width / 2, Math.min(y1, y2), width, Math.abs(y2 - y1)])} ${String(strokeStyle)}`,
          );
        else if (y1 === y2)
          shapes.push(
            `rect ${rounded([Math.min(x1, x2), y1 - width / 2, Math.abs(x2 - x1), width])} ${String(strokeStyle)}`,
          );
        else shapes.push(`line ${rounded([x1, y1, x2, y2])} ${String(strokeStyle)} ${width}`);
      }
  }
  // Sorted because the order differs: ours draws all grid lines and then all tick marks, Chart.js
  // each line followed by its tick mark. Duplicates stay, so a shape drawn twice still shows.
  return shapes.sort();
}

const count = (recorded: RecordedCall[], name: string) => recorded.filter((call) => call.name === name).length;

describe('the grid of a chart', () => {
  function drawnChart() {
    const data = createEmptySeries();
    const forecast = documentSteps(Date.parse('2025-11-19T00:00:00Z'), 48, 3_600_000, (hour) => ({
      airtemp: (hour % 7) - 3,
      dewpoint: -4,
      roadtemp: 1,
    }));
    appendSeries(data, 'forecast', forecast);
    const description = buildTemperatureChart(data.labels, data.series.observation, data.series.forecast);
    return renderer.drawChart(fixedSizeCanvas(description), description);
  }

  /** Our grid of the scale and Chart.js's own, as drawn. */
  function bothGrids(chart: ReturnType<typeof drawnChart>, id: string) {
    const scale = chart.scales[id];
    calls.length = 0;
    scale.drawGrid(chart.chartArea);
    // A copy, since the next clearing would empty the array itself.
    const ours = [...calls];
    calls.length = 0;
    // Called from the prototype to get past the scale's own drawGrid, on the same scale and area,
    // so both work from the same ticks.
    Scale.prototype.drawGrid.call(scale, chart.chartArea);
    return { ours, stock: [...calls] };
  }

  it("covers what the lines and tick marks of Chart.js's own grid cover, as rectangles without a stroke", () => {
    const chart = drawnChart();
    for (const id of ['x', 'y']) {
      const { ours, stock } = bothGrids(chart, id);
      expect(coveredShapes(ours)).toEqual(coveredShapes(stock));
      // Two empty lists would be equal too, so some shapes are required.
      expect(coveredShapes(ours).length).toBeGreaterThan(4);
      expect(count(ours, 'stroke')).toBe(0);
      expect(count(stock, 'stroke')).toBe(coveredShapes(stock).length);
    }
    chart.destroy();
  });

  it('strokes dashed lines as Chart.js does, a run of lines of one style at a time', () => {
    const chart = drawnChart();
    // A dashed stroke is not one rectangle, so these lines take the path branch of drawInRuns. The
    // update makes the scale work out its lines with the new dashes.
    chart.options.scales!['y']!.grid!.tickBorderDash = [2, 2];
    (chart.options.scales!['y'] as { border: { dash: number[] } }).border.dash = [4, 2];
    chart.update();
    const { ours, stock } = bothGrids(chart, 'y');
    expect(coveredShapes(ours)).toEqual(coveredShapes(stock));
    // The dashed lines in one stroke, the dashed tick marks in another.
    expect(count(ours, 'stroke')).toBe(2);
    expect(count(stock, 'stroke')).toBe(coveredShapes(stock).length);
    chart.destroy();
  });
});

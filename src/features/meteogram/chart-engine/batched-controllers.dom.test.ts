// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { BarController, type BarElement } from 'chart.js';
import { installCanvasStub } from './testing/chart-test-canvas';
import { drawPointsInOnePath } from './batched-controllers';
import { appendSeries, createEmptySeries } from '../../../domain/meteogram-series';
import { buildPrecipitationChart } from '../charts/precipitation-chart';

let renderer: typeof import('./chart-renderer');

beforeAll(async () => {
  installCanvasStub();
  // A static import would be evaluated before the stub is installed, so the module is loaded here.
  renderer = await import('./chart-renderer');
});

const LAID_OUT = ['x', 'y', 'base', 'width', 'height', 'horizontal', 'inflateAmount', 'enableBorderRadius'] as const;

/** Observations every 10 minutes, then an hourly forecast: slots of two widths, with dry, wet and missing steps. */
function precipitationChart() {
  const data = createEmptySeries();
  const start = Date.parse('2025-11-19T06:00:00Z');
  // Missing rain is decided first: step 10 is a multiple of 5, yet null because 10 % 7 is 3. Step
  // 15 gets 0.2 * 3, while steps 0 and 20 come out as 0.
  const step = (ms: number, i: number) => ({
    rain: i % 7 === 3 ? null : i % 5 === 0 ? 0.2 * (i % 4) : 0,
    snow: i % 6 === 1 ? 0.4 : 0,
    airtemp: i % 3 === 0 ? 0.5 : -1,
    at: new Date(ms).toISOString(),
  });
  const observation = Array.from({ length: 30 }, (_, i) => step(start + i * 600_000, i));
  // The 30 observations end at 10:50, so the forecast takes over at 11:00 without a gap or an
  // overlap.
  const forecast = Array.from({ length: 12 }, (_, i) => step(start + 5 * 3_600_000 + i * 3_600_000, i + 1));
  appendSeries(data, 'observation', new Map(observation.map(({ at, ...values }) => [at, values])));
  appendSeries(data, 'forecast', new Map(forecast.map(({ at, ...values }) => [at, values])));
  const description = buildPrecipitationChart(
    data.labels,
    data.precipitationSeries.observation,
    data.precipitationSeries.forecast,
  );
  description.options.responsive = false;
  const canvas = document.createElement('canvas');
  canvas.width = 360;
  canvas.height = 240;
  document.body.appendChild(canvas);
  return renderer.drawChart(canvas, description);
}

describe('the bars of the precipitation chart', () => {
  it("are laid out as Chart.js's own bar layout lays out every bar with a value", () => {
    // The spy still runs the real method. The batched controller reaches it through super with one
    // run of bars at a time, so the third arguments add up to the bars given to the stock layout.
    const stockLayout = vi.spyOn(BarController.prototype, 'updateElements');
    const chart = precipitationChart();
    // Bars of 0 after a dataset's first are laid out as it was, not by the stock layout.
    const laidOutByStock = stockLayout.mock.calls.reduce((sum, [, , count]) => sum + count, 0);
    stockLayout.mockRestore();
    let compared = 0;
    // An index without a dataset yields a meta with no controller, which the check below skips
    // along with the line datasets.
    for (let datasetIndex = 0; datasetIndex < 16; datasetIndex++) {
      const meta = chart.getDatasetMeta(datasetIndex);
      if (!(meta.controller instanceof BarController)) continue;
      const bars = meta.data as unknown as Array<BarElement & Record<string, unknown>>;
      const parsed = meta._parsed as Array<{ y: unknown }>;
      const withValue = bars.flatMap((_bar, index) => (parsed[index].y === null ? [] : [index]));
      // Copied now, because the stock layout below writes to the same bar elements.
      const ours = withValue.map((index) => ({
        ...Object.fromEntries(LAID_OUT.map((key) => [key, bars[index][key]])),
        borderSkipped: bars[index]['borderSkipped'],
        options: bars[index].options,
      }));
      // Outside its own update the controller holds no plain layout and no memo, so the layout
      // steps it took over fall back to Chart.js's.
      BarController.prototype.updateElements.call(meta.controller, bars, 0, bars.length, 'default');
      const stock = withValue.map((index) => ({
        ...Object.fromEntries(LAID_OUT.map((key) => [key, bars[index][key]])),
        borderSkipped: bars[index]['borderSkipped'],
        options: bars[index].options,
      }));
      expect(ours).toEqual(stock);
      compared += withValue.length;
    }
    // Both kinds' four classes: zero, wet and (rain) missing steps among them.
    expect(compared).toBeGreaterThan(8 * 20);
    // Fails if the bars of 0 stop being copied from the first one of their dataset, even though
    // their places would still be right.
    expect(laidOutByStock).toBeLessThan(compared / 2);
  });
});

describe('points drawn in one path', () => {
  const look = {
    radius: 1,
    borderWidth: 1,
    borderColor: 'blue',
    backgroundColor: 'black',
    pointStyle: 'circle',
    rotation: 0,
  };
  const pointAt = (x: number, y: number) => ({ x, y, options: look, size: () => 4, draw: () => undefined });
  const area = { left: 0, top: 0, right: 100, bottom: 100, width: 100, height: 100 };

  // With a limit of 0.5, 10.3 is dropped beside 10. In the last case 10.6 is measured from 10, the
  // last point drawn, not from the dropped 10.3, so it is drawn, and 10.9 is then dropped for
  // being 0.3 from it.
  it.each([
    ['a point closer than the same place to the one drawn before it', [10, 10.3], 1],
    ['points each a little farther than that', [10, 10.6, 11.2], 3],
    ['points that are near only by being left out in turn', [10, 10.3, 10.6, 10.9], 2],
  ])('leaves out %s', (_case, xs, drawn) => {
    const arcs: number[] = [];
    const ctx = {
      beginPath: () => undefined,
      moveTo: () => undefined,
      arc: (x: number) => arcs.push(x),
      fill: () => undefined,
      stroke: () => undefined,
    } as unknown as CanvasRenderingContext2D;
    const points = xs.map((x) => pointAt(x, 50)) as unknown as Parameters<typeof drawPointsInOnePath>[2];
    drawPointsInOnePath(ctx, area, points, 0, points.length, true, 0.5);
    expect(arcs).toHaveLength(drawn);
    expect(arcs[0]).toBe(10);
  });
});

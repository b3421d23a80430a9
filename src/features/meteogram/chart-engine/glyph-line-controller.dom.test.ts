// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import type { WeatherSample } from '../../../domain/station-types';
import type { ChartDescription } from '../charts/chart-description';
import { installCanvasStub, type RecordedCall } from './testing/chart-test-canvas';
import { appendSeries, createEmptySeries } from '../../../domain/meteogram-series';
import { buildWindArrowGlyphs } from '../wind-arrow-glyphs';
import { buildWindChart } from '../charts/wind-chart';
import { BATCHED_LINE_TYPE } from './batched-controllers';

// The wind arrows drawn by the glyph controller: centred on their points at their CSS size, and
// thinned by Stockholm time where they would overlap.
let calls: RecordedCall[];
let renderer: typeof import('./chart-renderer');
let glyphStepHours: typeof import('./glyph-line-controller').glyphStepHours;

beforeAll(async () => {
  calls = installCanvasStub();
  renderer = await import('./chart-renderer');
  ({ glyphStepHours } = await import('./glyph-line-controller'));
});

const at = (hour: number) => `2025-11-19T${String(hour).padStart(2, '0')}:00:00Z`;
const sample = (values: WeatherSample): WeatherSample => ({ windspeed: 4, gust: 7, winddirection: 180, ...values });

/** Arrows near both edges and the top of the chart, a step without direction, and a missing speed. */
function windChart(): ChartDescription {
  const data = createEmptySeries();
  appendSeries(
    data,
    'observation',
    new Map([
      [at(6), sample({ windspeed: 12 })],
      [at(7), sample({ winddirection: 270 })],
      [at(8), sample({ windspeed: null, winddirection: 90 })],
    ]),
  );
  appendSeries(
    data,
    'forecast',
    new Map([
      [at(9), sample({ winddirection: 45 })],
      [at(10), sample({ windspeed: 0, winddirection: null })],
    ]),
  );
  for (const kind of ['observation', 'forecast'] as const)
    buildWindArrowGlyphs(data.series[kind].winddirection, data.winddirectionImages[kind], picture(), undefined, 2);
  const chart = buildWindChart(data.labels, data.series.observation, data.series.forecast, data.winddirectionImages);
  chart.options.responsive = false;
  return chart;
}

/** The arrow picture as the app has it: three pixels per CSS pixel. */
function picture(): HTMLCanvasElement {
  const element = document.createElement('canvas');
  element.width = 48;
  element.height = 72;
  return element;
}

function canvas(): HTMLCanvasElement {
  const element = document.createElement('canvas');
  element.width = 300;
  element.height = 200;
  document.body.appendChild(element);
  return element;
}

/** The glyphs drawn on a chart's first draw: picture, x, y, width, height. */
function glyphDraws(description: ChartDescription, width = 300) {
  const target = canvas();
  target.width = width;
  calls.length = 0;
  const chart = renderer.drawChart(target, description);
  const draws = calls
    .filter((call) => call.name === 'drawImage' && call.args[0] instanceof HTMLCanvasElement)
    .map((call) => call.args as [HTMLCanvasElement, number, number, number, number]);
  return { chart, draws };
}

describe('glyph line datasets', () => {
  it('draw each arrow centred on its point at its CSS size, inside the chart area', () => {
    const { chart, draws } = glyphDraws(windChart());
    // 06 and 07 (observation) and 09 (forecast) have a direction and a speed; 08 has no speed, 10 no direction.
    expect(draws).toHaveLength(3);
    const points = [chart.getDatasetMeta(1).data[0], chart.getDatasetMeta(1).data[1], chart.getDatasetMeta(4).data[3]];
    // Chart.js draws the datasets last first.
    const byX = [...draws].sort((a, b) => a[1] - b[1]);
    byX.forEach(([picture, x, y, w, h], i) => {
      expect([w, h]).toEqual([16, 44]);
      expect([picture.width, picture.height]).toEqual([32, 88]);
      expect(x + w / 2).toBeCloseTo(points[i].x, 6);
      expect(y + h / 2).toBeCloseTo(points[i].y, 6);
    });
    chart.destroy();
  });

  it('draw only whole hours by Stockholm time where the arrows would overlap, keeping every value and tooltip', () => {
    const start = Date.parse('2025-11-18T11:00:00Z');
    const iso = (t: number) => new Date(t).toISOString().replace('.000', '');
    const data = createEmptySeries();
    const observation = new Map<string, WeatherSample>();
    for (let k = 0; k <= 48; k++) observation.set(iso(start + k * 1_800_000), sample({ winddirection: 10 * k }));
    const forecast = new Map<string, WeatherSample>();
    for (let h = 25; h <= 72; h++) forecast.set(iso(start + h * 3_600_000), sample({ winddirection: 5 * h }));
    appendSeries(data, 'observation', observation);
    appendSeries(data, 'forecast', forecast);
    for (const kind of ['observation', 'forecast'] as const)
      buildWindArrowGlyphs(data.series[kind].winddirection, data.winddirectionImages[kind], picture(), undefined, 2);
    const build = () => {
      const chart = buildWindChart(
        data.labels,
        data.series.observation,
        data.series.forecast,
        data.winddirectionImages,
      );
      chart.options.responsive = false;
      return chart;
    };
    const narrow = glyphDraws(build(), 390);
    const xScale = narrow.chart.scales['x'];
    const drawnHours = narrow.draws.map(([, x, , w]) => {
      const instant = xScale.getValueForPixel(x + w / 2)!;
      return new Date(Math.round(instant / 60_000) * 60_000);
    });
    // About 4.7 px an hour: every second Stockholm hour keeps the arrows 8 px (half a glyph) apart.
    expect(drawnHours.length).toBeGreaterThan(30);
    expect(drawnHours.every((time) => time.getUTCMinutes() === 0 && (time.getUTCHours() + 1) % 2 === 0)).toBe(true);
    expect(
      narrow.chart.getDatasetMeta(1).data.filter((point) => !(point as unknown as { skip: boolean }).skip),
    ).toHaveLength(49);
    const wide = glyphDraws(build(), 2400);
    // At 32 px an hour the forecast's arrows all fit, and so do the observation's 16 px apart.
    expect(wide.draws).toHaveLength(49 + 48);
    narrow.chart.destroy();
    wide.chart.destroy();
  });

  it.each([
    [20, 40, 16, 0],
    [8, 16, 16, 0],
    [2.4, 4.7, 16, 2],
    [4.7, 4.7, 16, 2],
    [5, 10, 16, 1],
    [1, 1.2, 16, 12],
    [0.1, 0.1, 16, 24],
  ])('closest %f px at %f px an hour, %i px glyphs: every %i hours', (closest, perHour, width, step) => {
    expect(glyphStepHours(closest, perHour, width)).toBe(step);
  });

  it('leave any other dataset to Chart.js', () => {
    const description = windChart();
    const arrows = description.data.datasets[1] as unknown as Record<string, unknown>;
    arrows['pointStyle'] = (arrows['pointStyle'] as unknown[]).map(() => 'circle');
    arrows['pointRadius'] = 1;
    arrows['pointHoverRadius'] = 1;
    const config = renderer.toChartConfiguration(description);
    // The line controller that draws the others (each dataset's points as one path).
    expect(config.data.datasets[1]).toMatchObject({ type: BATCHED_LINE_TYPE, pointStyle: arrows['pointStyle'] });
    expect(renderer.toChartConfiguration(windChart()).data.datasets[1]).toMatchObject({
      type: 'meteogramGlyphLine',
      pointRadius: 0,
    });
  });
});

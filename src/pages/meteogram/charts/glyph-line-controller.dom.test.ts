// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import type { WeatherSample } from '../../../providers/stations/station-types';
import type { ChartDescription } from './chart-description';
import { installCanvasStub, type RecordedCall } from './testing/chart-test-canvas';
import { appendSeries, createEmptySeries } from '../meteogram-series';
import { buildWindArrowGlyphs } from '../wind-arrow-glyphs';
import { buildWindChart } from './wind-chart';

// The wind arrows drawn by the glyph controller must come out exactly as Chart.js draws
// per-point image styles itself: the same calls, in the same order, with the same clipping.
let calls: RecordedCall[];
let renderer: typeof import('./chart-renderer');
let chartJs: typeof import('chart.js');

beforeAll(async () => {
  calls = installCanvasStub();
  // Loading the renderer also registers the controllers, scales and date adapter with Chart.js.
  // The plain Chart that serves as the yardstick below relies on that registration too.
  renderer = await import('./chart-renderer');
  chartJs = await import('chart.js');
});

/**
 * The padding keeps the hour at two digits, as ISO times need: at(6) gives 2025-11-19T06:00:00Z.
 */
const at = (hour: number) => `2025-11-19T${String(hour).padStart(2, '0')}:00:00Z`;
/**
 * The given values are spread last, so they replace the defaults, and an explicit null makes a
 * value missing.
 */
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
  // An empty 16 by 24 canvas serves as the arrow picture, since only the drawing calls are
  // compared and no image file has to load.
  const picture = document.createElement('canvas');
  picture.width = 16;
  picture.height = 24;
  // The glyphs go into data.winddirectionImages, so this has to run before the chart is built from
  // those lists.
  for (const kind of ['observation', 'forecast'] as const)
    buildWindArrowGlyphs(data.series[kind].winddirection, data.winddirectionImages[kind], picture);
  const chart = buildWindChart(data.labels, data.series.observation, data.series.forecast, data.winddirectionImages);
  chart.options.responsive = false;
  return chart;
}

function canvas(): HTMLCanvasElement {
  const element = document.createElement('canvas');
  element.width = 300;
  element.height = 200;
  document.body.appendChild(element);
  return element;
}

/** The drawing calls of a chart's first draw and of a redraw with the pointer over the first position. */
function drawing(create: (target: HTMLCanvasElement) => import('chart.js').Chart) {
  calls.length = 0;
  const chart = create(canvas());
  const first = [...calls];
  calls.length = 0;
  // The pixel of the first label, 06:00, so that the pointer lies exactly on the first position.
  const x = chart.scales['x'].getPixelForValue(Date.parse(at(6)));
  // The event goes straight to Chart.js's internal handler with chart coordinates, because jsdom
  // does no layout from which a real mouse event could be placed.
  (chart as unknown as { _eventHandler(e: unknown): void })._eventHandler({
    type: 'mousemove',
    x,
    y: 100,
    native: { type: 'mousemove' },
  });
  const hovered = [...calls];
  // Copied before the chart is destroyed; comparing the areas as well shows that both charts were
  // laid out alike.
  const area = { ...chart.chartArea };
  chart.destroy();
  // Keeps just the calls that place, clip and draw pictures, in their recorded order. Others, such
  // as those for lines and text, are left out of the comparison.
  const images = (list: RecordedCall[]) =>
    list.filter((call) => ['drawImage', 'translate', 'rect', 'clip'].includes(call.name));
  return { first: images(first), hovered: images(hovered), area };
}

describe('glyph line datasets', () => {
  it('draw the wind arrows exactly as Chart.js does, first and when hovered', () => {
    // Each chart gets a description of its own from windChart(), so nothing that Chart.js does to
    // the first one's data can reach the second.
    const stock = drawing(
      (target) => new chartJs.Chart(target, windChart() as unknown as import('chart.js').ChartConfiguration),
    );
    const fast = drawing((target) => renderer.drawChart(target, windChart()));
    // Without a drawn picture the two recordings could agree while showing nothing about the
    // arrows.
    expect(stock.first.some((call) => call.name === 'drawImage')).toBe(true);
    expect(fast).toEqual(stock);
  });

  it('leave any other dataset to Chart.js', () => {
    const description = windChart();
    const arrows = description.data.datasets[1] as unknown as Record<string, unknown>;
    // A named point style in place of the pictures, with a visible radius, makes this an ordinary
    // line dataset, which has to keep its type and styles.
    arrows['pointStyle'] = (arrows['pointStyle'] as unknown[]).map(() => 'circle');
    arrows['pointRadius'] = 1;
    arrows['pointHoverRadius'] = 1;
    const config = renderer.toChartConfiguration(description);
    expect(config.data.datasets[1]).toMatchObject({ type: 'line', pointStyle: arrows['pointStyle'] });
    // The untouched arrows, for contrast, do change type, and their radius of 0 stays.
    expect(renderer.toChartConfiguration(windChart()).data.datasets[1]).toMatchObject({
      type: 'meteogramGlyphLine',
      pointRadius: 0,
    });
  });
});

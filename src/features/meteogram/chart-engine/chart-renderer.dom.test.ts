// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installCanvasStub, type RecordedCall } from './testing/chart-test-canvas';
import { appendSeries, createEmptySeries } from '../../../domain/meteogram-series';
import { buildHumidityChart } from '../charts/humidity-chart';
import { buildTemperatureChart } from '../charts/temperature-chart';
import { buildPrecipitationChart } from '../charts/precipitation-chart';

/**
 * `typeof import` is only a type and loads nothing at run time; the module itself is loaded in
 * `beforeAll`.
 */
let renderer: typeof import('./chart-renderer');
/**
 * One list for all the tests, which grows with each drawing, so a reader has to note its length
 * beforehand and pick out its own canvas, as `drawingOf` does.
 */
let calls: RecordedCall[];

beforeAll(async () => {
  // The stub goes in before the renderer is imported, so that the renderer's module code and every
  // chart drawn through it meet the stubbed canvas.
  calls = installCanvasStub();
  renderer = await import('./chart-renderer');
});

/**
 * Two forecast hours and no observation, on a chart that does not follow its parent's size.
 */
function humidityChart() {
  const data = createEmptySeries();
  appendSeries(
    data,
    'forecast',
    new Map([
      ['2025-11-19T08:00:00Z', { humidity: 80 }],
      ['2025-11-19T09:00:00Z', { humidity: 90 }],
    ]),
  );
  const chart = buildHumidityChart(data.labels, data.series.observation, data.series.forecast);
  chart.options.responsive = false;
  return chart;
}

/**
 * Attributes are read rather than the `width` and `height` properties: a missing attribute reads
 * as null, where the property would give the default size.
 */
const sizeOf = (canvas: HTMLCanvasElement) => [
  canvas.getAttribute('width'),
  canvas.getAttribute('height'),
  canvas.style.width,
  canvas.style.height,
];

describe('discarding a chart', () => {
  it('keeps the canvas size only while another chart follows at once, and in the end gives the canvas its own size back', () => {
    const canvas = document.createElement('canvas');
    // Only the width is set, so giving the canvas back must also remove the height attribute that
    // drawing adds.
    canvas.setAttribute('width', '300');
    document.body.appendChild(canvas);
    const own = sizeOf(canvas);

    const first = renderer.drawChart(canvas, humidityChart());
    const drawn = sizeOf(canvas);
    expect(drawn).not.toEqual(own);
    renderer.discardChart(first, true);
    expect(sizeOf(canvas)).toEqual(drawn);

    // The second chart finds the canvas at the first one's drawn size. Its release must not record
    // that as the canvas's own: `ownSizes` keeps the first entry.
    const second = renderer.drawChart(canvas, humidityChart());
    renderer.discardChart(second, true);
    // Without the flag, the recorded size takes the place of what Chart.js noted for this third
    // chart, and is then set back: width 300, no height.
    renderer.discardChart(renderer.drawChart(canvas, humidityChart()));
    expect(sizeOf(canvas)).toEqual(own);
  });
});

describe('a chart kept out of sight', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The spies are set after the first drawing, so they count only what happens later; they still
  // call through to the chart.
  function keptChart() {
    const canvas = document.createElement('canvas');
    canvas.setAttribute('width', '600');
    canvas.setAttribute('height', '300');
    document.body.appendChild(canvas);
    const chart = renderer.drawChart(canvas, humidityChart());
    return { chart, draws: vi.spyOn(chart, 'draw'), layouts: vi.spyOn(chart, 'update') };
  }

  it('follows no resize while put away, and forgets what was hovered', () => {
    const { chart, draws, layouts } = keptChart();
    // A dataset whose line has no values is prepared with no points at all, hence the `?.`; the
    // first one with a value at index 0 can be hovered.
    const hovered = chart.data.datasets.findIndex((dataset) => (dataset.data[0] as { y?: unknown })?.y != null);
    chart.tooltip?.setActiveElements([{ datasetIndex: hovered, index: 0 }], { x: 10, y: 10 });
    expect(chart.tooltip?.getActiveElements()).toHaveLength(1);
    renderer.putAwayChart(chart);
    expect(chart.tooltip?.getActiveElements()).toEqual([]);
    chart.resize(200, 100);
    expect([draws.mock.calls.length, layouts.mock.calls.length, chart.width]).toEqual([0, 0, 600]);
    renderer.discardChart(chart);
  });

  it('is drawn again when brought back only if its now-line has moved meanwhile', () => {
    // Only `Date` is faked; timers and animation frames stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Within the chart's hour, so that it has a now-line: a minute moves it by several pixels.
    vi.setSystemTime(Date.parse('2025-11-19T08:20:00Z'));
    const { chart, draws, layouts } = keptChart();
    renderer.putAwayChart(chart);
    renderer.showChart(chart);
    // Ten milliseconds of an hour drawn over at most 600 pixels is under 0.002 of a pixel, too
    // little to draw again for.
    vi.setSystemTime(Date.parse('2025-11-19T08:20:00.010Z'));
    renderer.putAwayChart(chart);
    renderer.showChart(chart);
    expect(draws).not.toHaveBeenCalled();

    vi.setSystemTime(Date.parse('2025-11-19T08:21:00Z'));
    renderer.putAwayChart(chart);
    renderer.showChart(chart);
    // The one draw comes straight from `bringBack`; no update runs, since the size is unchanged.
    expect([draws.mock.calls.length, layouts.mock.calls.length]).toEqual([1, 0]);
    renderer.discardChart(chart);
  });
});

describe('a chart drawn again on its canvas', () => {
  /** Hourly observations, then the forecast; `shift` moves the values, and frost comes with cold wet hours. */
  function series(shift: number) {
    // `shift` also moves the gaps: road temperature is missing at hours 0, 4, 8 with shift 0, and
    // at 3, 7, 11 with shift 3.
    const data = createEmptySeries();
    const at = (hour: number) => new Date(Date.parse('2025-11-19T00:00:00Z') + hour * 3_600_000).toISOString();
    const values = (hour: number) => ({
      airtemp: ((hour * 7 + shift) % 9) - 4,
      dewpoint: ((hour * 5 + shift) % 7) - 5,
      roadtemp: hour % 4 === shift % 4 ? null : ((hour * 3 + shift) % 8) - 3,
      rain: (hour + shift) % 3 === 0 ? 0.4 : 0,
      snow: (hour + shift) % 5 === 0 ? 0.2 : 0,
    });
    const hours = (from: number, to: number) =>
      new Map(Array.from({ length: to - from }, (_, i) => [at(from + i), values(from + i)] as const));
    // `to` is exclusive, so shift 0 observes hours 0 to 9 and shift 3 hours 0 to 12; the forecast
    // takes over at the next hour and both end at hour 29.
    appendSeries(data, 'observation', hours(0, 10 + shift));
    appendSeries(data, 'forecast', hours(10 + shift, 30));
    return data;
  }
  /** A chart that keeps the size of its canvas: jsdom lays nothing out. */
  const ownSize = (chart: ReturnType<typeof buildTemperatureChart>) => ((chart.options.responsive = false), chart);
  const temperature = (shift: number) => {
    const { labels, series: kinds, precipitationSeries } = series(shift);
    return ownSize(buildTemperatureChart(labels, kinds.observation, kinds.forecast, precipitationSeries));
  };
  const precipitation = (shift: number) => {
    const { labels, precipitationSeries } = series(shift);
    return ownSize(buildPrecipitationChart(labels, precipitationSeries.observation, precipitationSeries.forecast));
  };
  function newCanvas() {
    const canvas = document.createElement('canvas');
    canvas.setAttribute('width', '600');
    canvas.setAttribute('height', '300');
    document.body.appendChild(canvas);
    return canvas;
  }
  /**
   * The calls that drew the last chart on a canvas while `draw` ran, from the clearing of the
   * canvas on (a chart made anew sets up the canvas first), and the colour of each fill.
   */
  function drawingOf(canvas: HTMLCanvasElement, draw: () => void) {
    const from = calls.length;
    draw();
    const made = calls.slice(from).filter((call) => call.canvas === canvas);
    // Without any `clearRect` the index is -1 and the slice leaves just the last call, which the
    // test's check for more than 100 calls would not let pass.
    const cleared = made.map((call) => call.name).lastIndexOf('clearRect');
    return made
      .slice(cleared)
      .map((call) => [call.name, call.args, call.name.startsWith('fill') ? call.fillStyle : '']);
  }

  it.each([
    ['the same kind', temperature, temperature],
    ['the same kind, with more time steps', precipitation, precipitation],
    ['another kind', temperature, precipitation],
  ] as const)('from a new description of %s, draws what a chart made from it draws', (_, before, after) => {
    const kept = newCanvas();
    const chart = renderer.drawChart(kept, before(0));
    const points = chart.getDatasetMeta(0).data;
    let redrawn = chart;
    const again = drawingOf(kept, () => (redrawn = renderer.redrawChart(chart, after(3))));
    // A canvas of the same size, so that the coordinates of both drawings can be compared call by
    // call.
    const fresh = newCanvas();
    // Given a value at once because TypeScript cannot tell that the callback below runs before
    // `made` is read.
    let made = chart;
    const anew = drawingOf(fresh, () => (made = renderer.drawChart(fresh, after(3))));
    expect(again).toEqual(anew);
    expect(again.length).toBeGreaterThan(100);
    expect(redrawn.data.labels).toEqual(made.data.labels);
    // Of the same kind, it is the same chart, with its controllers and elements kept.
    const sameKind = before === after;
    // For another kind, `redrawChart` has discarded `chart` and returned a new one on the same
    // canvas, so only `redrawn` and `made` are left to discard.
    expect(redrawn === chart).toBe(sameKind);
    expect(redrawn.getDatasetMeta(0).data[0] === points[0]).toBe(sameKind);
    renderer.discardChart(redrawn);
    renderer.discardChart(made);
  });
});

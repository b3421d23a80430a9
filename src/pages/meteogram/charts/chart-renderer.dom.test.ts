// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installCanvasStub } from './testing/chart-test-canvas';
import { appendSeries, createEmptySeries } from '../meteogram-series';
import { buildHumidityChart } from './humidity-chart';

let renderer: typeof import('./chart-renderer');

beforeAll(async () => {
  installCanvasStub();
  renderer = await import('./chart-renderer');
});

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
  // Without this the chart would take its size from the canvas's parent; here it has to come from
  // the canvas's own attributes.
  chart.options.responsive = false;
  return chart;
}

/**
 * Reads attributes, not the width and height properties: an attribute that was never set gives
 * null, while the property would give the default size.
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
    canvas.setAttribute('width', '300');
    document.body.appendChild(canvas);
    const own = sizeOf(canvas);

    const first = renderer.drawChart(canvas, humidityChart());
    const drawn = sizeOf(canvas);
    expect(drawn).not.toEqual(own);
    // With true, the platform skips Chart.js's restoring of the size and remembers the canvas's
    // first state in ownSizes.
    renderer.discardChart(first, true);
    expect(sizeOf(canvas)).toEqual(drawn);

    // For this second chart Chart.js takes the kept size as the canvas's initial one. The entry in
    // ownSizes is not overwritten, so the last discard, without the flag, can still put back the
    // width of 300 and the unset height.
    const second = renderer.drawChart(canvas, humidityChart());
    renderer.discardChart(second, true);
    renderer.discardChart(renderer.drawChart(canvas, humidityChart()));
    expect(sizeOf(canvas)).toEqual(own);
  });
});

describe('a chart kept out of sight', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The spies are set after the first drawing, so their counts start at zero and cover only what a
  // test does afterwards.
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
    // The data holds forecast values only, so the test looks for a dataset with a value at the
    // first position instead of relying on a fixed index.
    const hovered = chart.data.datasets.findIndex((dataset) => (dataset.data[0] as { y?: unknown })?.y != null);
    chart.tooltip?.setActiveElements([{ datasetIndex: hovered, index: 0 }], { x: 10, y: 10 });
    expect(chart.tooltip?.getActiveElements()).toHaveLength(1);
    renderer.putAwayChart(chart);
    expect(chart.tooltip?.getActiveElements()).toEqual([]);
    chart.resize(200, 100);
    // No draw, no layout, and still 600 wide although 200 was asked for.
    expect([draws.mock.calls.length, layouts.mock.calls.length, chart.width]).toEqual([0, 0, 600]);
    renderer.discardChart(chart);
  });

  it('is drawn again when brought back only if its now-line has moved meanwhile', () => {
    // Only Date is faked; timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Within the chart's hour, so that it has a now-line: a minute moves it by several pixels.
    vi.setSystemTime(Date.parse('2025-11-19T08:20:00Z'));
    const { chart, draws, layouts } = keptChart();
    renderer.putAwayChart(chart);
    renderer.showChart(chart);
    // Even if one hour filled all 600 pixels, 10 ms would move the line by less than 0.002 pixel,
    // too little to need a new drawing.
    vi.setSystemTime(Date.parse('2025-11-19T08:20:00.010Z'));
    renderer.putAwayChart(chart);
    renderer.showChart(chart);
    expect(draws).not.toHaveBeenCalled();

    vi.setSystemTime(Date.parse('2025-11-19T08:21:00Z'));
    renderer.putAwayChart(chart);
    renderer.showChart(chart);
    // One draw but no update: a moved now-line changes no scale or layout.
    expect([draws.mock.calls.length, layouts.mock.calls.length]).toEqual([1, 0]);
    renderer.discardChart(chart);
  });
});

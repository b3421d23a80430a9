// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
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
  chart.options.responsive = false;
  return chart;
}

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
    renderer.discardChart(first, true);
    expect(sizeOf(canvas)).toEqual(drawn);

    const second = renderer.drawChart(canvas, humidityChart());
    renderer.discardChart(second, true);
    renderer.discardChart(renderer.drawChart(canvas, humidityChart()));
    expect(sizeOf(canvas)).toEqual(own);
  });
});

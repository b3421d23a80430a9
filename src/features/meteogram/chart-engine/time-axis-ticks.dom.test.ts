// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { installCanvasStub } from './testing/chart-test-canvas';
import type { ChartDescription } from '../charts/chart-description';
import type { DrawnChart } from './chart-renderer';
import { appendSeries, createEmptySeries, type MeteogramSeries } from '../../../domain/meteogram-series';
import { buildHumidityChart } from '../charts/humidity-chart';
import { buildPrecipitationChart } from '../charts/precipitation-chart';

// Chart.js lays the axis out on a recorded canvas whose text is 6 px a character: a label line
// ("00:00") is 30 px wide.
let drawChart: (canvas: HTMLCanvasElement, description: ChartDescription) => DrawnChart;

beforeAll(async () => {
  installCanvasStub();
  ({ drawChart } = await import('./chart-renderer'));
});

const HOUR = 3_600_000;
const iso = (instant: number) => new Date(instant).toISOString().replace('.000', '');

/** What the service sends at `now`: observations every 30 minutes for 24 hours, then an hourly forecast for 48. */
function serviceSeries(now: string): MeteogramSeries {
  const end = Date.parse(now);
  const sample = { airtemp: 1, dewpoint: 0, roadtemp: 0.5, humidity: 80, rain: 0.2, snow: 0 };
  const data = createEmptySeries();
  const observation = new Map<string, object>();
  for (let k = 48; k >= 0; k--) observation.set(iso(end - k * 30 * 60_000), sample);
  const forecast = new Map<string, object>();
  for (let h = 0; h <= 48; h++) forecast.set(iso(end + h * HOUR), sample);
  appendSeries(data, 'observation', observation);
  appendSeries(data, 'forecast', forecast);
  return data;
}

function draw(description: ChartDescription, width: number): DrawnChart {
  description.options.responsive = false;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = 300;
  document.body.appendChild(canvas);
  return drawChart(canvas, description);
}

const stockholm = (instant: number) => DateTime.fromMillis(instant, { zone: 'Europe/Stockholm' });

// Three days each: an ordinary winter week, the night summer time ends (25 h day), and the night it begins (23 h day).
const DAYS = [
  ['an ordinary week', '2025-11-19T11:00:00Z'],
  ['the end of summer time', '2025-10-26T09:00:00Z'],
  ['the start of summer time', '2025-03-30T09:00:00Z'],
] as const;

describe('the time axis labels', () => {
  // Chart width to the labelled Stockholm hours wanted, per day of the table above.
  const WIDTHS: [number, string[]][] = [
    [844, ['every 4 hours', 'every 4 hours', 'every 4 hours']],
    [390, ['every 8 hours', 'every 8 hours', 'every 8 hours']],
    [320, ['every 12 hours', 'every 12 hours', 'every 12 hours']],
  ];
  describe.each(WIDTHS)('at %i px', (width, steps) => {
    it.each(DAYS.map(([name, now], i) => [name, now, steps[i]] as const))(
      'on %s (%s): Stockholm hours %s, every midnight, never closer than a label',
      (_name, now, wanted) => {
        const data = serviceSeries(now);
        const chart = draw(buildHumidityChart(data.labels, data.series.observation, data.series.forecast), width);
        const scale = chart.scales['x'];
        const ticks = scale.ticks.map((tick) => tick.value);
        const hours = ticks.map((value) => stockholm(value));
        const step = Number(/\d+/.exec(wanted)![0]);
        expect(hours.every((time) => time.minute === 0 && time.hour % step === 0)).toBe(true);
        // Every tick of that rule within the axis is there, midnight included.
        const expected: number[] = [];
        for (let t = Math.ceil(scale.min / HOUR) * HOUR; t <= scale.max; t += HOUR)
          if (stockholm(t).hour % step === 0) expected.push(t);
        expect(ticks).toEqual(expected);
        expect(hours.filter((time) => time.hour === 0).length).toBeGreaterThanOrEqual(2);
        expect(scale.ticks.every((tick) => Array.isArray(tick.label) && tick.label.length === 2)).toBe(true);
        const pixels = ticks.map((value) => scale.getPixelForValue(value));
        for (let i = 1; i < pixels.length; i++) expect(pixels[i] - pixels[i - 1]).toBeGreaterThanOrEqual(30);
      },
    );
  });

  it('puts the same instants at the same x in the line and the bar chart, whatever their y numbers', () => {
    const data = serviceSeries(DAYS[0][1]);
    data.series.forecast.humidity[80] = 100;
    const line = draw(buildHumidityChart(data.labels, data.series.observation, data.series.forecast), 390);
    const bars = draw(
      buildPrecipitationChart(data.labels, data.precipitationSeries.observation, data.precipitationSeries.forecast),
      390,
    );
    for (const label of [data.labels[0], data.labels[48], data.labels[96]]) {
      const at = Date.parse(label);
      expect(Math.abs(line.scales['x'].getPixelForValue(at) - bars.scales['x'].getPixelForValue(at))).toBeLessThan(1);
    }
    expect(line.scales['x'].ticks.map((tick) => tick.value)).toEqual(bars.scales['x'].ticks.map((tick) => tick.value));
  });
});

describe('precipitation bars with mixed spacing', () => {
  it('give each slot the width of its own spacing, split into the two kinds’ halves without a gap', () => {
    const data = serviceSeries(DAYS[0][1]);
    const chart = draw(
      buildPrecipitationChart(data.labels, data.precipitationSeries.observation, data.precipitationSeries.forecast),
      390,
    );
    const x = (index: number) => chart.scales['x'].getPixelForValue(Date.parse(data.labels[index]));
    const bar = (dataset: number, index: number) =>
      chart.getDatasetMeta(dataset).data[index] as unknown as { x: number; width: number };
    const edges = (dataset: number, index: number) => {
      const { x: centre, width } = bar(dataset, index);
      return [centre - width / 2, centre + width / 2];
    };
    // Observation rain (dataset 0) at positions 1..47, 30 minutes apart; the forecast's (dataset 8) hourly from 49.
    for (let i = 1; i < 48; i++) {
      const [left, right] = edges(0, i);
      expect(left).toBeCloseTo((x(i - 1) + x(i)) / 2, 6);
      expect(right).toBeCloseTo(x(i), 6);
      // The four classes of the kind share the same half.
      for (const sibling of [1, 2, 3]) expect(edges(sibling, i)).toEqual([left, right]);
    }
    for (let i = 50; i < data.labels.length - 1; i++) {
      const [left, right] = edges(8, i);
      expect(left).toBeCloseTo(x(i), 6);
      expect(right).toBeCloseTo((x(i) + x(i + 1)) / 2, 6);
    }
    const observationWidth = bar(0, 10).width;
    const forecastWidth = bar(8, 60).width;
    expect(forecastWidth).toBeCloseTo(2 * observationWidth, 6);
    expect(observationWidth).toBeGreaterThanOrEqual(1);
    // Where the spacing changes, the last observation's slot ends half-way to the first forecast
    // position, and that position's slot starts there.
    const halfway = (x(48) + x(49)) / 2;
    expect(edges(0, 48)[1] + bar(0, 48).width).toBeCloseTo(halfway, 6);
    expect(edges(8, 49)[0] - bar(8, 49).width).toBeCloseTo(halfway, 6);
  });
});

// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import type { WeatherSample } from '../../../domain/station-types';
import { installCanvasStub, type RecordedCall } from './testing/chart-test-canvas';
import { BACKDROP_COLOURS, type ChartDescription } from '../charts/chart-description';
import type { ChartSurroundings } from './chart-backdrop';
import { appendSeries, createEmptySeries } from '../../../domain/meteogram-series';
import { buildTemperatureChart } from '../charts/temperature-chart';
import { buildHumidityChart } from '../charts/humidity-chart';
import { nightSpans } from '../charts/night-hours';

/**
 * The array the canvas stub records into. It is emptied in place before each drawing, not
 * replaced, so that the stub and the tests go on sharing it.
 */
let calls: RecordedCall[];
let renderer: typeof import('./chart-renderer');

// The renderer is loaded only once the stub is in, so that whatever it does while loading meets
// the stubbed canvas. A static import would run before this hook.
beforeAll(async () => {
  calls = installCanvasStub();
  renderer = await import('./chart-renderer');
});

const HOUR = 3_600_000;
const at = (hour: number) => `2025-11-19T${String(hour).padStart(2, '0')}:00:00Z`;
/**
 * The road at 1 is above both freezing and the dew point of -1, so the hours filled with this
 * sample carry no risk and keep the bands apart.
 */
const dry = { airtemp: 2, dewpoint: -1, roadtemp: 1, rain: 0, snow: 0 };

/** Hourly forecast 00-09 UTC: frost at 02 and 03 (one band), ice at 05 from snow on a frozen road, the air standing in at 07. */
function riskySeries() {
  const data = createEmptySeries();
  const steps: WeatherSample[] = [
    dry,
    dry,
    { airtemp: 0, dewpoint: -0.5, roadtemp: -0.5, rain: 0, snow: 0 },
    { airtemp: 0, dewpoint: -1, roadtemp: -1, rain: 0, snow: 0 },
    dry,
    { airtemp: -1, dewpoint: -3, roadtemp: -2, rain: 0, snow: 0.4 },
    dry,
    { airtemp: -1, dewpoint: -0.5, roadtemp: -999, rain: 0, snow: 0 },
    dry,
    dry,
  ];
  // The index in the list becomes the hour, so a step put in or taken out shifts the later risks
  // away from the hours the tests expect.
  appendSeries(data, 'forecast', new Map(steps.map((sample, hour) => [at(hour), sample])));
  return data;
}

/**
 * Responsive sizing is switched off on the description passed in, which is changed by it. jsdom
 * lays nothing out, so the chart has to keep the 600 by 300 set here.
 */
function draw(description: ChartDescription, surroundings: ChartSurroundings) {
  description.options.responsive = false;
  const target = document.createElement('canvas');
  target.width = 600;
  target.height = 300;
  document.body.appendChild(target);
  calls.length = 0;
  const chart = renderer.drawChart(target, description, surroundings);
  // A copy, since the next drawing empties the shared array.
  return { chart, drawn: [...calls] };
}

/** The rectangles filled, on their own or as a path, by their colour. */
function filledRects(drawn: RecordedCall[]): Map<unknown, number[][]> {
  const fills = new Map<unknown, number[][]>();
  const add = (colour: unknown, rects: number[][]) => fills.set(colour, [...(fills.get(colour) ?? []), ...rects]);
  let path: number[][] = [];
  for (const call of drawn) {
    // As on a real canvas, rectangles stay in the path until the next beginPath, so a second fill
    // of the same path counts them again.
    if (call.name === 'beginPath') path = [];
    else if (call.name === 'rect') path.push(call.args as number[]);
    else if (call.name === 'fill') add(call.fillStyle, path);
    else if (call.name === 'fillRect') add(call.fillStyle, [call.args as number[]]);
  }
  return fills;
}

describe('the road-risk bands on the temperature chart', () => {
  it('draw one band per run of steps of the same risk, each reaching half-way to its neighbours', () => {
    const data = riskySeries();
    const { chart, drawn } = draw(
      buildTemperatureChart(data.labels, data.series.observation, data.series.forecast, data.precipitationSeries),
      { now: Date.parse(at(12)) },
    );
    // Hours are turned into pixels by the drawn chart's own scale, so the expected edges hold
    // whatever room the axis labels take.
    const x = (hour: number) => chart.scales['x'].getPixelForValue(Date.parse(at(hour)));
    const fills = filledRects(drawn);
    const span = (rect: number[]) => [rect[0], rect[0] + rect[2]];
    const frost = fills.get(BACKDROP_COLOURS.frost)!.map(span);
    expect(frost).toHaveLength(2);
    // The steps at 02 and 03 make one band from 01:30 to 03:30, half-way to the dry hours on
    // either side.
    expect(frost[0][0]).toBeCloseTo((x(1) + x(2)) / 2, 6);
    expect(frost[0][1]).toBeCloseTo((x(3) + x(4)) / 2, 6);
    // The step at 07, judged by its air temperature, stands alone, so its band starts at 06:30.
    expect(frost[1][0]).toBeCloseTo((x(6) + x(7)) / 2, 6);
    const ice = fills.get(BACKDROP_COLOURS.ice)!.map(span);
    expect(ice).toHaveLength(1);
    expect(ice[0][0]).toBeCloseTo((x(4) + x(5)) / 2, 6);
    expect(ice[0][1]).toBeCloseTo((x(5) + x(6)) / 2, 6);
    // Outside the range: no now-line; no position: no night.
    expect(drawn.some((call) => call.name === 'fillText' && call.args[0] === 'nu')).toBe(false);
    expect(fills.has(BACKDROP_COLOURS.night)).toBe(false);
    chart.destroy();
  });
});

describe('night and the now-line', () => {
  it('shade the dark hours at the station and mark the time of drawing with "nu" on any chart', () => {
    const data = riskySeries();
    // 04:30 is inside the axis but on no sample, so the line has to be placed by time and not by
    // label.
    const now = Date.parse(at(4)) + 30 * 60_000;
    const { chart, drawn } = draw(buildHumidityChart(data.labels, data.series.observation, data.series.forecast), {
      now,
      position: { lat: 59.33, lng: 18.07 },
    });
    const scale = chart.scales['x'];
    // The first fill in this colour is the line itself: the patch behind the label has its own
    // colour, and the label is drawn with fillText.
    const nowLine = drawn.find((call) => call.name === 'fillRect' && call.fillStyle === BACKDROP_COLOURS.now)!;
    const [left, top, width, height] = nowLine.args as number[];
    expect(left + width / 2).toBeCloseTo(scale.getPixelForValue(now), 6);
    expect([top, height]).toEqual([chart.chartArea.top, chart.chartArea.height]);
    expect(drawn.some((call) => call.name === 'fillText' && call.args[0] === 'nu')).toBe(true);
    // 00-06 UTC on 19 November is night in Stockholm (sunrise at about 06:50 UTC); 09:00 is day.
    const night = filledRects(drawn).get(BACKDROP_COLOURS.night)!;
    expect(night).toHaveLength(1);
    // The night began before the axis does, so its band is cut at the left side of the chart area.
    expect(night[0][0]).toBeCloseTo(chart.chartArea.left, 6);
    // The band's right side is turned back into an instant, which must fall between 06:30 and
    // 07:10 UTC.
    const sunrise = scale.getValueForPixel(night[0][0] + night[0][2])!;
    expect(sunrise).toBeGreaterThan(Date.parse(at(6)) + 30 * 60_000);
    expect(sunrise).toBeLessThan(Date.parse(at(7)) + 10 * 60_000);
    // The same series has frost hours, but the humidity chart shows no risk bands.
    expect(filledRects(drawn).has(BACKDROP_COLOURS.frost)).toBe(false);
    chart.destroy();
  });
});

describe('nightSpans', () => {
  const day = (iso: string) => [Date.parse(iso), Date.parse(iso) + 24 * HOUR] as const;
  it.each([
    ['Stockholm in November: about 16 hours', '2025-11-19T00:00:00Z', 59.33, 18.07, 15, 17.5],
    ['Stockholm at midsummer: about 5 hours', '2025-06-21T00:00:00Z', 59.33, 18.07, 4.5, 6.5],
    ['Kiruna in polar night: dark all day', '2025-12-15T00:00:00Z', 67.86, 20.23, 24, 24],
    ['Kiruna under the midnight sun: no night', '2025-06-21T00:00:00Z', 67.86, 20.23, 0, 0],
  ])('%s', (_name, start, lat, lng, least, most) => {
    const [min, max] = day(start);
    // The sum starts at 0, which is the answer for the midnight sun, where there are no spans.
    // Polar night must give exactly 24, so the spans may neither overlap nor reach outside the
    // day.
    const hours = nightSpans(min, max, { lat, lng }).reduce((sum, [a, b]) => sum + (b - a) / HOUR, 0);
    expect(hours).toBeGreaterThanOrEqual(least);
    expect(hours).toBeLessThanOrEqual(most);
  });

  it('joins a sunset to the next sunrise across midnight, and gives nothing for an unknown place', () => {
    const [min, max] = day('2025-11-19T00:00:00Z');
    // The range starts at noon the day before, so that midnight lies inside it. Two spans that
    // merely met at midnight would fail, as neither would reach across it.
    const spans = nightSpans(min - 12 * HOUR, max, { lat: 59.33, lng: 18.07 });
    expect(spans.some(([a, b]) => a < min && b > min)).toBe(true);
    expect(nightSpans(min, max, { lat: Number.NaN, lng: 18 })).toEqual([]);
  });
});

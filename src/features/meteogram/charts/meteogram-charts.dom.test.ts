// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { getHoverColor } from 'chart.js/helpers';
import type { WeatherSample } from '../../../domain/station-types';
import { installCanvasStub, type RecordedCall } from '../chart-engine/testing/chart-test-canvas';
import type { ChartDescription } from './chart-description';
import type { DrawnChart } from '../chart-engine/chart-renderer';
import { appendSeries, createEmptySeries, type MeteogramSeries } from '../../../domain/meteogram-series';
import { buildWindArrowGlyphs } from '../wind-arrow-glyphs';
import { buildTemperatureChart } from './temperature-chart';
import { buildPrecipitationChart } from './precipitation-chart';
import { buildWindChart } from './wind-chart';
import { buildHumidityChart } from './humidity-chart';

// Chart.js really runs here, on a recorded canvas: what its index interaction collects is what
// the tooltips show.
let calls: RecordedCall[];
/**
 * Filled in by beforeAll; the import of the renderer above is for its type only, so nothing can be
 * drawn before that has run.
 */
let drawChart: (canvas: HTMLCanvasElement, description: ChartDescription) => DrawnChart;

// The stub goes in before the renderer is imported, so that whatever the renderer and its imports
// do with a canvas while loading already meets the recorded one.
beforeAll(async () => {
  calls = installCanvasStub();
  ({ drawChart } = await import('../chart-engine/chart-renderer'));
});

const at = (hour: number) => `2025-11-19T${String(hour).padStart(2, '0')}:00:00Z`;

/**
 * The given values are spread last, so they replace the defaults even when they are undefined:
 * `winddirection: undefined` makes a step without a direction rather than one at 180.
 */
function sample(values: WeatherSample): WeatherSample {
  return {
    airtemp: 1,
    dewpoint: -1,
    roadtemp: 0.5,
    windspeed: 4,
    gust: 7,
    winddirection: 180,
    humidity: 87,
    rain: 0,
    snow: 0,
    ...values,
  };
}

/** Observation 08-10 UTC, forecast 10-14 UTC (its 10:00 is dropped for the observation's). */
function fixture(): MeteogramSeries {
  const data = createEmptySeries();
  // The observation must go in first, since the forecast's 10:00 is to find that hour taken. The
  // positions are then 0 to 2 for the observation (08 to 10 UTC) and 3 to 6 for the forecast (11
  // to 14 UTC); the cases below count on these indices.
  appendSeries(
    data,
    'observation',
    new Map([
      [at(8), sample({ airtemp: 2.25, rain: 0.5 })],
      [at(9), sample({ roadtemp: -999, winddirection: undefined })],
      [at(10), sample({ rain: null })],
    ]),
  );
  // The 99 belongs to the hour that is dropped. Were it kept, the forecast line would start at
  // position 2 instead of 3.
  appendSeries(
    data,
    'forecast',
    new Map([
      [at(10), sample({ airtemp: 99 })],
      [at(11), sample({ airtemp: -2.25 })],
      [at(12), sample({ rain: 1.04, winddirection: 90 })],
      [at(13), sample({})],
      [at(14), sample({ airtemp: 'varm' })],
    ]),
  );
  // A blank canvas serves as the arrow picture. The glyphs are made after both series are in,
  // because they are worked out from the directions already stored there.
  const picture = document.createElement('canvas');
  picture.width = 16;
  picture.height = 24;
  buildWindArrowGlyphs(data.series.observation.winddirection, data.winddirectionImages.observation, picture);
  buildWindArrowGlyphs(data.series.forecast.winddirection, data.winddirectionImages.forecast, picture);
  return data;
}

/**
 * Draws on a canvas of fixed size. Responsive sizing is turned off because jsdom does no layout
 * and so has no container size to follow. This changes the description passed in.
 */
function draw(description: ChartDescription, width = 800): DrawnChart {
  description.options.responsive = false;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = 400;
  // The canvas needs a parent before it is drawn, as the hover layer is expected beside it under
  // the same one.
  document.body.appendChild(canvas);
  return drawChart(canvas, description);
}

/** Moves the pointer over the label at `index`, half-way down the chart, and reads the tooltip. */
function tooltipAt(chart: DrawnChart, index: number): { title: string[]; lines: string[] } {
  // The x scale runs on time, so the label is parsed to milliseconds before it is turned into a
  // pixel.
  const x = chart.scales['x'].getPixelForValue(Date.parse(String(chart.data.labels![index])));
  const y = (chart.chartArea.top + chart.chartArea.bottom) / 2;
  // This is Chart.js's internal entry for events it has already translated, with x and y in chart
  // pixels. Calling it directly avoids the DOM listeners and the canvas position that they would
  // need, and the tooltip can be read right after. Being internal, it may change with the library.
  (chart as unknown as { _eventHandler(e: unknown): void })._eventHandler({
    type: 'mousemove',
    x,
    y,
    native: { type: 'mousemove' },
  });
  const tooltip = chart.tooltip!;
  return { title: tooltip.title, lines: tooltip.body.flatMap((item) => item.lines) };
}

describe('temperature chart tooltips', () => {
  const chart = () =>
    draw(buildTemperatureChart(fixture().labels, fixture().series.observation, fixture().series.forecast));

  // Titles are in Swedish time, an hour ahead of UTC in November: position 0 is 08:00 UTC and
  // reads 09:00. The pair 2.25 and -2.25 pins the rounding of halves to one decimal, upwards in
  // both cases, to 2.3 and -2.2. Unusable values lose their line instead of showing as a number.
  it.each([
    [
      'an observation position',
      0,
      ['Lufttemperatur: 2.3˚C', 'Daggpunkt: -1˚C', 'Yttemperatur: 0.5˚C'],
      '2025-11-19, kl. 09:00',
    ],
    ['a road temperature of -999', 1, ['Lufttemperatur: 1˚C', 'Daggpunkt: -1˚C'], '2025-11-19, kl. 10:00'],
    [
      'a forecast-only position',
      3,
      ['Lufttemperatur: -2.2˚C', 'Daggpunkt: -1˚C', 'Yttemperatur: 0.5˚C'],
      '2025-11-19, kl. 12:00',
    ],
    ['a text in place of a number', 6, ['Daggpunkt: -1˚C', 'Yttemperatur: 0.5˚C'], '2025-11-19, kl. 15:00'],
  ])('shows one kind only at %s', (_name, index, lines, title) => {
    expect(tooltipAt(chart(), index)).toEqual({ title: [title], lines });
  });

  // Datasets 0 to 2 are the observation and 3 to 5 the forecast. Chart.js makes one element for
  // each data entry, so the observation's list stops at 3 while the forecast's spans all 7 labels,
  // its first three entries being empty.
  it("holds no points for the observation after its last value, and all of the forecast's", () => {
    const drawn = chart();
    expect(drawn.getDatasetMeta(0).data).toHaveLength(3);
    expect(drawn.getDatasetMeta(4).data).toHaveLength(drawn.data.labels!.length);
  });

  it('starts the forecast line at the first position the forecast brought', () => {
    const drawn = chart();
    const line = drawn.getDatasetMeta(3).dataset as unknown as { segments: Array<{ start: number; end: number }> };
    // A segment is an unbroken run of points with values, so the empty positions 0 to 2 push the
    // first start to 3.
    expect(line.segments[0].start).toBe(3);
  });
});

describe('precipitation chart tooltips', () => {
  const chart = () => {
    const data = fixture();
    return draw(
      buildPrecipitationChart(data.labels, data.precipitationSeries.observation, data.precipitationSeries.forecast),
    );
  };

  it("lists the observation's eight datasets in order, zero amounts included, and none of the forecast's", () => {
    // The lines follow the order of the datasets: the four amounts of the step, then the four
    // running totals.
    expect(tooltipAt(chart(), 0).lines).toEqual([
      'Regn: 0.5 mm',
      'Underkylt: 0 mm',
      'Snö: 0 mm',
      'Snöblandat: 0 mm',
      'Ack. regn: 0.5 mm',
      'Ack. underkylt: 0 mm',
      'Ack. snö: 0 mm',
      'Ack. Snöblandat: 0 mm',
    ]);
  });

  it('leaves out a null step but keeps its total and the other classes', () => {
    // The null step adds nothing to the total: 0.5 at 08:00 and 0 at 09:00 still give 0.5.
    expect(tooltipAt(chart(), 2).lines).toEqual([
      'Underkylt: 0 mm',
      'Snö: 0 mm',
      'Snöblandat: 0 mm',
      'Ack. regn: 0.5 mm',
      'Ack. underkylt: 0 mm',
      'Ack. snö: 0 mm',
      'Ack. Snöblandat: 0 mm',
    ]);
  });

  it('lists only the forecast at a forecast position', () => {
    // The forecast's totals start afresh: 0 at 11:00 and 1.04 at 12:00 round to 1 mm. Carrying on
    // from the observation's 0.5 would give 1.54 and read 1.5 mm.
    expect(tooltipAt(chart(), 4).lines).toEqual([
      'Regn: 1 mm',
      'Underkylt: 0 mm',
      'Snö: 0 mm',
      'Snöblandat: 0 mm',
      'Ack. regn: 1 mm',
      'Ack. underkylt: 0 mm',
      'Ack. snö: 0 mm',
      'Ack. Snöblandat: 0 mm',
    ]);
  });
});

describe('wind chart', () => {
  it('draws an arrow glyph at each position with a direction, and no tooltip line for the arrows', () => {
    const data = fixture();
    // Emptied in place, since the stub goes on writing to this very array; a new array would stay
    // empty. It comes after the fixture, so that canvas work done for the glyphs is not counted.
    calls.length = 0;
    const chart = draw(
      buildWindChart(data.labels, data.series.observation, data.series.forecast, data.winddirectionImages),
    );
    // Two observed directions, at 08 and 10, and four forecast ones, from 11 to 14, make six.
    const glyphDraws = calls.filter((call) => call.name === 'drawImage' && call.args[0] instanceof HTMLCanvasElement);
    // Observation 08 and 10 and the five forecast steps have directions; 09 has none.
    expect(glyphDraws).toHaveLength(6);
    // Arguments 3 and 4 are the width and height that follow the position.
    expect(glyphDraws.every((call) => call.args[3] === 16 && call.args[4] === 44)).toBe(true);
    expect(tooltipAt(chart, 4).lines).toEqual(['Medelvind: 4 m/s', 'Maxvind: 7 m/s']);
  });
});

describe('drawing and hovering', () => {
  it('draws the points of a dataset as one path, and each colour of bars as one fill', () => {
    const data = fixture();
    calls.length = 0;
    draw(buildTemperatureChart(data.labels, data.series.observation, data.series.forecast));
    // Three observation datasets of three positions (one road temperature missing): one fill each.
    const arcs = calls.filter((call) => call.name === 'arc');
    const blackFills = calls.filter((call) => call.name === 'fill' && call.fillStyle === 'rgb(0, 0, 0)');
    // Three datasets of three points less the missing road temperature: 3 × 3 - 1 = 8. The
    // forecast lines have point radius 0 and add no arcs.
    expect(arcs).toHaveLength(8);
    expect(blackFills).toHaveLength(3);

    calls.length = 0;
    draw(buildPrecipitationChart(data.labels, data.precipitationSeries.observation, data.precipitationSeries.forecast));
    const rects = calls.filter((call) => call.name === 'rect');
    const fills = calls.filter((call) => call.name === 'fill');
    // Eight bar datasets; observation: 3 positions (one null rain), forecast: 5 (its 10:00 dropped: 4).
    expect(rects.length).toBeGreaterThan(20);
    // One fill for each bar would come to more than twenty, so this bound holds only while bars of
    // one colour share a path.
    expect(fills.length).toBeLessThanOrEqual(8 + 1);
  });

  it('draws the hovered step and its tooltip on a layer over the chart, and the chart not again', () => {
    const data = fixture();
    const chart = draw(buildTemperatureChart(data.labels, data.series.observation, data.series.forecast));
    // Spied on after the first drawing, so that any call counted comes from the hover.
    const redraw = vi.spyOn(chart, 'draw');
    calls.length = 0;
    expect(tooltipAt(chart, 0).lines).toContain('Lufttemperatur: 2.3˚C');
    const texts = calls.filter((call) => call.name === 'fillText');
    expect(texts.map((call) => call.args[0])).toContain('Lufttemperatur: 2.3˚C');
    // Each recorded call names the canvas it was made on, which is how drawing on the layer is
    // told from drawing on the chart.
    const layer = texts[0].canvas!;
    expect(layer).not.toBe(chart.canvas);
    expect(layer.classList.contains('chart-hover-layer')).toBe(true);
    expect(layer.parentElement).toBe(chart.canvas.parentElement);
    expect(texts.every((call) => call.canvas === layer)).toBe(true);
    // The hovered points, grown to their hover radius, on the layer too.
    expect(calls.some((call) => call.name === 'arc' && call.canvas === layer && call.args[2] === 4)).toBe(true);
    expect(redraw).not.toHaveBeenCalled();

    // Leaving the chart clears the layer and nothing else.
    calls.length = 0;
    (chart as unknown as { _eventHandler(e: unknown): void })._eventHandler({
      type: 'mouseout',
      x: 0,
      y: 0,
      native: { type: 'mouseout' },
    });
    // The order matters: clearRect follows the current transform, so the transform is set first
    // and the cleared area does not depend on what was drawn before. The exact list also shows
    // that the chart's own canvas is not touched.
    expect(calls.map((call) => [call.name, call.canvas === layer])).toEqual([
      ['setTransform', true],
      ['clearRect', true],
    ]);
    expect(redraw).not.toHaveBeenCalled();
  });

  it("keeps the tooltip through the browser's leave that follows a tap, not through a later one", () => {
    const data = fixture();
    const chart = draw(buildTemperatureChart(data.labels, data.series.observation, data.series.forecast));
    // Bound to the chart, because the handler loses its `this` when taken off the object.
    const handle = (chart as unknown as { _eventHandler(e: unknown): void })._eventHandler.bind(chart);
    const x = chart.scales['x'].getPixelForValue(Date.parse(String(chart.data.labels![0])));
    const y = (chart.chartArea.top + chart.chartArea.bottom) / 2;
    // The clock is held still, so the outcome depends on the times given here and not on how fast
    // the test runs.
    const clock = vi.spyOn(performance, 'now').mockReturnValue(10_000);
    // A tap reaches the handler as a mousedown, the name Chart.js gives to a touchstart; the
    // native type is what still marks it as a touch.
    handle({ type: 'mousedown', x, y, native: { type: 'touchstart' } });
    expect(chart.tooltip!.body.flatMap((item) => item.lines)).toContain('Lufttemperatur: 2.3˚C');
    calls.length = 0;
    // Sent from where the last click was, on the view buttons above the chart.
    clock.mockReturnValue(10_100);
    // A leave 100 ms after the tap must change nothing, not even clear the layer; the one 2,000 ms
    // after it must drop the hovered points. The limit lies somewhere between the two.
    handle({ type: 'mouseout', x, y: -40, native: { type: 'mouseout' } });
    expect(calls).toEqual([]);
    expect(chart.tooltip!.opacity).toBe(1);
    clock.mockReturnValue(12_000);
    handle({ type: 'mouseout', x, y: -40, native: { type: 'mouseout' } });
    expect(chart.tooltip!.getActiveElements()).toEqual([]);
    clock.mockRestore();
  });
});

/** Each chart by its title, built from the given series. */
const CHARTS: Array<[string, (data: MeteogramSeries) => ChartDescription]> = [
  ['Temperatur', (d) => buildTemperatureChart(d.labels, d.series.observation, d.series.forecast)],
  [
    'Nederbörd',
    (d) => buildPrecipitationChart(d.labels, d.precipitationSeries.observation, d.precipitationSeries.forecast),
  ],
  ['Vind', (d) => buildWindChart(d.labels, d.series.observation, d.series.forecast, d.winddirectionImages)],
  ['Luftfuktighet', (d) => buildHumidityChart(d.labels, d.series.observation, d.series.forecast)],
];

describe('every chart', () => {
  it.each(CHARTS)('%s draws its title and no data from empty series', (title, build) => {
    calls.length = 0;
    const chart = draw(build(createEmptySeries()));
    expect(calls.some((call) => call.name === 'fillText' && call.args[0] === title)).toBe(true);
    expect(chart.getDatasetMeta(0).data).toHaveLength(0);
  });

  it.each(CHARTS)(
    "%s keeps the hover style of every dataset without per-step styles, in Chart.js's hover colours",
    (_, build) => {
      const chart = draw(build(fixture()));
      type Controller = {
        getStyle(index: number, active: boolean): Record<string, unknown>;
        _cachedDataOpts: Record<string, unknown>;
      };
      // A dataset with a list among its options, such as one value for each step, has to be
      // resolved for each element, so Chart.js cannot keep one shared style for it. The data list
      // itself does not count.
      const plain = chart.data.datasets
        .map((dataset, index) => ({ dataset, index }))
        .filter(
          ({ dataset }) => !Object.values(dataset).some((value) => Array.isArray(value) && value !== dataset.data),
        );
      // With nothing left after the filter the loop would check nothing and still pass.
      expect(plain.length).toBeGreaterThan(0);
      for (const { dataset, index } of plain) {
        const controller = chart.getDatasetMeta(index).controller as unknown as Controller;
        // Asking for the active style of one element makes Chart.js resolve it and, if it can be
        // shared, keep it under a key ending in "-active".
        const style = controller.getStyle(1, true);
        // Kept, so that a pointer move does not resolve it again for each hovered element.
        expect(Object.keys(controller._cachedDataOpts).some((key) => key.endsWith('-active'))).toBe(true);
        const own = dataset as { backgroundColor: string; pointBackgroundColor?: string };
        // Line datasets are hovered at their points, which have their own fill colour; bars have
        // none and fall back to the background colour.
        expect(style['backgroundColor']).toBe(getHoverColor(own.pointBackgroundColor ?? own.backgroundColor));
      }
    },
  );

  it('labels the Stockholm hours 00, 04 and 08 across the night summer time ends, and no others', () => {
    // Twelve hourly labels from 23:00 summer time on Saturday. The milliseconds are cut off so
    // that the labels have the same form as those of the fixture.
    const labels = Array.from({ length: 12 }, (_, i) =>
      new Date(Date.parse('2025-10-25T21:00:00Z') + i * 3_600_000).toISOString().replace('.000', ''),
    );
    const data = createEmptySeries();
    appendSeries(data, 'forecast', new Map(labels.map((label) => [label, sample({})])));
    const chart = draw(buildHumidityChart(data.labels, data.series.observation, data.series.forecast), 2000);
    const ticks = chart.scales['x'].ticks.map((tick) => [new Date(tick.value).toISOString().slice(11, 16), tick.label]);
    // Clocks go back at 01:00 UTC, so Stockholm's 00:00 is 22:00 UTC but its 04:00 is 03:00 UTC,
    // five hours later. Stepping four hours in UTC would land on 02:00 UTC, which is 03:00 in
    // Stockholm.
    expect(ticks).toEqual([
      ['22:00', ['sön', '00:00']],
      ['03:00', ['sön', '04:00']],
      ['07:00', ['sön', '08:00']],
    ]);
  });
});

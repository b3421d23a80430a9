/*
 * Checks what the chart builders hand to the renderer, without drawing anything: the datasets'
 * order, labels and styles, the values in them, and the options that the charts share. One small
 * series, with a single observation and a single forecast step, is filled once and passed to the
 * builders in turn, so a builder that changed its input would disturb the tests after it. The
 * expected tables hold observation datasets first and forecast datasets after them, and that order
 * is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { buildBaseChartOptions } from './base-chart-options';
import type { ChartDescription } from './chart-description';
import { buildHumidityChart } from './humidity-chart';
import { appendSeries, createEmptySeries } from '../../../domain/meteogram-series';
import { buildPrecipitationChart } from './precipitation-chart';
import { buildTemperatureChart } from './temperature-chart';
import { buildWindChart } from './wind-chart';

const BLUE = 'rgb(0, 0, 255)';
const RED = 'rgb(255, 0, 0)';
const BLACK = 'rgb(0, 0, 0)';
const GREEN = 'rgb(0, 255, 0)';
const GREY = 'rgb(85, 85, 85)';
const SLEET = 'rgb(85, 182, 85)';

/**
 * The two steps have different instants, so there are two labels: position 0 belongs to the
 * observation and position 1 to the forecast. The humidity is text on purpose, to show what
 * becomes of a value that is not a number.
 */
const data = createEmptySeries();
appendSeries(data, 'observation', new Map([['2025-11-19T08:00:00Z', { airtemp: 1, windspeed: 3, humidity: 'hög' }]]));
appendSeries(data, 'forecast', new Map([['2025-11-19T09:00:00Z', { airtemp: 2, windspeed: 4 }]]));
data.winddirectionImages.observation.push('circle');
// Two images for the forecast against one for the observation, as its lists also cover the
// position before its first step.
data.winddirectionImages.forecast.push('circle', 'circle');

/** label, type, colour, point radius, line shown, line width, dash */
function looks(description: ChartDescription) {
  // Reduces each dataset to a row that can be compared in a table. An undefined entry means that
  // the builder does not set that option, which leaves it to the Chart.js defaults. The cast is
  // needed because bar and line datasets do not have the same members.
  return description.data.datasets.map((set) => {
    const d = set as unknown as Record<string, unknown>;
    return [
      d['label'],
      d['type'],
      d['borderColor'],
      d['pointRadius'],
      d['showLine'],
      d['borderWidth'],
      d['borderDash'],
    ];
  });
}

describe('chart builders', () => {
  it('temperature: observed points and forecast lines in blue, red and black', () => {
    const chart = buildTemperatureChart(data.labels, data.series.observation, data.series.forecast);
    // The unit starts with U+02DA, the ring above, and not with the degree sign U+00B0; the escape
    // keeps two characters that look alike apart.
    expect([chart.type, chart.options.plugins?.title?.text, chart.options.unit]).toEqual([
      'line',
      'Temperatur',
      '\u02DAC',
    ]);
    expect(looks(chart)).toEqual([
      ['Lufttemperatur', 'line', BLUE, 1, false, undefined, undefined],
      ['Daggpunkt', 'line', RED, 1, false, undefined, undefined],
      ['Yttemperatur', 'line', BLACK, 1, false, undefined, undefined],
      ['Lufttemperatur', 'line', BLUE, 0, true, 2, undefined],
      ['Daggpunkt', 'line', RED, 0, true, 2, undefined],
      ['Yttemperatur', 'line', BLACK, 0, true, 2, undefined],
    ]);
    // The point fill is black whatever the line colour, which is why the tooltip's colour box is
    // taken from the border colour.
    for (const set of chart.data.datasets) {
      expect(set).toMatchObject({ pointHitRadius: 5, pointBackgroundColor: BLACK, fill: false });
    }
  });

  it('precipitation: bars then dashed totals per kind, on a y axis from zero', () => {
    const chart = buildPrecipitationChart(
      data.labels,
      data.precipitationSeries.observation,
      data.precipitationSeries.forecast,
    );
    expect([chart.type, chart.options.plugins?.title?.text, chart.options.unit]).toEqual(['bar', 'Nederbörd', ' mm']);
    // Four bar datasets and then their four running totals. The same eight follow for the
    // forecast, so a forecast dataset's index is its observation twin's plus 8.
    const kind = [
      ['Regn', 'bar', BLUE, undefined, undefined, undefined, undefined],
      ['Underkylt', 'bar', GREY, undefined, undefined, undefined, undefined],
      ['Snö', 'bar', RED, undefined, undefined, undefined, undefined],
      ['Snöblandat', 'bar', SLEET, undefined, undefined, undefined, undefined],
      ['Ack. regn', 'line', BLUE, 0, undefined, 2, [10, 10]],
      ['Ack. underkylt', 'line', GREY, 0, undefined, 2, [10, 10]],
      ['Ack. snö', 'line', RED, 0, undefined, 2, [10, 10]],
      ['Ack. Snöblandat', 'line', SLEET, 0, undefined, 2, [10, 10]],
    ];
    expect(looks(chart)).toEqual([...kind, ...kind]);
    // The samples carry no rain member: snowy rain is 0, rain is absent.
    expect([chart.data.datasets[3].data, chart.data.datasets[0].data]).toEqual([
      [0, undefined],
      [undefined, undefined],
    ]);
    // Index 11 is 8 + 3, the forecast's snowy rain. It mirrors index 3: the value stands at
    // position 1, and position 0, which is the observation's, stays undefined.
    expect(chart.data.datasets[11].data).toEqual([undefined, 0]);
    // This and the next check cover where the chart departs from the shared options, which have
    // position 'nearest' and beginAtZero false.
    expect(chart.options.plugins?.tooltip).toMatchObject({ position: 'average' });
    expect(chart.options.scales?.['y']).toMatchObject({ beginAtZero: true });
  });

  it('wind: arrow datasets without label between mean wind and gust', () => {
    const chart = buildWindChart(data.labels, data.series.observation, data.series.forecast, data.winddirectionImages);
    expect([chart.options.plugins?.title?.text, chart.options.unit]).toEqual(['Vind', ' m/s']);
    // The arrow datasets have a list of radii, one per position, where the others have a single
    // number: one entry for the observation and two for the forecast, as many as the images pushed
    // above.
    expect(looks(chart).map(([label, , colour, radius]) => [label, colour, radius])).toEqual([
      ['Medelvind', GREEN, 1],
      [undefined, undefined, [0]],
      ['Maxvind', BLUE, 1],
      ['Medelvind', GREEN, 0],
      [undefined, undefined, [0, 0]],
      ['Maxvind', BLUE, 0],
    ]);
    // An arrow needs a height to be drawn at, and takes the sample's windspeed of 3. The lack of a
    // label matters too, as the tooltip's text is made from the label.
    expect(chart.data.datasets[1]).toMatchObject({
      pointStyle: ['circle'],
      pointHitRadius: 0,
      showLine: false,
      data: [3],
    });
  });

  it('humidity: blue points and line, unit without a space, and non-numbers drawn as nothing', () => {
    const chart = buildHumidityChart(data.labels, data.series.observation, data.series.forecast);
    expect([chart.options.plugins?.title?.text, chart.options.unit]).toEqual(['Luftfuktighet', '%']);
    expect(looks(chart).map(([label, , colour]) => [label, colour])).toEqual([
      ['Luftfuktighet', BLUE],
      ['Luftfuktighet', BLUE],
    ]);
    // The text 'hög' becomes null instead of being left out, so the list keeps its length and
    // values stay at the index of their label.
    expect(chart.data.datasets[0].data).toEqual([null]);
  });

  it('gives each chart lists of its own, so that refilling the containers never reaches a drawn chart', () => {
    const chart = buildTemperatureChart(data.labels, data.series.observation, data.series.forecast);
    // toBe compares identity, so this fails for a shared list even though the contents are equal.
    expect(chart.data.labels).not.toBe(data.labels);
    expect(chart.data.datasets[0].data).not.toBe(data.series.observation.airtemp);
  });
});

describe('buildBaseChartOptions', () => {
  it('sets a Stockholm hourly axis, index tooltips and full-slot bars', () => {
    const options = buildBaseChartOptions(' m/s');
    // toMatchObject passes over members that are not listed, such as the layout and the callbacks,
    // so an added option does not break this test but a changed one does.
    expect(options).toMatchObject({
      unit: ' m/s',
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      interaction: { mode: 'index', intersect: false, axis: 'x' },
      hover: { mode: 'index', intersect: false, axis: 'x' },
      plugins: {
        title: { display: true, text: '' },
        legend: { display: false },
        tooltip: { mode: 'index', intersect: false, axis: 'x', position: 'nearest' },
      },
      datasets: { bar: { categoryPercentage: 1, barPercentage: 1, grouped: true, barThickness: 'flex' } },
      scales: {
        x: {
          type: 'time',
          adapters: { date: { zone: 'Europe/Stockholm' } },
          time: { unit: 'hour' },
          ticks: { source: 'labels', maxRotation: 0, autoSkip: false },
          offset: false,
        },
        y: { beginAtZero: false, stacked: false },
      },
    });
    // Absence needs a check of its own, because the match above would not notice an extra filter.
    expect(options.plugins?.tooltip?.filter).toBeUndefined();
  });

  it('writes y numbers as the tooltips do, and gives each tooltip key its line colour', () => {
    const options = buildBaseChartOptions('%');
    // Taken out of the options and called without a scale as this, which works because the
    // callback uses nothing but its first argument; map also passes an index and the array.
    const yNumber = (options.scales?.['y']?.ticks as { callback: (value: number) => string }).callback;
    // One decimal at most, and none for whole numbers. A half goes up on both sides of zero, 0.25
    // to 0.3 and -2.25 to -2.2, and -0.04 becomes 0 without a minus sign.
    expect([-22, 0.25, -2.25, -0.04, 87, 1.2].map(yNumber)).toEqual(['-22', '0.3', '-2.2', '0', '87', '1.2']);
    const labelColor = options.plugins?.tooltip?.callbacks?.labelColor as unknown as (item: unknown) => object;
    // The two colours differ so that the result shows which was used: red from the line, not black
    // from the points.
    expect(labelColor({ dataset: { borderColor: 'rgb(255, 0, 0)', pointBackgroundColor: 'rgb(0, 0, 0)' } })).toEqual({
      borderColor: 'rgb(255, 0, 0)',
      backgroundColor: 'rgb(255, 0, 0)',
    });
  });

  it('draws grid lines only for labelled ticks', () => {
    const colour = (buildBaseChartOptions('%').scales?.['x']?.grid as { color: (c: unknown) => string }).color;
    // In November Stockholm is one hour ahead of UTC, so 11:00Z is 12:00 there, a multiple of four
    // and labelled, while 12:00Z is 13:00 and is not.
    expect(colour({ tick: { value: Date.parse('2025-11-19T11:00:00Z') } })).not.toBe('');
    expect(colour({ tick: { value: Date.parse('2025-11-19T12:00:00Z') } })).toBe('');
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appendSeries, createEmptySeries } from '../../../domain/meteogram-series';
import type { ChartDescription } from '../charts/chart-description';
import { contrastRatio, darkPaletteFor, DATA_CONTRAST, parseColour, TEXT_CONTRAST } from '../charts/chart-palette';
import { buildHumidityChart } from '../charts/humidity-chart';
import { buildPrecipitationChart } from '../charts/precipitation-chart';
import { buildTemperatureChart } from '../charts/temperature-chart';
import { buildWindChart } from '../charts/wind-chart';
import { chartPaletteFor, inPalette } from './chart-colour-scheme';

function setDarkSetting(on: boolean): void {
  // Each call puts in a new function. The colour scheme code keeps its query for as long as
  // matchMedia is the same function, so a new one makes it ask again instead of answering with the
  // earlier setting.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: on && query === '(prefers-color-scheme: dark)' }));
}

/** A canvas in a chart slot, in a grid with the given background. */
function canvasOn(background: string): HTMLCanvasElement {
  // The background is set on the grid and not on the slot, so the search has to pass the slot,
  // which has no colour of its own, and go on outwards. The grid is put in the document so that
  // its styles can be computed.
  const grid = document.createElement('div');
  grid.style.background = background;
  const slot = document.createElement('div');
  const canvas = document.createElement('canvas');
  slot.append(canvas);
  grid.append(slot);
  document.body.append(grid);
  return canvas;
}

afterEach(() => {
  // Without this the dark setting and the grids of one test would carry over to the next.
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('the palette a canvas is drawn in', () => {
  it('is the chart’s own unless the dark setting is on and the canvas stands on a dark background', () => {
    setDarkSetting(false);
    // The background is black here too, so it is the setting alone that keeps the light colours.
    expect(chartPaletteFor(canvasOn('rgb(0, 0, 0)'))).toBeUndefined();
    setDarkSetting(true);
    expect(chartPaletteFor(canvasOn('rgb(0, 0, 0)'))?.background).toBe('rgb(0, 0, 0)');
    expect(chartPaletteFor(canvasOn('rgb(255, 255, 255)'))).toBeUndefined();
    // Nothing behind it: Ionic's dark background.
    expect(chartPaletteFor(document.createElement('canvas'))?.background).toBe('rgb(18, 18, 18)');
  });
});

/**
 * One observed and one forecast hour, made once and shared by the charts below. Each chart is
 * built anew from it by its own function.
 */
const data = createEmptySeries();
appendSeries(
  data,
  'observation',
  new Map([['2025-11-19T08:00:00Z', { airtemp: 1, dewpoint: 0, roadtemp: -1, windspeed: 3, gust: 5, humidity: 80 }]]),
);
appendSeries(
  data,
  'forecast',
  new Map([['2025-11-19T09:00:00Z', { airtemp: 2, dewpoint: 1, roadtemp: 0, windspeed: 4, gust: 6, rain: 0.4 }]]),
);
const { labels, series, precipitationSeries, winddirectionImages } = data;
const CHARTS: [string, () => ChartDescription][] = [
  ['temperature', () => buildTemperatureChart(labels, series.observation, series.forecast, precipitationSeries)],
  [
    'precipitation',
    () => buildPrecipitationChart(labels, precipitationSeries.observation, precipitationSeries.forecast),
  ],
  ['wind', () => buildWindChart(labels, series.observation, series.forecast, winddirectionImages)],
  ['humidity', () => buildHumidityChart(labels, series.observation, series.forecast)],
];

/**
 * Matches property names by their ending, such as borderColor or pointHoverBackgroundColor, and
 * not by the engine's own list, so a colour property that the list lacks is held to the contrast
 * as well.
 */
const COLOUR_KEY = /colou?r$/i;

describe.each(CHARTS)('the %s chart in the dark palette', (_name, build) => {
  const palette = darkPaletteFor('rgb(18, 18, 18)')!;
  const ground = parseColour(palette.background)!;
  // Contrast is measured against the background the palette was made for, so the limits apply to
  // what the chart is seen on.
  const ratio = (colour: unknown) => contrastRatio(parseColour(String(colour))!, ground);

  it('draws every dataset colour at 3:1, and its texts at 4.5:1, leaving the light description as it was', () => {
    const light = build();
    // Written out before the repainting, so that a change made in a nested object shared with the
    // dark copy would show in the comparison.
    const before = JSON.stringify(light);
    const dark = inPalette(light, palette);
    expect(JSON.stringify(light)).toBe(before);
    let colours = 0;
    for (const dataset of dark.data.datasets)
      for (const [key, value] of Object.entries(dataset))
        if (COLOUR_KEY.test(key) && typeof value === 'string') {
          colours++;
          expect(ratio(value), `${dataset.label} ${key} ${value}`).toBeGreaterThanOrEqual(DATA_CONTRAST);
        }
    // Guards the loop above against passing because it found nothing: with two datasets, at least
    // eight colours must have been measured.
    expect(colours).toBeGreaterThanOrEqual(dark.data.datasets.length * 4);
    const scales = dark.options.scales as Record<string, { ticks: { color: string }; grid: { color: unknown } }>;
    // The tick labels are text, so they need the stricter limit, on every axis the chart has.
    for (const scale of Object.values(scales)) expect(ratio(scale.ticks.color)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(ratio(dark.options.plugins?.title?.color)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // The time axis's grid line of a labelled hour is light; the others stay away.
    const grid = scales['x'].grid.color as (context: unknown) => string;
    // The grid colour is a function of the tick here, so it is called as Chart.js would, with a
    // context holding only the tick's value.
    expect(grid({ tick: { value: Date.parse('2025-11-19T07:00:00Z') } })).toBe(palette.line);
    // An empty colour means no line and is passed through without tinting; a tint here would bring
    // the half-hour lines into view.
    expect(grid({ tick: { value: Date.parse('2025-11-19T07:30:00Z') } })).toBe('');
  });
});

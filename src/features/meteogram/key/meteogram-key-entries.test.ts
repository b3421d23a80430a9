/*
 * Holds the key against the charts themselves: a view's charts are built from an empty series,
 * their pairs of label and colour are collected, and these are compared with the pairs that
 * keyContentFor gives for the same view. A label or colour changed on one side alone fails here.
 * The lines on marks and backdrop are checked apart from that, view by view.
 */
import { describe, expect, it } from 'vitest';
import { keyContentFor } from './meteogram-key-entries';
import { createEmptySeries } from '../../../domain/meteogram-series';
import { buildHumidityChart, buildPrecipitationChart, buildTemperatureChart, buildWindChart } from '../charts';
import type { ChartDescription } from '../charts/chart-description';
import { HUMIDITY_CHART_INDEX, TEMP_PRECIP_CHART_INDEX, WIND_CHART_INDEX } from '../meteogram-views';
import { KEY_TEXTS } from '../meteogram-texts';

const data = createEmptySeries();
const { labels, series, precipitationSeries, winddirectionImages } = data;

/** Each labelled dataset of the charts as "label colour", once. */
function drawnColours(...charts: ChartDescription[]): string[] {
  // A set, since the observation and the forecast of one quantity share label and colour and must
  // count as one pair.
  const seen = new Set<string>();
  for (const chart of charts)
    for (const dataset of chart.data.datasets)
      if (dataset.label) seen.add(`${dataset.label} ${dataset.borderColor as string}`);
  return [...seen].sort();
}

/**
 * Gives the key's side in the same form: an entry labelled "a, b" becomes two pairs of one colour,
 * so no single label may itself hold a comma and a space. Repeats are not dropped, so a pair
 * listed twice in the key fails the comparison.
 */
function keyColours(view: number): string[] {
  return keyContentFor(view, true)
    .charts.flatMap((chart) => chart.colours)
    .flatMap((entry) => entry.label.split(', ').map((label) => `${label} ${entry.colour}`))
    .sort();
}

describe('the key', () => {
  it.each([
    [
      'temperatures and precipitation',
      TEMP_PRECIP_CHART_INDEX,
      [
        buildTemperatureChart(labels, series.observation, series.forecast),
        buildPrecipitationChart(labels, precipitationSeries.observation, precipitationSeries.forecast),
      ],
    ],
    ['wind', WIND_CHART_INDEX, [buildWindChart(labels, series.observation, series.forecast, winddirectionImages)]],
    ['humidity', HUMIDITY_CHART_INDEX, [buildHumidityChart(labels, series.observation, series.forecast)]],
  ])('of %s names every colour the charts draw, with their labels', (_name, view, charts) => {
    expect(keyColours(view)).toEqual(drawnColours(...charts));
  });

  it('explains the arrows only for wind, the risk bands only with the temperatures, and night by what is known', () => {
    const texts = (view: number, night = true) => {
      const content = keyContentFor(view, night);
      return [...content.drawing, ...content.backdrop.map((entry) => entry.text)];
    };
    expect(texts(WIND_CHART_INDEX)).toContain(KEY_TEXTS.windArrows);
    expect(texts(TEMP_PRECIP_CHART_INDEX)).not.toContain(KEY_TEXTS.windArrows);
    expect(texts(TEMP_PRECIP_CHART_INDEX)).toEqual(expect.arrayContaining([KEY_TEXTS.frost, KEY_TEXTS.ice]));
    expect(texts(HUMIDITY_CHART_INDEX)).not.toContain(KEY_TEXTS.frost);
    // Without the station's position the night line stays in each view and only changes its text.
    for (const view of [0, 1, 2]) {
      expect(texts(view)).toEqual(expect.arrayContaining([KEY_TEXTS.now, KEY_TEXTS.night]));
      expect(texts(view, false)).toContain(KEY_TEXTS.nightUnknown);
    }
  });
});

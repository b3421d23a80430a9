/*
 * Describes humidity as a line chart for the caller to draw, with an observed and a forecast data
 * set sharing one row of time labels.
 */
import { buildBaseChartOptions } from './base-chart-options';
import { CHART_COLOURS, type ChartDescription } from './chart-description';
import { forecastLine, observationPoints } from './chart-datasets';
import type { KindSeries } from '../meteogram-series';

/** Relative humidity: observed points and the forecast line, both blue. */
export function buildHumidityChart(
  labels: readonly string[],
  observation: KindSeries,
  forecast: KindSeries,
): ChartDescription {
  // The unit has no leading space, unlike the ' mm' of the precipitation chart.
  const options = buildBaseChartOptions('%');
  options.plugins!.title!.text = 'Luftfuktighet';
  return {
    type: 'line',
    data: {
      labels: [...labels],
      datasets: [
        observationPoints('Luftfuktighet', observation.humidity, CHART_COLOURS.blue),
        forecastLine('Luftfuktighet', forecast.humidity, CHART_COLOURS.blue),
      ],
    },
    options,
  };
}

/*
 * Builds the Chart.js description of the humidity chart for the renderer to draw. Observation and
 * forecast become two datasets over one shared list of labels, so their values must be lined up
 * with those labels by position.
 */
import { buildBaseChartOptions } from './base-chart-options';
import { CHART_COLOURS, type ChartDescription } from './chart-description';
import { forecastLine, observationPoints } from './chart-datasets';
import type { KindSeries } from '../../../domain/meteogram-series';
import { MeteogramTexts } from '../meteogram-texts';

/** Relative humidity: observed points and the forecast line, both blue. */
export function buildHumidityChart(
  labels: readonly string[],
  observation: KindSeries,
  forecast: KindSeries,
): ChartDescription {
  const options = buildBaseChartOptions('%');
  // The base options must already hold a title object, or this throws.
  options.plugins!.title!.text = MeteogramTexts.HUMIDITY_CHART;
  return {
    type: 'line',
    data: {
      labels: [...labels],
      datasets: [
        observationPoints(MeteogramTexts.HUMIDITY, observation.humidity, CHART_COLOURS.blue),
        forecastLine(MeteogramTexts.HUMIDITY, forecast.humidity, CHART_COLOURS.blue),
      ],
    },
    options,
  };
}

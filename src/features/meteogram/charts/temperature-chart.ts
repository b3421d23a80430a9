import { buildBaseChartOptions } from './base-chart-options';
import { CHART_COLOURS, type ChartDescription } from './chart-description';
import { forecastLine, observationPoints } from './chart-datasets';
import type { KindPrecipitation, KindSeries, SeriesKind } from '../../../domain/meteogram-series';
import { MeteogramTexts } from '../meteogram-texts';
import { roadRisksOf } from './road-risk-bands';

/** "˚C": U+02DA RING ABOVE and a capital C, not the degree sign. */
export const TEMPERATURE_UNIT = '\u02DAC';

/**
 * Air temperature, dew point and road-surface temperature: observed points, forecast lines. Given
 * the precipitation too, each time step with a slippery-road risk gets a band behind it.
 */
export function buildTemperatureChart(
  labels: readonly string[],
  observation: KindSeries,
  forecast: KindSeries,
  precipitation?: Record<SeriesKind, KindPrecipitation>,
): ChartDescription {
  const options = buildBaseChartOptions(TEMPERATURE_UNIT);
  options.plugins!.title!.text = MeteogramTexts.TEMPERATURE_CHART;
  const { blue, red, black } = CHART_COLOURS;
  return {
    type: 'line',
    data: {
      labels: [...labels],
      datasets: [
        observationPoints(MeteogramTexts.AIR_TEMPERATURE, observation.airtemp, blue),
        observationPoints(MeteogramTexts.DEW_POINT, observation.dewpoint, red),
        observationPoints(MeteogramTexts.ROAD_TEMPERATURE, observation.roadtemp, black),
        forecastLine(MeteogramTexts.AIR_TEMPERATURE, forecast.airtemp, blue),
        forecastLine(MeteogramTexts.DEW_POINT, forecast.dewpoint, red),
        forecastLine(MeteogramTexts.ROAD_TEMPERATURE, forecast.roadtemp, black),
      ],
    },
    options,
    backdrop: precipitation
      ? { risks: roadRisksOf(labels.length, { observation, forecast }, precipitation) }
      : undefined,
  };
}

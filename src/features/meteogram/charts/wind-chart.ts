import { buildBaseChartOptions } from './base-chart-options';
import { CHART_COLOURS, type ChartDescription, type MeteogramDataset } from './chart-description';
import { chartValues, forecastLine, observationPoints } from './chart-datasets';
import {
  CIRCLE_GLYPH,
  type KindSeries,
  type SeriesEntry,
  type SeriesKind,
  type WindGlyph,
} from '../../../domain/meteogram-series';
import { MeteogramTexts } from '../meteogram-texts';

/**
 * The wind arrows of one kind, drawn centred on the wind-speed points. A point radius above zero
 * lets the chart draw an image glyph (at the image's own size); the circle marker gets radius 0,
 * also when hovered, so nothing is drawn for a step without a direction. No label: no tooltip line.
 */
function windArrows(windspeed: readonly SeriesEntry[], glyphs: readonly WindGlyph[]): MeteogramDataset {
  const radii = glyphs.map((glyph) => (glyph === CIRCLE_GLYPH ? 0 : 1));
  return {
    type: 'line',
    data: chartValues(windspeed),
    showLine: false,
    pointStyle: [...glyphs],
    pointRadius: radii,
    pointHoverRadius: radii,
    pointHitRadius: 0,
    pointBorderWidth: 0,
    pointHoverBorderWidth: 0,
    fill: false,
  };
}

/** Mean wind with direction arrows, and gusts: observed points, forecast lines. */
export function buildWindChart(
  labels: readonly string[],
  observation: KindSeries,
  forecast: KindSeries,
  winddirectionImages: Record<SeriesKind, readonly WindGlyph[]>,
): ChartDescription {
  const options = buildBaseChartOptions(' m/s');
  options.plugins!.title!.text = MeteogramTexts.WIND_CHART;
  const { brightGreen, blue } = CHART_COLOURS;
  return {
    type: 'line',
    data: {
      labels: [...labels],
      datasets: [
        observationPoints(MeteogramTexts.MEAN_WIND, observation.windspeed, brightGreen),
        windArrows(observation.windspeed, winddirectionImages.observation),
        observationPoints(MeteogramTexts.GUST, observation.gust, blue),
        forecastLine(MeteogramTexts.MEAN_WIND, forecast.windspeed, brightGreen),
        windArrows(forecast.windspeed, winddirectionImages.forecast),
        forecastLine(MeteogramTexts.GUST, forecast.gust, blue),
      ],
    },
    options,
  };
}

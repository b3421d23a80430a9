import { buildBaseChartOptions } from './base-chart-options';
import {
  CHART_COLOURS,
  type ChartDescription,
  type MeteogramDataset,
  type MeteogramTooltipItem,
} from './chart-description';
import { chartValues } from './chart-datasets';
import type { KindPrecipitation, PrecipitationClass } from '../meteogram-series';
import { isFiniteNumber } from '../precipitation';
import { MeteogramTexts } from '../meteogram-texts';

const DASH = [10, 10];

interface ClassLook {
  name: PrecipitationClass;
  bar: string;
  total: string;
  colour: string;
}

/** The classes in bar order within a kind's half of a time slot. */
const CLASSES: readonly ClassLook[] = [
  { name: 'rain', bar: MeteogramTexts.RAIN, total: MeteogramTexts.RAIN_TOTAL, colour: CHART_COLOURS.blue },
  {
    name: 'freezingRain',
    bar: MeteogramTexts.FREEZING_RAIN,
    total: MeteogramTexts.FREEZING_RAIN_TOTAL,
    colour: CHART_COLOURS.grey,
  },
  { name: 'snow', bar: MeteogramTexts.SNOW, total: MeteogramTexts.SNOW_TOTAL, colour: CHART_COLOURS.red },
  { name: 'snowyRain', bar: MeteogramTexts.SLEET, total: MeteogramTexts.SLEET_TOTAL, colour: CHART_COLOURS.sleetGreen },
];

function kindDatasets(precipitation: KindPrecipitation): MeteogramDataset[] {
  const bars = CLASSES.map(({ name, bar, colour }): MeteogramDataset => ({
    type: 'bar',
    label: bar,
    data: chartValues(precipitation[name].step),
    backgroundColor: colour,
    borderColor: colour,
  }));
  const totals = CLASSES.map(({ name, total, colour }): MeteogramDataset => ({
    type: 'line',
    label: total,
    data: chartValues(precipitation[name].accumulated),
    borderColor: colour,
    backgroundColor: colour,
    pointBorderColor: colour,
    pointBackgroundColor: CHART_COLOURS.black,
    borderDash: DASH,
    borderWidth: 2,
    pointRadius: 0,
    pointHitRadius: 5,
    fill: false,
  }));
  return [...bars, ...totals];
}

/** Only items that carry an amount get a tooltip line; bars without a value still count as items. */
function hasAmount(item: MeteogramTooltipItem): boolean {
  return isFiniteNumber(item.raw);
}

/**
 * Step amounts as grouped bars (the observation's four in the left half of a time slot, the
 * forecast's in the right) and running totals as dashed lines, on a y axis from zero.
 */
export function buildPrecipitationChart(
  labels: readonly string[],
  observation: KindPrecipitation,
  forecast: KindPrecipitation,
): ChartDescription {
  const options = buildBaseChartOptions(' mm');
  options.plugins!.title!.text = MeteogramTexts.PRECIPITATION_CHART;
  options.plugins!.tooltip!.position = 'average';
  options.plugins!.tooltip!.filter = hasAmount;
  (options.scales!['y'] as { beginAtZero: boolean }).beginAtZero = true;
  return {
    type: 'bar',
    data: { labels: [...labels], datasets: [...kindDatasets(observation), ...kindDatasets(forecast)] },
    options,
  };
}

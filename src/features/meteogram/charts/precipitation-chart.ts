import { buildBaseChartOptions, itemValue } from './base-chart-options';
import {
  CHART_COLOURS,
  type ChartDescription,
  type ChartValue,
  type MeteogramDataset,
  type MeteogramTooltipItem,
} from './chart-description';
import { barHoverColours, chartValues, pointHoverColours } from './chart-datasets';
import type { KindPrecipitation, PrecipitationClass, SeriesEntry, SeriesKind } from '../../../domain/meteogram-series';
import { isFiniteNumber } from '../../../domain/precipitation';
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

/**
 * A bar list as long as the labels: the chart sizes each slot from the positions on both sides
 * of it in the same dataset, so the observation's last slot would otherwise take the
 * observation's own spacing instead of reaching half-way to the forecast's first position.
 */
function barValues(entries: readonly SeriesEntry[], length: number): ChartValue[] {
  const values = chartValues(entries);
  while (values.length < length) values.push(undefined);
  return values;
}

function kindDatasets(kind: SeriesKind, precipitation: KindPrecipitation, length: number): MeteogramDataset[] {
  const bars = CLASSES.map(({ name, bar, colour }): MeteogramDataset => ({
    type: 'bar',
    // The four classes of a kind share their half of the slot (see buildPrecipitationChart).
    stack: kind,
    label: bar,
    data: barValues(precipitation[name].step, length),
    backgroundColor: colour,
    borderColor: colour,
    ...barHoverColours(colour, colour),
  }));
  const totals = CLASSES.map(({ name, total, colour }): MeteogramDataset => ({
    type: 'line',
    label: total,
    data: chartValues(precipitation[name].accumulated),
    borderColor: colour,
    backgroundColor: colour,
    pointBorderColor: colour,
    pointBackgroundColor: CHART_COLOURS.black,
    ...pointHoverColours(CHART_COLOURS.black, colour),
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
  return isFiniteNumber(itemValue(item));
}

/**
 * Step amounts as bars and running totals as dashed lines, on a y axis from zero. Each time slot
 * is as wide as the spacing around its own position, and is split in two places without a gap:
 * the observation's bars stand in the left half, the forecast's in the right. A kind's four
 * classes share its half, drawn over each other: a step is classed as one of them only (the
 * other three are 0), and four places of a half-hourly slot on a phone are a third of a pixel
 * wide, too narrow to tell their colours apart.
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
    data: {
      labels: [...labels],
      datasets: [
        ...kindDatasets('observation', observation, labels.length),
        ...kindDatasets('forecast', forecast, labels.length),
      ],
    },
    options,
  };
}

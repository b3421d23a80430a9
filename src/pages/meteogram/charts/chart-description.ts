import type { ChartDataset, ChartOptions, TooltipItem } from 'chart.js';

/** A value as a chart draws it: a number, or nothing (null or absent). */
export type ChartValue = number | null | undefined;

export type MeteogramChartKind = 'line' | 'bar';

export type MeteogramDataset = ChartDataset<MeteogramChartKind, ChartValue[]>;

/** Chart.js options, with the unit that the tooltip writes after each value. */
export type MeteogramChartOptions = ChartOptions<MeteogramChartKind> & { unit: string };

export type MeteogramTooltipItem = TooltipItem<MeteogramChartKind>;

/** What a chart builder hands to the chart renderer: a Chart.js configuration. */
export interface ChartDescription {
  type: MeteogramChartKind;
  data: { labels: string[]; datasets: MeteogramDataset[] };
  options: MeteogramChartOptions;
}

/** The opaque colours of the meteogram. */
export const CHART_COLOURS = {
  blue: 'rgb(0, 0, 255)',
  red: 'rgb(255, 0, 0)',
  black: 'rgb(0, 0, 0)',
  brightGreen: 'rgb(0, 255, 0)',
  grey: 'rgb(85, 85, 85)',
  sleetGreen: 'rgb(85, 182, 85)',
} as const;

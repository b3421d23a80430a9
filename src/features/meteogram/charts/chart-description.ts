import type { ChartDataset, ChartOptions, TooltipItem } from 'chart.js';
import type { RoadRisk } from '../../../domain/road-risk';

/** A value as a chart draws it: a number, or nothing (null or absent). */
export type ChartValue = number | null | undefined;

export type MeteogramChartKind = 'line' | 'bar';

export type MeteogramDataset = ChartDataset<MeteogramChartKind, ChartValue[]>;

/** Chart.js options, with the unit that the tooltip writes after each value. */
export type MeteogramChartOptions = ChartOptions<MeteogramChartKind> & { unit: string };

export type MeteogramTooltipItem = TooltipItem<MeteogramChartKind>;

/** What a chart draws behind its data besides night and the now-line. */
export interface ChartBackdrop {
  /** The slippery-road risk of each time position, drawn as a band behind it. */
  risks?: ReadonlyArray<RoadRisk | undefined>;
}

/** What a chart builder hands to the chart renderer: a Chart.js configuration. */
export interface ChartDescription {
  type: MeteogramChartKind;
  data: { labels: string[]; datasets: MeteogramDataset[] };
  options: MeteogramChartOptions;
  backdrop?: ChartBackdrop;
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

/** What is drawn behind and over the data: night, the road-risk bands and the now-line. */
export const BACKDROP_COLOURS = {
  night: 'rgba(0, 0, 0, 0.08)',
  frost: 'rgba(0, 150, 255, 0.22)',
  ice: 'rgba(200, 0, 200, 0.22)',
  now: 'rgb(190, 70, 0)',
} as const;

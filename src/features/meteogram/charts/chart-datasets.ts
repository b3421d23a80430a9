import { getHoverColor } from 'chart.js/helpers';
import type { ChartValue, MeteogramDataset } from './chart-description';
import { CHART_COLOURS } from './chart-description';
import type { SeriesEntry } from '../../../domain/meteogram-series';
import { isFiniteNumber } from '../../../domain/precipitation';

const HIT_RADIUS = 5;
const LINE_WIDTH = 2;

/**
 * The values a chart draws, as a new list: numbers stay, null and absent entries stay as they
 * are, and anything else a bad reply carried becomes null so that nothing is drawn for it. The
 * chart gets its own list, so that emptying and refilling the containers never reaches a chart
 * that is still shown.
 */
export function chartValues(entries: readonly SeriesEntry[]): ChartValue[] {
  return entries.map((entry) => (entry === undefined || entry === null || isFiniteNumber(entry) ? entry : null));
}

/**
 * The colours of a hovered point, given outright as Chart.js would work them out: its own hover
 * colours are functions of the plain ones, and one function among a dataset's options makes it
 * resolve the whole hover style again for every hovered point at every pointer move, where
 * plain values are resolved once and kept.
 */
export function pointHoverColours(
  background: string,
  border: string,
): { pointHoverBackgroundColor: string; pointHoverBorderColor: string } {
  return { pointHoverBackgroundColor: getHoverColor(background), pointHoverBorderColor: getHoverColor(border) };
}

/** The colours of a hovered bar, given outright for the same reason as `pointHoverColours`. */
export function barHoverColours(
  background: string,
  border: string,
): { hoverBackgroundColor: string; hoverBorderColor: string } {
  return { hoverBackgroundColor: getHoverColor(background), hoverBorderColor: getHoverColor(border) };
}

/** An observation: small points in the quantity's colour, no line. */
export function observationPoints(label: string, entries: readonly SeriesEntry[], colour: string): MeteogramDataset {
  return {
    type: 'line',
    label,
    data: chartValues(entries),
    borderColor: colour,
    backgroundColor: colour,
    pointBorderColor: colour,
    pointBackgroundColor: CHART_COLOURS.black,
    ...pointHoverColours(CHART_COLOURS.black, colour),
    showLine: false,
    pointRadius: 1,
    pointHitRadius: HIT_RADIUS,
    fill: false,
  };
}

/** A forecast: a solid line of width 2 in the quantity's colour, no points; broken where a value is missing. */
export function forecastLine(label: string, entries: readonly SeriesEntry[], colour: string): MeteogramDataset {
  return {
    type: 'line',
    label,
    data: chartValues(entries),
    borderColor: colour,
    backgroundColor: colour,
    pointBorderColor: colour,
    pointBackgroundColor: CHART_COLOURS.black,
    ...pointHoverColours(CHART_COLOURS.black, colour),
    showLine: true,
    spanGaps: false,
    pointRadius: 0,
    pointHitRadius: HIT_RADIUS,
    borderWidth: LINE_WIDTH,
    fill: false,
  };
}

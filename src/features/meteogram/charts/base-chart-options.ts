import type { Scale, ScriptableScaleContext, TooltipLabelStyle } from 'chart.js';
import { CHART_COLOURS, type MeteogramChartOptions, type MeteogramTooltipItem } from './chart-description';
import {
  formatTooltipTitle,
  isLabelledTick,
  parseLabelInstant,
  STOCKHOLM_ZONE,
  TICK_LOCALE,
  tickLabel,
} from '../../../domain/stockholm-time';
import { formatTooltipValue, tooltipLine } from '../../../domain/value-format';

const GRID_COLOUR = 'rgba(0, 0, 0, 0.1)';
/** An empty colour makes the chart skip the grid line (and its tick mark) altogether. */
const NO_GRID_LINE = '';

/**
 * The y axis takes the same width in every chart, whatever its numbers, so that the time axes of
 * the two charts of a view start and end at the same place and their grids line up.
 */
export const Y_AXIS_WIDTH = 44;

const BY_POSITION = { mode: 'index', intersect: false, axis: 'x' } as const;

/** A tooltip's colour box shows the dataset's own line colour (the points' fill is black in every chart). */
function lineColourBox(item: MeteogramTooltipItem): TooltipLabelStyle {
  const own = item.dataset.borderColor;
  const colour = typeof own === 'string' ? own : CHART_COLOURS.black;
  return { borderColor: colour, backgroundColor: colour };
}

/** The value of a tooltip item: the y of the point the chart was given (see the renderer's prepared data). */
export function itemValue(item: MeteogramTooltipItem): unknown {
  const parsed = item.parsed as { y?: unknown } | undefined;
  return parsed && typeof parsed === 'object' && 'y' in parsed ? parsed.y : item.raw;
}

function fixedWidth(scale: Scale): void {
  scale.width = Y_AXIS_WIDTH;
}

function gridColour(context: ScriptableScaleContext): string {
  return context.tick && isLabelledTick(context.tick.value) ? GRID_COLOUR : NO_GRID_LINE;
}

/**
 * The options all four charts share: filling their area, tooltips and hover by time position
 * (the pointer need not touch a point), a Stockholm-time axis that labels every fourth hour with
 * its weekday and time (thinned by time of day where the labels would not fit), y numbers
 * written as in the tooltips, no legend, no animation, and bars that fill their own slots.
 */
export function buildBaseChartOptions(unit: string): MeteogramChartOptions {
  return {
    unit,
    responsive: true,
    maintainAspectRatio: false,
    animation: false,
    // The same padding in every chart, not one that follows its points' size, so that the time
    // axes of a view's two charts end at the same place; room for the last tick label.
    layout: { autoPadding: false, padding: { right: 8 } },
    interaction: { ...BY_POSITION },
    hover: { ...BY_POSITION },
    plugins: {
      title: { display: true, text: '' },
      legend: { display: false },
      tooltip: {
        ...BY_POSITION,
        position: 'nearest',
        callbacks: {
          title: (items: MeteogramTooltipItem[]) => {
            const instant = items[0]?.parsed.x;
            return typeof instant === 'number' ? formatTooltipTitle(instant) : '';
          },
          // An empty text, not undefined: for undefined the chart falls back to its own line.
          label: (item: MeteogramTooltipItem) => tooltipLine(item.dataset.label, itemValue(item), unit) ?? '',
          labelColor: lineColourBox,
        },
      },
    },
    datasets: {
      // Each slot is as wide as the spacing around its own position ("flex"), so the half-hourly
      // observations and the hourly forecast both fill their slots.
      bar: { categoryPercentage: 1, barPercentage: 1, grouped: true, barThickness: 'flex' },
    },
    scales: {
      x: {
        type: 'time',
        // The range of the labels, which are the instants of all data: "data" would have the
        // axis read every dataset's instants again for the same range.
        bounds: 'ticks',
        adapters: { date: { zone: STOCKHOLM_ZONE, locale: TICK_LOCALE } },
        // The tooltip's own text of the hovered instant, which the axis writes at every hover, is
        // never shown (the callbacks write the title and the lines): as milliseconds it costs the
        // hover no date formatting.
        time: { unit: 'hour', parser: parseLabelInstant as (value: unknown) => number, tooltipFormat: 'x' },
        // "labels" only to keep the chart's own tick making cheap and its thinning off ("auto"
        // thins whatever autoSkip says); the drawing puts the labelled ticks in place afterwards.
        ticks: {
          source: 'labels',
          maxRotation: 0,
          minRotation: 0,
          autoSkip: false,
          callback: (value: number | string) => tickLabel(Number(value)),
        },
        // A bar chart would otherwise move its positions in by half a slot, off the other chart's.
        offset: false,
        grid: { color: gridColour, offset: false },
      },
      y: {
        type: 'linear',
        beginAtZero: false,
        stacked: false,
        ticks: { precision: 1, callback: (value: number | string) => formatTooltipValue(Number(value)) },
        afterFit: fixedWidth,
      },
    },
  };
}

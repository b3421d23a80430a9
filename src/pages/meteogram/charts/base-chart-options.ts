import type { ScriptableScaleContext } from 'chart.js';
import type { MeteogramChartOptions, MeteogramTooltipItem } from './chart-description';
import {
  formatTooltipTitle,
  isLabelledTick,
  parseLabelInstant,
  STOCKHOLM_ZONE,
  TICK_LOCALE,
  tickLabel,
} from '../stockholm-time';
import { tooltipLine } from './tooltip-format';

const GRID_COLOUR = 'rgba(0, 0, 0, 0.1)';
/** An empty colour makes the chart skip the grid line (and its tick mark) altogether. */
const NO_GRID_LINE = '';

const BY_POSITION = { mode: 'index', intersect: false, axis: 'x' } as const;

function gridColour(context: ScriptableScaleContext): string {
  return context.tick && isLabelledTick(context.tick.value) ? GRID_COLOUR : NO_GRID_LINE;
}

/**
 * The options all four charts share: filling their area, tooltips and hover by time position
 * (the pointer need not touch a point), a Stockholm-time hourly axis that labels every fourth
 * hour with its weekday and time, no legend, no animation, and bars that fill their slots.
 * The chart makes a tick at every Stockholm hour; a tick whose label is undefined is dropped
 * with its grid line, and when the labelled ticks would overlap the chart thins them out.
 */
export function buildBaseChartOptions(unit: string): MeteogramChartOptions {
  return {
    unit,
    responsive: true,
    maintainAspectRatio: false,
    animation: false,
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
          label: (item: MeteogramTooltipItem) => tooltipLine(item.dataset.label, item.raw, unit) ?? '',
        },
      },
    },
    datasets: {
      bar: { categoryPercentage: 1, barPercentage: 1, grouped: true },
    },
    scales: {
      x: {
        type: 'time',
        adapters: { date: { zone: STOCKHOLM_ZONE, locale: TICK_LOCALE } },
        time: { unit: 'hour', parser: parseLabelInstant as (value: unknown) => number },
        ticks: {
          source: 'auto',
          stepSize: 1,
          maxRotation: 0,
          minRotation: 0,
          autoSkip: false,
          callback: (value: number | string) => tickLabel(Number(value)),
        },
        grid: { color: gridColour, offset: false },
        stacked: false,
      },
      y: { type: 'linear', beginAtZero: false, stacked: false },
    },
  };
}

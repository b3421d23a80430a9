import type { Chart, ChartArea, Plugin } from 'chart.js';

/** One grid line of a scale and its tick mark, as Chart.js works them out for drawing. */
interface GridLineItem {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  width: number;
  color: string;
  borderDash?: number[];
  borderDashOffset?: number;
  tx1: number;
  ty1: number;
  tx2: number;
  ty2: number;
  tickWidth: number;
  tickColor: string;
  tickBorderDash?: number[];
  tickBorderDashOffset?: number;
}

interface LineStyle {
  width: number;
  color: string;
  dash: number[];
  dashOffset: number;
}

type Line = readonly [number, number, number, number];

interface GridScale {
  ctx: CanvasRenderingContext2D;
  options: { grid: { display: boolean; drawOnChartArea: boolean; drawTicks: boolean } };
  _gridLineItems?: GridLineItem[] | null;
  _computeGridLineItems(area: ChartArea): GridLineItem[];
  drawGrid(area: ChartArea): void;
}

function sameStyle(a: LineStyle, b: LineStyle): boolean {
  return (
    a.width === b.width &&
    a.color === b.color &&
    a.dashOffset === b.dashOffset &&
    a.dash.length === b.dash.length &&
    a.dash.every((length, i) => length === b.dash[i])
  );
}

/** Strokes lines in order, each run of lines of the same style as one path. */
function strokeInRuns(ctx: CanvasRenderingContext2D, lines: ReadonlyArray<readonly [Line, LineStyle]>): void {
  let run: LineStyle | undefined;
  const finish = () => {
    if (run) ctx.stroke();
    run = undefined;
  };
  for (const [[x1, y1, x2, y2], style] of lines) {
    if (!style.width || !style.color) continue;
    if (!run || !sameStyle(run, style)) {
      finish();
      run = style;
      ctx.lineWidth = style.width;
      ctx.strokeStyle = style.color;
      ctx.setLineDash(style.dash);
      ctx.lineDashOffset = style.dashOffset;
      ctx.beginPath();
    }
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
  }
  finish();
}

/**
 * Draws a scale's grid lines and tick marks as Chart.js does, but each run of lines of the same
 * style as one path and one stroke: Chart.js saves, strokes and restores for every single line,
 * and the browser then blends each line into the canvas on its own. The lines of one scale run
 * side by side without crossing, so one stroke of all of them covers the canvas as the strokes of
 * each do; the tick marks, which meet their grid lines end to end, are stroked after the lines.
 */
function drawGridInRuns(this: GridScale, area: ChartArea): void {
  const grid = this.options.grid;
  if (!grid.display) return;
  const items = this._gridLineItems || (this._gridLineItems = this._computeGridLineItems(area));
  const ctx = this.ctx;
  ctx.save();
  if (grid.drawOnChartArea) {
    strokeInRuns(
      ctx,
      items.map((item) => [
        [item.x1, item.y1, item.x2, item.y2],
        { width: item.width, color: item.color, dash: item.borderDash || [], dashOffset: item.borderDashOffset ?? 0 },
      ]),
    );
  }
  if (grid.drawTicks) {
    strokeInRuns(
      ctx,
      items.map((item) => [
        [item.tx1, item.ty1, item.tx2, item.ty2],
        {
          width: item.tickWidth,
          color: item.tickColor,
          dash: item.tickBorderDash || [],
          dashOffset: item.tickBorderDashOffset ?? 0,
        },
      ]),
    );
  }
  ctx.restore();
}

/** Gives every scale of a chart the grid drawing in runs (see drawGridInRuns). */
export const batchedGrid: Plugin = {
  id: 'batchedGrid',
  beforeDraw(chart: Chart) {
    for (const scale of Object.values(chart.scales) as unknown as GridScale[]) {
      if (scale.drawGrid !== drawGridInRuns) scale.drawGrid = drawGridInRuns;
    }
  },
};

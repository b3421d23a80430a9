import type { ChartArea, Scale } from 'chart.js';
import { gridLineItems } from './chart-internals';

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

/**
 * The rectangle that a line's stroke covers, when the stroke is exactly one: a straight line
 * along an axis, solid, with flat ends. The browser fills a rectangle far quicker than it strokes
 * a path, and a path of lines side by side costs it about as much as a fill of the whole area
 * they span.
 */
function strokeRectangle(
  [x1, y1, x2, y2]: Line,
  style: LineStyle,
  cap: CanvasLineCap | undefined,
): [number, number, number, number] | undefined {
  if (style.dash.length > 0 || cap === 'round' || cap === 'square') return undefined;
  const half = style.width / 2;
  if (x1 === x2) return [x1 - half, Math.min(y1, y2), style.width, Math.abs(y2 - y1)];
  if (y1 === y2) return [Math.min(x1, x2), y1 - half, Math.abs(x2 - x1), style.width];
  return undefined;
}

/**
 * Draws lines in order, each run of lines of the same style together: those along an axis as the
 * rectangles their strokes cover, any others as one path and one stroke.
 */
function drawInRuns(ctx: CanvasRenderingContext2D, lines: ReadonlyArray<readonly [Line, LineStyle]>): void {
  let run: LineStyle | undefined;
  let pathOpen = false;
  const finish = () => {
    if (pathOpen) ctx.stroke();
    pathOpen = false;
    run = undefined;
  };
  for (const [line, style] of lines) {
    if (!style.width || !style.color) continue;
    if (!run || !sameStyle(run, style)) {
      finish();
      run = style;
      ctx.fillStyle = style.color;
    }
    const rectangle = strokeRectangle(line, style, ctx.lineCap);
    if (rectangle) {
      ctx.fillRect(...rectangle);
      continue;
    }
    if (!pathOpen) {
      ctx.lineWidth = style.width;
      ctx.strokeStyle = style.color;
      ctx.setLineDash(style.dash);
      ctx.lineDashOffset = style.dashOffset;
      ctx.beginPath();
      pathOpen = true;
    }
    ctx.moveTo(line[0], line[1]);
    ctx.lineTo(line[2], line[3]);
  }
  finish();
}

/**
 * Draws a scale's grid lines and tick marks as Chart.js does, but a run of lines of the same style
 * at a time (see drawInRuns): Chart.js saves, strokes and restores for every single line. The
 * lines of one scale run side by side without crossing, so drawn together they cover the canvas
 * as each drawn on its own does; the tick marks, which meet their grid lines end to end, are
 * drawn after the lines.
 */
export function drawGridInRuns(scale: Scale, area: ChartArea): void {
  const grid = (scale as unknown as GridScale).options.grid;
  if (!grid.display) return;
  const items = gridLineItems(scale, area);
  const ctx = scale.ctx;
  ctx.save();
  if (grid.drawOnChartArea) {
    drawInRuns(
      ctx,
      items.map((item) => [
        [item.x1, item.y1, item.x2, item.y2],
        { width: item.width, color: item.color, dash: item.borderDash || [], dashOffset: item.borderDashOffset ?? 0 },
      ]),
    );
  }
  if (grid.drawTicks) {
    drawInRuns(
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

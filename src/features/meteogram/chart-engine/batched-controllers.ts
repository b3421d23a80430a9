import {
  BarController,
  LineController,
  type BarElement,
  type ChartArea,
  type PointElement,
  type UpdateMode,
} from 'chart.js';
import { isNullOrUndef } from 'chart.js/helpers';
import { plainBarLayout, plainIndexPixels, plainValuePixels, type PlainBarLayout } from './plain-bar-layout';
import {
  drawnRange,
  metaOf,
  sharedOptionsOf,
  stockBarLayout,
  takeOverBarLayout,
  isFloatingBar,
  isPointInArea,
  ownBarLayout,
  type BarRuler,
} from './chart-internals';
import type { MeteogramLinearScale } from './meteogram-scales';

const TAU = Math.PI * 2;

/**
 * The chart and dataset types the batched controllers are registered under: Chart.js keeps the
 * first controller registered for a type, and registering a subclass registers its parent first.
 */
export const BATCHED_LINE_TYPE = 'meteogramLine';
export const BATCHED_BAR_TYPE = 'meteogramBar';
const BATCHED_TYPES: Partial<Record<string, string>> = { line: BATCHED_LINE_TYPE, bar: BATCHED_BAR_TYPE };

/** The type that draws a stock line or bar chart or dataset batched; any other type as it is. */
export function batchedType<T extends string | undefined>(type: T): T | string {
  return (type !== undefined && BATCHED_TYPES[type]) || type;
}

interface PointLook {
  radius: number;
  borderWidth: number;
  borderColor: unknown;
  backgroundColor: unknown;
  pointStyle: unknown;
  rotation: number;
}

type DrawnPoint = PointElement & { skip?: boolean; hidden?: boolean; active?: boolean; options: PointLook };

/** Points closer than this on the screen are drawn as one (see drawPointsInOnePath). */
const SAME_PLACE_DEVICE_PIXELS = 0.5;

/** Whether a point is a plain circle that can join the others in one path. */
function isPlainCircle(look: PointLook): boolean {
  return (look.pointStyle === 'circle' || look.pointStyle === undefined) && !look.rotation;
}

/**
 * Draws the points of one dataset as Chart.js does (circles of their radius, filled, outlined,
 * only those inside the chart area and the hovered ones last), but those that look alike as one
 * path with one fill and one stroke: Chart.js begins, fills and strokes a path of its own for
 * every single point. A point that would stand within `samePlace` (a distance on the canvas, in
 * its own units) of the point drawn before it in the same path is left out: the two would look as
 * one, and the outlines of a large station's points, many to a pixel on a phone, were most of the
 * time the browser took to put its temperature chart on the screen.
 */
export function drawPointsInOnePath(
  ctx: CanvasRenderingContext2D,
  area: ChartArea,
  points: readonly DrawnPoint[],
  start: number,
  count: number,
  drawActiveOnTop: boolean,
  samePlace = 0,
): void {
  const nearSquared = samePlace * samePlace;
  let look: PointLook | undefined;
  let open = false;
  let lastX = Number.NaN;
  let lastY = Number.NaN;
  const flush = () => {
    if (!open || !look) return;
    ctx.fillStyle = look.backgroundColor as string;
    ctx.fill();
    if (look.borderWidth > 0) {
      ctx.strokeStyle = look.borderColor as string;
      ctx.lineWidth = look.borderWidth;
      ctx.stroke();
    }
    open = false;
  };
  const active: DrawnPoint[] = [];
  for (let index = start; index < start + count; index++) {
    const point = points[index];
    if (!point || point.hidden) continue;
    if (point.active && drawActiveOnTop) {
      active.push(point);
      continue;
    }
    const options = point.options;
    if (point.skip || !options || options.radius < 0.1) continue;
    if (!isPlainCircle(options)) {
      flush();
      point.draw(ctx, area);
      continue;
    }
    if (!isPointInArea(point, area, point.size(options) / 2)) continue;
    if (!open || !look || !sameLook(look, options)) {
      flush();
      ctx.beginPath();
      open = true;
      look = options;
    } else if ((point.x - lastX) ** 2 + (point.y - lastY) ** 2 < nearSquared) continue;
    lastX = point.x;
    lastY = point.y;
    ctx.moveTo(point.x + options.radius, point.y);
    ctx.arc(point.x, point.y, options.radius, 0, TAU);
  }
  flush();
  for (const point of active) point.draw(ctx, area);
}

function sameLook(a: PointLook, b: PointLook): boolean {
  return (
    a === b ||
    (a.radius === b.radius &&
      a.borderWidth === b.borderWidth &&
      a.borderColor === b.borderColor &&
      a.backgroundColor === b.backgroundColor)
  );
}

/**
 * Sets an element's new properties as Chart.js does without animations, but without the new
 * (empty) set of animations that Chart.js makes for every single element when they are off.
 */
function setWithoutAnimation(
  chart: { options: { animation?: unknown } },
  element: object,
  properties: object,
): boolean {
  if (chart.options.animation !== false) return false;
  Object.assign(element, properties);
  return true;
}

interface LineControllerOptions {
  options: { drawActiveElementsOnTop?: boolean };
}

/** Chart.js's line controller, with each dataset's points drawn as one path (see drawPointsInOnePath). */
export class BatchedLineController extends LineController {
  static override id = BATCHED_LINE_TYPE;
  static override defaults = LineController.defaults;

  protected override updateElement(
    element: PointElement,
    index: number | undefined,
    properties: object,
    mode: UpdateMode,
  ): void {
    if (!setWithoutAnimation(this.chart, element, properties)) super.updateElement(element, index, properties, mode);
  }

  override draw(): void {
    const meta = metaOf(this);
    const { ctx, chartArea } = this.chart;
    const points = (meta.data ?? []) as unknown as DrawnPoint[];
    const own = this as unknown as LineControllerOptions;
    const { start, count } = drawnRange(this, points.length);
    const line = meta.dataset as unknown as
      | {
          updateControlPoints(area: ChartArea, axis: string): void;
          draw(ctx: CanvasRenderingContext2D, area: ChartArea, start: number, count: number): void;
        }
      | undefined;
    if (line) {
      line.updateControlPoints(chartArea, meta.iScale!.axis);
      line.draw(ctx, chartArea, start, count);
    }
    drawPointsInOnePath(
      ctx,
      chartArea,
      points,
      start,
      count,
      own.options.drawActiveElementsOnTop !== false,
      SAME_PLACE_DEVICE_PIXELS / (this.chart.currentDevicePixelRatio || 1),
    );
  }
}

interface BarLook {
  backgroundColor: unknown;
  borderWidth: unknown;
  borderRadius: unknown;
}

type DrawnBar = BarElement & {
  hidden?: boolean;
  x: number;
  y: number;
  base: number;
  width: number;
  horizontal: boolean;
  inflateAmount?: number;
  options: BarLook;
};

/** What a bar without a value has besides its place: no size, and no border should it be drawn hovered. */
const EMPTY_BAR = {
  horizontal: false,
  width: 0,
  height: 0,
  inflateAmount: 0,
  enableBorderRadius: false,
  borderSkipped: { start: true, end: true, top: true, bottom: true, left: true, right: true },
};

/** What the layout of a bar sets on it. */
interface LaidOutBar {
  horizontal: boolean;
  x: number;
  y: number;
  base: number;
  width: number;
  height: number;
  inflateAmount: unknown;
  enableBorderRadius: unknown;
  borderSkipped: unknown;
  options: unknown;
}

/** What a bar is laid out as, besides its place and width: a bar without options keeps its own. */
type BarShape = Omit<LaidOutBar, 'x' | 'width' | 'options'> & { options?: unknown };

/**
 * Lays out a bar as `shape`, at its own place and width, property by property: it is done for
 * most of a large station's bars at every load (see updateRuns).
 */
function placeBar(bar: LaidOutBar, shape: BarShape, x: number, width: number): void {
  bar.horizontal = shape.horizontal;
  bar.y = shape.y;
  bar.base = shape.base;
  bar.height = shape.height;
  bar.inflateAmount = shape.inflateAmount;
  bar.enableBorderRadius = shape.enableBorderRadius;
  // Read only, as Chart.js reads it: shared by the bars of one shape.
  bar.borderSkipped = shape.borderSkipped;
  if (shape.options !== undefined) bar.options = shape.options;
  bar.x = x;
  bar.width = width;
}

/**
 * The shape of a bar of 0 as Chart.js laid it out, where every other bar of 0 of its dataset
 * would be laid out the same but for its place and width: its options are the dataset's shared
 * ones, which Chart.js gives every bar when nothing in them differs from bar to bar, and it
 * stands on zero without any height. Undefined where that does not hold (animations on, options
 * of each bar's own).
 */
function zeroBarOf(controller: BarController, laidOut: BarElement): BarShape | undefined {
  const shared = sharedOptionsOf(controller);
  const bar = laidOut as unknown as LaidOutBar;
  if (controller.chart.options.animation !== false || !shared || bar.options !== shared) return undefined;
  if (bar.horizontal || bar.height !== 0 || bar.y !== bar.base) return undefined;
  const { horizontal, y, base, options, inflateAmount, height, enableBorderRadius, borderSkipped } = bar;
  return { horizontal, y, base, options, inflateAmount, height, enableBorderRadius, borderSkipped };
}

/** A bar without a border or round corners: a plain rectangle. */
function isPlainBar(bar: DrawnBar): boolean {
  const { borderWidth, borderRadius } = bar.options;
  return !bar.horizontal && (borderWidth === 0 || borderWidth === undefined) && !borderRadius;
}

/** What stays the same while one dataset's bars are updated: worked out for the first bar that asks. */
interface LayoutMemo {
  axes?: string[];
  ruler?: BarRuler;
  firstScaleId?: { id: string | undefined };
  stacks: Map<number | undefined, unknown[]>;
}

/**
 * Chart.js's bar controller, with the bars of one dataset drawn as one path and one fill where
 * they are plain rectangles of one colour: the stock controller saves, fills and restores for
 * every bar. Each rectangle is the one Chart.js fills, widened by the bar's inflate amount on
 * every side so that no seam shows between neighbours.
 */
export class BatchedBarController extends BarController {
  static override id = BATCHED_BAR_TYPE;
  static override defaults = BarController.defaults;

  /** The layout of this dataset's bars while they are updated, where it is the plain one (see plainBarLayout). */
  private plainLayout: PlainBarLayout | undefined;
  /** The answers kept while the dataset is updated (see update). */
  private memo: LayoutMemo | undefined;

  protected override updateElement(
    element: BarElement,
    index: number | undefined,
    properties: object,
    mode: UpdateMode,
  ): void {
    if (!setWithoutAnimation(this.chart, element, properties)) super.updateElement(element, index, properties, mode);
  }

  static {
    // Chart.js's two per-bar layout steps, taken over where the plain layout applies, and the
    // steps whose answers stay the same while a dataset is updated (see update); they are
    // private to its bar controller and called only while the bars are updated.
    takeOverBarLayout(BatchedBarController, {
      indexPixels: (controller, index, ruler) => {
        const layout = controller.plainLayout;
        return layout ? plainIndexPixels(layout, index, ruler) : stockBarLayout(controller).indexPixels(index, ruler);
      },
      valuePixels: (controller, index) => {
        const layout = controller.plainLayout;
        return (layout && plainValuePixels(layout, controller, index)) ?? stockBarLayout(controller).valuePixels(index);
      },
      axes: (controller) => {
        const stock = stockBarLayout(controller);
        const memo = controller.memo;
        return memo ? (memo.axes ??= stock.axes()) : stock.axes();
      },
      // Every bar's position on the time axis, the same for each run of bars updated at a time.
      ruler: (controller) => {
        const stock = stockBarLayout(controller);
        const memo = controller.memo;
        return memo ? (memo.ruler ??= stock.ruler()) : stock.ruler();
      },
      stacks: (controller, last, dataIndex) => {
        const stock = stockBarLayout(controller);
        const memo = controller.memo;
        // With skipNull the answer depends on the bar; those are left as they are.
        if (!memo || dataIndex !== undefined) return stock.stacks(last, dataIndex);
        let known = memo.stacks.get(last);
        if (!known) memo.stacks.set(last, (known = stock.stacks(last, dataIndex)));
        return known;
      },
    });
  }

  /**
   * Works out the layout of a group of bars once per dataset update instead of once per bar.
   * For every bar, Chart.js's bar controller walks all datasets and reads the chart's options to
   * find the bar's place in its group; with eight bar datasets of a few hundred bars each that
   * walk was about a third of the time to draw the precipitation chart. Likewise every bar that
   * starts at zero asks the value axis for the width of its zero grid line, which resolves that
   * tick's options anew each time. Datasets, scales and options cannot change while one
   * dataset's bars are updated, so the answers are kept for that time.
   */
  override update(mode: UpdateMode): void {
    const scale = metaOf(this).vScale as Partial<MeteogramLinearScale> | undefined;
    this.memo = { stacks: new Map() };
    scale?.holdLineWidths?.();
    try {
      super.update(mode);
    } finally {
      this.memo = undefined;
      scale?.releaseLineWidths?.();
    }
  }

  getFirstScaleIdForIndexAxis(): string | undefined {
    const stock = BarController.prototype as unknown as { getFirstScaleIdForIndexAxis(): string | undefined };
    const memo = this.memo;
    if (!memo) return stock.getFirstScaleIdForIndexAxis.call(this);
    return (memo.firstScaleId ??= { id: stock.getFirstScaleIdForIndexAxis.call(this) }).id;
  }

  /**
   * A bar without a value draws nothing (see draw), so it gets only its place on the time axis,
   * where the chart looks for the step under the pointer, and no size; the stock layout, with
   * each bar's place in its group and its options, is worked out for the runs of bars with a
   * value. Each kind's precipitation bars have no value over the other kind's steps: about half
   * of all bars, and a quarter of the precipitation chart's making for a large station. For those
   * runs, the answers that are the same for every bar are worked out once (plainBarLayout): the
   * stock layout resolves them through the dataset's options for every bar, which was about half
   * of the making of the precipitation chart that was left. A step is one class of precipitation
   * only, so three in four bars with a value are bars of 0: each is laid out as the first of its
   * dataset was (see zeroBarOf), in its own place on the time axis.
   */
  override updateElements(bars: BarElement[], start: number, count: number, mode: UpdateMode): void {
    const meta = metaOf(this);
    const vScale = meta.vScale!;
    const base = vScale.getBasePixel();
    const ruler = ownBarLayout(this).ruler();
    const end = start + count;
    this.plainLayout = mode === 'reset' ? undefined : plainBarLayout(this, ruler);
    try {
      this.updateRuns(bars, start, end, mode, ruler, base);
    } finally {
      this.plainLayout = undefined;
    }
  }

  private updateRuns(
    bars: BarElement[],
    start: number,
    end: number,
    mode: UpdateMode,
    ruler: BarRuler,
    base: number,
  ): void {
    const vScale = metaOf(this).vScale!;
    const layout = this.plainLayout;
    const pixels = ruler.pixels;
    const emptyShape: BarShape = { ...EMPTY_BAR, y: base, base };
    // Laid out as the first bar of 0 was, in their own places: the bars of 0 after it. Undefined
    // until then, null where they cannot be (see zeroBarOf).
    let zero: BarShape | null | undefined = layout ? undefined : null;
    let run = -1;
    for (let index = start; index <= end; index++) {
      let empty = false;
      let dry = false;
      if (index < end) {
        const parsed = this.getParsed(index) as unknown as Record<string, unknown>;
        const value = parsed[vScale.axis];
        empty = isNullOrUndef(value);
        dry = zero !== null && value === 0 && !isFloatingBar(parsed);
      }
      if (index < end && !empty && !dry) {
        if (run < 0) run = index;
        continue;
      }
      if (run >= 0) super.updateElements(bars, run, index - run, mode);
      run = -1;
      if (empty) placeBar(bars[index] as unknown as LaidOutBar, emptyShape, pixels[index], EMPTY_BAR.width);
      else if (dry && zero && layout) {
        const { center, size } = plainIndexPixels(layout, index, ruler);
        placeBar(bars[index] as unknown as LaidOutBar, zero, center, size);
      } else if (dry) {
        super.updateElements(bars, index, 1, mode);
        zero = zeroBarOf(this, bars[index]) ?? null;
      }
    }
  }

  override draw(): void {
    const meta = metaOf(this);
    const axis = meta.vScale!.axis;
    const ctx = this.chart.ctx;
    const bars = meta.data as unknown as DrawnBar[];
    let colour: unknown;
    let open = false;
    const flush = () => {
      if (!open) return;
      ctx.fillStyle = colour as string;
      ctx.fill();
      open = false;
    };
    ctx.save();
    for (let index = 0; index < bars.length; index++) {
      const bar = bars[index];
      if (!bar || bar.hidden || (this.getParsed(index) as unknown as Record<string, unknown>)[axis] === null) continue;
      if (!isPlainBar(bar)) {
        flush();
        bar.draw(ctx);
        continue;
      }
      if (!open || bar.options.backgroundColor !== colour) {
        flush();
        ctx.beginPath();
        colour = bar.options.backgroundColor;
        open = true;
      }
      const grow = bar.inflateAmount ?? 0;
      const top = Math.min(bar.y, bar.base);
      ctx.rect(
        bar.x - bar.width / 2 - grow,
        top - grow,
        bar.width + 2 * grow,
        Math.max(bar.y, bar.base) - top + 2 * grow,
      );
    }
    flush();
    ctx.restore();
  }
}

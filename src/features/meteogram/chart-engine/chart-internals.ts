import {
  _adapters,
  BarController,
  Chart,
  type ChartArea,
  type ChartMeta,
  type DatasetController,
  type Scale,
} from 'chart.js';
import { _isPointInArea } from 'chart.js/helpers';

/*
 * Every member of Chart.js (and of its Luxon date adapter) that is not part of its public
 * interface and that the chart engine reads, calls or takes over, with a typed way to each. No
 * other file names them. chart-internals.test.ts checks that each is still where it is expected on
 * the Chart.js that is installed: an upgrade that renames or drops one fails there, not on a
 * phone. The version of Chart.js is pinned exactly besides.
 */

/** Where each private member lives, by name: the test looks each one up there. */
export const CHART_INTERNALS = {
  /** The chart's step that draws one dataset within its clip (taken over). */
  chartPrototype: ['_drawDataset'],
  /** What Chart.js keeps on a canvas it draws on: its own size and style. */
  canvasInstance: ['$chartjs'],
  /** A scale's steps: the area its labels are clipped to (taken over), and its grid lines. */
  scalePrototype: ['_computeLabelArea', '_computeGridLineItems'],
  /** A scale's grid lines once worked out, until its next update clears them. */
  scaleInstance: ['_gridLineItems'],
  /** The bar controller's layout steps: read, kept for an update, or taken over. */
  barControllerPrototype: [
    '_calculateBarIndexPixels',
    '_calculateBarValuePixels',
    '_getRuler',
    '_getAxis',
    '_getStacks',
    '_getStackIndex',
  ],
  /** What a dataset controller holds: its meta, the range of points to draw, the shared options. */
  controllerInstance: ['_cachedMeta', '_drawStart', '_drawCount', '_sharedOptions'],
  /** What a dataset's meta holds: its parsed values, and whether it is stacked. */
  metaInstance: ['_parsed', '_stacked'],
  /** A floating bar's parsed value carries its range here. */
  parsedBar: ['_custom'],
  /** The date adapter's step that makes a Luxon date (taken over). */
  dateAdapterPrototype: ['_create'],
  /** What the modules export for their own use: the date adapters, and the helper a point's drawing asks. */
  chartModule: ['_adapters'],
  /** The date adapter's class, among the adapters. */
  dateAdapters: ['_date'],
  helpersModule: ['_isPointInArea'],
} as const;

/** Whether a point is within an area, give or take `margin`: Chart.js's own test, from its helpers. */
export const isPointInArea = _isPointInArea;

// ---- The chart

/** Has every chart of `chartClass` draw each dataset with `draw`, in place of Chart.js's step. */
export function takeOverDatasetDrawing<C extends Chart>(
  chartClass: abstract new (...args: never[]) => C,
  draw: (chart: C, meta: ChartMeta) => void,
): void {
  const own = chartClass.prototype as unknown as { _drawDataset(this: C, meta: ChartMeta): void };
  own._drawDataset = function (this: C, meta) {
    draw(this, meta);
  };
}

/** Where Chart.js keeps a canvas's own size and style while it draws on it. */
const CANVAS_STATE_KEY = '$chartjs';
type ChartCanvas = HTMLCanvasElement & { [CANVAS_STATE_KEY]?: { initial: unknown } };

/** The canvas's own size and style as Chart.js keeps them while it draws on it; undefined when it does not. */
export function canvasState(canvas: HTMLCanvasElement): { initial: unknown } | undefined {
  return (canvas as ChartCanvas)[CANVAS_STATE_KEY];
}

/** Has Chart.js forget the canvas's own size and style, as when it has given the canvas back. */
export function forgetCanvasState(canvas: HTMLCanvasElement): void {
  delete (canvas as ChartCanvas)[CANVAS_STATE_KEY];
}

// ---- Scales

/** One grid line of a scale and its tick mark, as Chart.js works them out for drawing. */
export interface GridLineItem {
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

interface ScaleInternals {
  _gridLineItems?: GridLineItem[] | null;
  _computeGridLineItems(area: ChartArea): GridLineItem[];
  _computeLabelArea(): ChartArea | undefined;
}

/** A scale's grid lines, worked out once per update as Chart.js's own drawing keeps them. */
export function gridLineItems(scale: Scale, area: ChartArea): GridLineItem[] {
  const own = scale as unknown as ScaleInternals;
  return own._gridLineItems || (own._gridLineItems = own._computeGridLineItems(area));
}

/**
 * Has every scale of `scaleClass` clip its labels to `adjust` of the area Chart.js clips them to
 * (undefined: not clipped).
 */
export function adjustLabelClip<S extends Scale>(
  scaleClass: abstract new (...args: never[]) => S,
  adjust: (scale: S, area: ChartArea) => ChartArea,
): void {
  const own = scaleClass.prototype as unknown as ScaleInternals;
  const parent = Object.getPrototypeOf(own) as ScaleInternals;
  own._computeLabelArea = function (this: S & ScaleInternals) {
    const area = parent._computeLabelArea.call(this);
    return area && adjust(this, area);
  };
}

// ---- Dataset controllers

/** The meta of a controller's dataset. */
export function metaOf(controller: DatasetController): ChartMeta {
  return (controller as unknown as { _cachedMeta: ChartMeta })._cachedMeta;
}

/** The points a line controller draws: from `start`, `count` of them (all when it has not said). */
export function drawnRange(controller: DatasetController, length: number): { start: number; count: number } {
  const own = controller as unknown as { _drawStart?: number; _drawCount?: number };
  const start = own._drawStart || 0;
  return { start, count: own._drawCount || length - start };
}

/** The options a controller gives every element of its dataset, when none differs; else undefined. */
export function sharedOptionsOf(controller: DatasetController): unknown {
  return (controller as unknown as { _sharedOptions?: unknown })._sharedOptions;
}

/** A meta's parsed values, as the controller keeps them. */
export function parsedOf<T>(meta: ChartMeta): T[] {
  return (meta as unknown as { _parsed: T[] })._parsed;
}

/** Whether a meta's dataset is stacked. */
export function isStacked(meta: ChartMeta): boolean {
  return Boolean((meta as unknown as { _stacked?: unknown })._stacked);
}

/** Whether a parsed bar value is a floating one, which carries a range of its own. */
export function isFloatingBar(parsed: object): boolean {
  return (parsed as { _custom?: unknown })._custom !== undefined;
}

/** The ruler Chart.js's bar controller makes once per update: every bar's position on the index axis. */
export interface BarRuler {
  pixels: number[];
  start: number;
  end: number;
  stackCount: number;
  grouped: boolean;
  scale?: unknown;
  min?: number;
  ratio?: number;
}

/** A bar's extent along one axis, as Chart.js's bar controller works it out. */
export interface BarPixels {
  base: number;
  head: number;
  center: number;
  size: number;
}

/** The steps of Chart.js's bar controller that lay out its bars. */
export interface BarSteps {
  _getAxis(): string[];
  _getRuler(): BarRuler;
  _getStacks(last: number | undefined, dataIndex: number | undefined): unknown[];
  _getStackIndex(datasetIndex: number, name: string | undefined, dataIndex: number | undefined): number;
  _calculateBarIndexPixels(index: number, ruler: BarRuler): BarPixels;
  _calculateBarValuePixels(index: number): BarPixels;
}

/** Chart.js's own bar layout steps, to call on any bar controller. */
const stockBarSteps = BarController.prototype as unknown as BarSteps;

/** A bar controller's layout steps as Chart.js has them, called on `controller`. */
export function stockBarLayout(controller: BarController) {
  return {
    axes: (): string[] => stockBarSteps._getAxis.call(controller),
    ruler: (): BarRuler => stockBarSteps._getRuler.call(controller),
    stacks: (last: number | undefined, dataIndex: number | undefined): unknown[] =>
      stockBarSteps._getStacks.call(controller, last, dataIndex),
    stackIndex: (datasetIndex: number, name: string | undefined, dataIndex: number | undefined): number =>
      stockBarSteps._getStackIndex.call(controller, datasetIndex, name, dataIndex),
    indexPixels: (index: number, ruler: BarRuler): BarPixels =>
      stockBarSteps._calculateBarIndexPixels.call(controller, index, ruler),
    valuePixels: (index: number): BarPixels => stockBarSteps._calculateBarValuePixels.call(controller, index),
  };
}

/** A bar controller's layout steps as it has them itself (its class's, where it takes one over). */
export function ownBarLayout(controller: BarController) {
  const own = controller as unknown as BarSteps;
  return {
    axes: (): string[] => own._getAxis(),
    ruler: (): BarRuler => own._getRuler(),
    stackIndex: (datasetIndex: number, name: string | undefined, dataIndex: number | undefined): number =>
      own._getStackIndex(datasetIndex, name, dataIndex),
  };
}

/** Has every bar controller of `controllerClass` lay out its bars with the steps given, in place of Chart.js's. */
export function takeOverBarLayout<C extends BarController>(
  controllerClass: abstract new (...args: never[]) => C,
  steps: {
    axes?: (controller: C) => string[];
    ruler?: (controller: C) => BarRuler;
    stacks?: (controller: C, last: number | undefined, dataIndex: number | undefined) => unknown[];
    indexPixels?: (controller: C, index: number, ruler: BarRuler) => BarPixels;
    valuePixels?: (controller: C, index: number) => BarPixels;
  },
): void {
  const own = controllerClass.prototype as unknown as BarSteps;
  const { axes, ruler, stacks, indexPixels, valuePixels } = steps;
  if (axes)
    own._getAxis = function (this: C) {
      return axes(this);
    };
  if (ruler)
    own._getRuler = function (this: C) {
      return ruler(this);
    };
  if (stacks)
    own._getStacks = function (this: C, last, dataIndex) {
      return stacks(this, last, dataIndex);
    };
  if (indexPixels)
    own._calculateBarIndexPixels = function (this: C, index, r) {
      return indexPixels(this, index, r);
    };
  if (valuePixels)
    own._calculateBarValuePixels = function (this: C, index) {
      return valuePixels(this, index);
    };
}

// ---- The date adapter

interface DateAdapterInternals<D> {
  _create(time: number): D;
}

/** The date adapter's methods as they stand (the Luxon adapter's, once it is loaded). */
export function stockDateAdapter(): object {
  return _adapters._date.prototype as object;
}

/**
 * Gives the date adapter `create` as its step that makes a date of an instant, in its zone and
 * locale, and the other methods given.
 */
export function overrideDateAdapter<A, D>(
  create: (adapter: A, time: number) => D,
  members: ThisType<A> & object,
): void {
  _adapters._date.override({
    ...members,
    _create(this: A, time: number): D {
      return create(this, time);
    },
  } as object);
}

/** Makes a date through the adapter's own step (as taken over, where it is). */
export function createDate<D>(adapter: object, time: number): D {
  return (adapter as DateAdapterInternals<D>)._create(time);
}

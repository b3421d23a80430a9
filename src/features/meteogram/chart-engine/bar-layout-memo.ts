import { BarController, type Plugin } from 'chart.js';

/** The steps of Chart.js's bar controller that it works out anew for every single bar. */
interface BarLayoutSteps {
  _getAxis(): string[];
  _getRuler(): unknown;
  _getStacks(last: number | undefined, dataIndex: number | undefined): unknown[];
  getFirstScaleIdForIndexAxis(): string | undefined;
  _cachedMeta: { vScale?: ValueScale };
}

/** The value axis: for each bar that starts at zero it resolves the grid options of the zero tick. */
interface ValueScale {
  getLineWidthForValue: (this: unknown, value: number) => number;
}

const stock = BarController.prototype as unknown as BarLayoutSteps;
const MEMO_STEPS = ['_getAxis', '_getRuler', '_getStacks', 'getFirstScaleIdForIndexAxis'] as const;

function remember(controller: BarLayoutSteps): void {
  const scale = controller._cachedMeta.vScale;
  if (scale) {
    const stockWidth = (Object.getPrototypeOf(scale) as ValueScale).getLineWidthForValue;
    const widths = new Map<number, number>();
    scale.getLineWidthForValue = (value) => {
      let width = widths.get(value);
      if (width === undefined) widths.set(value, (width = stockWidth.call(scale, value)));
      return width;
    };
  }
  let axis: string[] | undefined;
  let ruler: unknown;
  let firstScaleId: { id: string | undefined } | undefined;
  const stacks = new Map<number | undefined, unknown[]>();
  controller._getAxis = () => (axis ??= stock._getAxis.call(controller));
  // Every bar's position on the time axis, the same for each run of bars updated at a time.
  controller._getRuler = () => (ruler ??= stock._getRuler.call(controller));
  controller.getFirstScaleIdForIndexAxis = () =>
    (firstScaleId ??= { id: stock.getFirstScaleIdForIndexAxis.call(controller) }).id;
  controller._getStacks = (last, dataIndex) => {
    // With skipNull the answer depends on the bar; those are left as they are.
    if (dataIndex !== undefined) return stock._getStacks.call(controller, last, dataIndex);
    let known = stacks.get(last);
    if (!known) stacks.set(last, (known = stock._getStacks.call(controller, last, dataIndex)));
    return known;
  };
}

function forget(controller: BarLayoutSteps): void {
  for (const step of MEMO_STEPS) delete (controller as Partial<BarLayoutSteps>)[step];
  const scale = controller._cachedMeta.vScale as Partial<ValueScale> | undefined;
  if (scale) delete scale.getLineWidthForValue;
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
export const barLayoutMemo: Plugin = {
  id: 'barLayoutMemo',
  beforeDatasetUpdate(_chart, { meta }) {
    if (meta.controller instanceof BarController) remember(meta.controller as unknown as BarLayoutSteps);
  },
  afterDatasetUpdate(_chart, { meta }) {
    if (meta.controller instanceof BarController) forget(meta.controller as unknown as BarLayoutSteps);
  },
};

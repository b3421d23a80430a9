import type { ActiveElement, Chart, ChartEvent, Plugin } from 'chart.js';

/** The canvas laid over each chart canvas, kept for the next chart drawn on the same one. */
const layers = new WeakMap<HTMLCanvasElement, HTMLCanvasElement>();
/** Layers with nothing on them: clearing them again is work for nothing. */
const clearLayers = new WeakSet<HTMLCanvasElement>();

export const HOVER_LAYER_CLASS = 'chart-hover-layer';

/** The canvas over a chart's canvas, made at first use: the same place, size and pixel ratio. */
function layerOver(chart: Chart): HTMLCanvasElement | undefined {
  const canvas = chart.canvas;
  let layer = layers.get(canvas);
  const parent = canvas.parentElement;
  if (!parent) return undefined;
  if (!layer || layer.parentElement !== parent) {
    layer = canvas.ownerDocument.createElement('canvas');
    layer.className = HOVER_LAYER_CLASS;
    layer.setAttribute('aria-hidden', 'true');
    Object.assign(layer.style, { position: 'absolute', left: '0', top: '0', pointerEvents: 'none' });
    parent.appendChild(layer);
    layers.set(canvas, layer);
  }
  if (layer.width !== canvas.width) layer.width = canvas.width;
  if (layer.height !== canvas.height) layer.height = canvas.height;
  if (layer.style.width !== canvas.style.width) layer.style.width = canvas.style.width;
  if (layer.style.height !== canvas.style.height) layer.style.height = canvas.style.height;
  return layer;
}

interface HoverState {
  active: ActiveElement[];
  /** When the chart was last touched (see TAP_LEAVE_MS); minus infinity before. */
  touchedAt: number;
}

/** How long after a touch the pointer's leaving of the canvas is the browser's, not the user's. */
const TAP_LEAVE_MS = 1000;

type StyledElement = {
  options: unknown;
  active?: boolean;
  draw(ctx: CanvasRenderingContext2D, area?: unknown): void;
};

type StyleResolver = { getStyle(index: number, active: boolean): never };

/** What the tooltip offers besides its typed model: handling an event, and drawing on any context. */
interface DrawnTooltip {
  opacity: number;
  handleEvent(event: ChartEvent, replay: boolean, inChartArea: boolean): boolean;
  draw(ctx: CanvasRenderingContext2D): void;
  setActiveElements(active: ActiveElement[], position: { x: number; y: number }): void;
}

const tooltipOf = (chart: Chart) => chart.tooltip as unknown as DrawnTooltip | undefined;

function sameItems(a: readonly ActiveElement[], b: readonly ActiveElement[]): boolean {
  return (
    a.length === b.length && a.every((item, i) => item.datasetIndex === b[i].datasetIndex && item.index === b[i].index)
  );
}

/** Whether something is hovered on the chart: elements in their hover look, or the tooltip. */
function isShowing(chart: Chart, state: HoverState): boolean {
  return state.active.length > 0 || Boolean(tooltipOf(chart)?.opacity);
}

/** Draws the hovered elements in their hover look, then the tooltip, on the layer alone. */
function paint(chart: Chart, state: HoverState): void {
  const showing = isShowing(chart, state);
  // Nothing to show and nothing shown: no layer is made (a chart that is never hovered has
  // none, which spares a canvas the size of the chart's), and a clear one stays as it is.
  const existing = layers.get(chart.canvas);
  if (!showing && (!existing || existing.parentElement !== chart.canvas.parentElement || clearLayers.has(existing)))
    return;
  const layer = layerOver(chart);
  const ctx = layer?.getContext('2d');
  if (!layer || !ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, layer.width, layer.height);
  if (!showing) {
    clearLayers.add(layer);
    return;
  }
  clearLayers.delete(layer);
  const ratio = chart.currentDevicePixelRatio;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  for (const { datasetIndex, index, element } of state.active) {
    const meta = chart.getDatasetMeta(datasetIndex);
    if (meta.hidden || !chart.isDatasetVisible(datasetIndex)) continue;
    const shown = element as unknown as StyledElement;
    const own = shown.options;
    shown.options = (meta.controller as unknown as StyleResolver).getStyle(index, true);
    shown.active = true;
    try {
      shown.draw(ctx, chart.chartArea);
    } finally {
      shown.options = own;
      shown.active = false;
    }
  }
  tooltipOf(chart)?.draw(ctx);
}

/** The hover of each chart drawn with the layer. */
const hoverStates = new WeakMap<Chart, HoverState>();

/** Takes the hovered step and its tooltip off a chart, as when the pointer has left it. */
export function clearHover(chart: Chart): void {
  const state = hoverStates.get(chart);
  if (!state) return;
  const hovered = isShowing(chart, state);
  state.active = [];
  if (!hovered) return;
  tooltipOf(chart)?.setActiveElements([], { x: 0, y: 0 });
  paint(chart, state);
}

/**
 * Hover and tooltip on a canvas laid over the chart. Chart.js would draw the whole chart again on
 * every pointer move, to show the hovered points grown and the tooltip; here the chart is drawn
 * once, and a move to another time step clears the layer and draws only the hovered elements
 * (in their hover style) and the tooltip on it. The chart's own tooltip drawing is left out; a
 * new drawing of the chart (a resize) clears the layer, as the pointer's place on it has moved.
 */
export function hoverLayer(): Plugin {
  const state: HoverState = { active: [], touchedAt: -Infinity };
  return {
    install(chart) {
      hoverStates.set(chart, state);
    },
    id: 'meteogramHoverLayer',
    beforeEvent(chart, args) {
      if (args.replay) return false;
      const event = args.event;
      // Chart.js names a touch after the mouse event it stands for; the browser's own name tells it.
      const native = event.native?.type;
      if (native === 'touchstart' || native === 'touchmove') state.touchedAt = performance.now();
      // After a tap the browser has its pointer leave the canvas as soon as the page under the
      // finger changes (the tooltip just drawn is such a change), from where the finger is or
      // where the last tap or click was: the finger has not gone, nor should the tooltip.
      if (event.type === 'mouseout' && performance.now() - state.touchedAt < TAP_LEAVE_MS) return false;
      const hover = chart.options.hover ?? {};
      const active: ActiveElement[] =
        event.type === 'mouseout'
          ? []
          : !args.inChartArea
            ? state.active
            : chart.getElementsAtEventForMode(event as unknown as Event, hover.mode ?? 'index', hover, false);
      const tooltipChanged = tooltipOf(chart)?.handleEvent(event, false, args.inChartArea) ?? false;
      if (tooltipChanged || !sameItems(active, state.active)) {
        state.active = active;
        paint(chart, state);
      }
      return false;
    },
    beforeTooltipDraw() {
      // Drawn on the layer only.
      return false;
    },
    afterDraw(chart) {
      // The chart has been drawn anew (at another size, say): what was hovered is no longer there.
      if (isShowing(chart, state)) {
        state.active = [];
        tooltipOf(chart)?.setActiveElements([], { x: 0, y: 0 });
      }
      paint(chart, state);
    },
    beforeDestroy(chart) {
      hoverStates.delete(chart);
      state.active = [];
      const layer = layers.get(chart.canvas);
      layer?.getContext('2d')?.clearRect(0, 0, layer.width, layer.height);
      if (layer) clearLayers.add(layer);
    },
  };
}

// The texts that the meteogram's charts write, with the box of each as drawn: an init script wraps
// the 2D context's fillText on the chart canvases and keeps, for each canvas, the texts of its
// last whole drawing (each drawing begins by clearing the canvas).
import type { Page } from 'playwright-core';

/** A text written on a chart, its ink's box in CSS pixels of the page, with the colour it was written in. */
export interface ChartText {
  text: string;
  fill: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** The canvas's own box in the page when the text was read. */
  canvas: { left: number; top: number; right: number; bottom: number };
}

/** Starts the record; call before the page loads the app. */
export async function recordChartTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    interface Box {
      text: string;
      fill: string;
      left: number;
      top: number;
      right: number;
      bottom: number;
    }
    const texts = new Map<HTMLCanvasElement, Box[]>();
    (window as unknown as { chartTexts: typeof texts }).chartTexts = texts;
    const proto = CanvasRenderingContext2D.prototype;
    const isChartCanvas = (canvas: HTMLCanvasElement) =>
      Boolean(canvas.closest?.('.chart-row')) && !canvas.classList.contains('chart-hover-layer');
    // eslint-disable-next-line @typescript-eslint/unbound-method -- each is called below with its own context
    const { clearRect, fillText } = proto;
    proto.clearRect = function (this: CanvasRenderingContext2D, x: number, y: number, w: number, h: number) {
      const canvas = this.canvas;
      if (isChartCanvas(canvas) && x <= 0 && y <= 0 && w >= canvas.width && h >= canvas.height) texts.set(canvas, []);
      return clearRect.call(this, x, y, w, h);
    };
    proto.fillText = function (this: CanvasRenderingContext2D, text: string, x: number, y: number, ...rest: never[]) {
      const canvas = this.canvas;
      if (isChartCanvas(canvas)) {
        // The ink's box around the drawing point (it follows textAlign and textBaseline), through
        // the transform Chart.js set for the text, in CSS pixels of the canvas.
        const metrics = this.measureText(text);
        const m = this.getTransform();
        const r = devicePixelRatio;
        const xs = [x - metrics.actualBoundingBoxLeft, x + metrics.actualBoundingBoxRight];
        const ys = [y - metrics.actualBoundingBoxAscent, y + metrics.actualBoundingBoxDescent];
        const corners = xs.flatMap((cx) => ys.map((cy) => [m.a * cx + m.c * cy + m.e, m.b * cx + m.d * cy + m.f]));
        let list = texts.get(canvas);
        if (!list) texts.set(canvas, (list = []));
        list.push({
          text,
          fill: typeof this.fillStyle === 'string' ? this.fillStyle : 'pattern',
          left: Math.min(...corners.map((c) => c[0])) / r,
          right: Math.max(...corners.map((c) => c[0])) / r,
          top: Math.min(...corners.map((c) => c[1])) / r,
          bottom: Math.max(...corners.map((c) => c[1])) / r,
        });
      }
      return fillText.call(this, text, x, y, ...rest);
    };
  });
}

/** The texts of the last drawing of the chart shown in an area, placed in the page as it is laid out now. */
export function chartTexts(page: Page, area: 'top' | 'bottom'): Promise<ChartText[]> {
  return page.evaluate((which) => {
    const canvas = document.querySelector<HTMLCanvasElement>(
      `page-meteogram .${which}-chart .chart-shown canvas:not(.chart-hover-layer)`,
    );
    const texts = (window as unknown as { chartTexts: Map<HTMLCanvasElement, Omit<ChartText, 'canvas'>[]> }).chartTexts;
    if (!canvas) return [];
    const at = canvas.getBoundingClientRect();
    const box = { left: at.left, top: at.top, right: at.right, bottom: at.bottom };
    return (texts.get(canvas) ?? []).map((t) => ({
      ...t,
      left: t.left + at.left,
      right: t.right + at.left,
      top: t.top + at.top,
      bottom: t.bottom + at.top,
      canvas: box,
    }));
  }, area);
}

/** The time axis's labels: the weekday line and the time line of each labelled tick. */
export function timeAxisLabels(texts: readonly ChartText[]): ChartText[] {
  return texts.filter((t) => /^(\d\d:\d\d|mån|tis|ons|tor|fre|lör|sön)$/.test(t.text));
}

/**
 * A 2D canvas context for running Chart.js under jsdom, which has none: every drawing call is a
 * no-op that is written down, text is measured at 6 pixels a character, and state is kept.
 */
export interface RecordedCall {
  name: string;
  args: unknown[];
  /** The fill colour set when the call was made. */
  fillStyle?: unknown;
  /** The line colour and width set when the call was made. */
  strokeStyle?: unknown;
  lineWidth?: unknown;
  /** The canvas drawn on. */
  canvas?: HTMLCanvasElement;
}

export function installCanvasStub(): RecordedCall[] {
  const calls: RecordedCall[] = [];
  const proto = HTMLCanvasElement.prototype as unknown as { getContext: (kind: string) => unknown };
  proto.getContext = function (this: HTMLCanvasElement) {
    const existing = (this as unknown as { __context?: unknown }).__context;
    if (existing) return existing;
    const state: Record<string | symbol, unknown> = {
      canvas: this,
      measureText: (text: string) => ({
        width: String(text).length * 6,
        actualBoundingBoxAscent: 8,
        actualBoundingBoxDescent: 2,
      }),
      getLineDash: () => [],
      createLinearGradient: () => ({ addColorStop: () => undefined }),
      getImageData: () => ({ data: new Uint8ClampedArray(4) }),
    };
    const context = new Proxy(state, {
      get(target, prop) {
        if (prop in target) return target[prop];
        return (...args: unknown[]) => {
          calls.push({
            name: String(prop),
            args,
            fillStyle: target['fillStyle'],
            strokeStyle: target['strokeStyle'],
            lineWidth: target['lineWidth'],
            canvas: target['canvas'] as HTMLCanvasElement,
          });
        };
      },
      set(target, prop, value) {
        target[prop] = value;
        return true;
      },
    });
    (this as unknown as { __context?: unknown }).__context = context;
    return context;
  };
  return calls;
}

/**
 * A canvas in the page for a chart that keeps the size it is given rather than following its
 * area, which jsdom never lays out: the description is set so.
 */
export function fixedSizeCanvas(
  description: { options: { responsive?: boolean } },
  width = 360,
  height = 240,
): HTMLCanvasElement {
  description.options.responsive = false;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  document.body.appendChild(canvas);
  return canvas;
}

/** `count` time steps of a document, `stepMs` apart from `start`, each with the values `sample` gives. */
export function documentSteps<T>(
  start: number,
  count: number,
  stepMs: number,
  sample: (step: number) => T,
): Map<string, T> {
  return new Map(
    Array.from({ length: count }, (_, step) => [new Date(start + step * stepMs).toISOString(), sample(step)]),
  );
}

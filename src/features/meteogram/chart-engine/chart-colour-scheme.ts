import type { ChartDescription, MeteogramDataset } from '../charts/chart-description';
import { darkPaletteFor, DEFAULT_DARK_BACKGROUND, LIGHT_LINE_COLOUR, type ChartPalette } from '../charts/chart-palette';
import { DARK_SCHEME_QUERY } from '../meteogram-colour-scheme';

let queried: { matchMedia: typeof globalThis.matchMedia; query: MediaQueryList } | undefined;

/** Whether the phone's dark setting is on; the query is made once and asked at each drawing. */
export function darkSchemeOn(): boolean {
  const matchMedia = globalThis.matchMedia as typeof globalThis.matchMedia | undefined;
  if (typeof matchMedia !== 'function') return false;
  if (queried?.matchMedia !== matchMedia) queried = { matchMedia, query: matchMedia(DARK_SCHEME_QUERY) };
  return queried.query.matches;
}

/**
 * The first background colour behind a canvas, from its container outwards: what the chart is
 * seen on, as the page's styles have it now. Ionic's dark one when none is found.
 */
function backgroundBehind(canvas: HTMLCanvasElement): string {
  const view = canvas.ownerDocument.defaultView;
  for (let at = canvas.parentElement; at && view; at = at.parentElement) {
    const colour = view.getComputedStyle(at).backgroundColor;
    if (colour && colour !== 'transparent' && !/^rgba\(.*[,/]\s*0\)$/.test(colour)) return colour;
  }
  return DEFAULT_DARK_BACKGROUND;
}

/**
 * The palette a chart on this canvas is drawn in: none (its own, light colours) unless the dark
 * setting is on and the canvas stands on a dark background, read at the drawing so that the
 * charts and the page agree. The palette of each background is worked out once.
 */
export function chartPaletteFor(canvas: HTMLCanvasElement): ChartPalette | undefined {
  return darkSchemeOn() ? darkPaletteFor(backgroundBehind(canvas)) : undefined;
}

const DATASET_COLOURS = [
  'borderColor',
  'backgroundColor',
  'pointBorderColor',
  'pointBackgroundColor',
  'pointHoverBorderColor',
  'pointHoverBackgroundColor',
  'hoverBorderColor',
  'hoverBackgroundColor',
] as const;

type ScaleOptions = {
  ticks?: Record<string, unknown>;
  grid?: Record<string, unknown> & { color?: unknown };
  border?: Record<string, unknown>;
};

/** A grid colour, given or worked out for each tick, as the palette tints it. */
function tintedGridColour(palette: ChartPalette, colour: unknown): unknown {
  if (colour === undefined) return palette.line;
  if (typeof colour === 'string') return colour && palette.tint(colour);
  if (typeof colour !== 'function') return colour;
  const light = colour as (...args: unknown[]) => unknown;
  return (...args: unknown[]) => {
    const given = light(...args);
    return typeof given === 'string' && given ? palette.tint(given) : given;
  };
}

/**
 * A chart description in a dark palette: its datasets' colours made to stand out on the
 * background, its texts, grid and axis lines light, and its tooltip framed. The description
 * given stays as it is.
 */
export function inPalette(description: ChartDescription, palette: ChartPalette): ChartDescription {
  const datasets = description.data.datasets.map((dataset) => {
    const painted: Record<string, unknown> = { ...dataset };
    for (const key of DATASET_COLOURS) {
      const colour = painted[key];
      if (typeof colour === 'string') painted[key] = palette.data(colour);
    }
    return painted as unknown as MeteogramDataset;
  });
  const options = description.options;
  const scales: Record<string, unknown> = {};
  for (const [id, given] of Object.entries(options.scales ?? {})) {
    const scale = (given ?? {}) as ScaleOptions;
    scales[id] = {
      ...scale,
      ticks: { ...scale.ticks, color: palette.text },
      grid: { ...scale.grid, color: tintedGridColour(palette, scale.grid?.color ?? LIGHT_LINE_COLOUR) },
      border: { ...scale.border, color: palette.line },
    };
  }
  const plugins = options.plugins ?? {};
  return {
    ...description,
    data: { ...description.data, datasets },
    options: {
      ...options,
      scales: scales as typeof options.scales,
      plugins: {
        ...plugins,
        title: { ...plugins.title, color: palette.text },
        tooltip: { ...plugins.tooltip, borderColor: palette.tooltipBorder, borderWidth: 1 },
      },
    },
  };
}

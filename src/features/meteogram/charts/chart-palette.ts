// The charts' colours on a dark background, worked out from the light ones: each keeps its hue,
// and is made light enough to stand out on the background it is drawn on.
import { BACKDROP_COLOURS } from './chart-description';

/** A colour as red, green and blue from 0 to 255, and its opacity from 0 to 1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** The least contrast of a line, a point or a bar against the background. */
export const DATA_CONTRAST = 3;
/** The least contrast of a text against what it stands on. */
export const TEXT_CONTRAST = 4.5;

/** The colour of the charts' texts in the light theme: Chart.js's own, which the light charts keep. */
export const LIGHT_TEXT_COLOUR = '#666';
/** The colour of the light theme's grid lines and axis lines: Chart.js's own. */
export const LIGHT_LINE_COLOUR = 'rgba(0, 0, 0, 0.1)';
/** The background when the page gives none: Ionic's dark background outside iOS. */
export const DEFAULT_DARK_BACKGROUND = '#121212';

/**
 * A colour written as "#rgb", "#rrggbb", "rgb(r, g, b)" or "rgba(r, g, b, a)" (with commas or
 * spaces, as getComputedStyle writes them); undefined for anything else.
 */
export function parseColour(text: string): Rgba | undefined {
  const value = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(value);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    return {
      r: parseInt(digits.slice(0, 2), 16),
      g: parseInt(digits.slice(2, 4), 16),
      b: parseInt(digits.slice(4, 6), 16),
      a: 1,
    };
  }
  const functional = /^rgba?\(([^)]*)\)$/.exec(value);
  if (!functional) return undefined;
  const parts = functional[1]
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  if (parts.length < 3 || parts.length > 4 || parts.some((part) => !Number.isFinite(part))) return undefined;
  const [r, g, b, a = 1] = parts;
  return { r, g, b, a };
}

export function rgbText({ r, g, b, a }: Rgba): string {
  return a >= 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** WCAG's relative luminance of an opaque colour. */
export function relativeLuminance({ r, g, b }: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG's contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const [lighter, darker] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (lighter + 0.05) / (darker + 0.05);
}

/** A colour laid over an opaque background, as the eye sees it. */
export function over(colour: Rgba, background: Rgba): Rgba {
  const mix = (top: number, bottom: number) => Math.round(top * colour.a + bottom * (1 - colour.a));
  return { r: mix(colour.r, background.r), g: mix(colour.g, background.g), b: mix(colour.b, background.b), a: 1 };
}

export interface Hsl {
  /** Degrees, 0 to 360. */
  h: number;
  s: number;
  l: number;
}

export function toHsl({ r, g, b }: Rgba): Hsl {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === rr ? ((gg - bb) / d) % 6 : max === gg ? (bb - rr) / d + 2 : (rr - gg) / d + 4;
  return { h: (h * 60 + 360) % 360, s, l };
}

export function fromHsl({ h, s, l }: Hsl, a = 1): Rgba {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  const channel = (v: number) => Math.min(255, Math.max(0, Math.round((v + m) * 255)));
  return { r: channel(r), g: channel(g), b: channel(b), a };
}

/** Below this saturation a colour counts as grey: black, greys and white. */
const GREY_SATURATION = 0.02;

/**
 * An opaque colour made light enough for `ratio` against a dark background, keeping its hue and
 * saturation: its HSL lightness raised by the least that gives the ratio (white at the most).
 * A grey, which has no hue to keep, first takes its mirror lightness, as black ink becomes light
 * ink on a dark page.
 */
export function raisedForContrast(colour: Rgba, background: Rgba, ratio: number): Rgba {
  const hsl = toHsl(colour);
  const grey = hsl.s < GREY_SATURATION;
  const start = grey ? Math.max(hsl.l, 1 - hsl.l) : hsl.l;
  const at = (l: number) => fromHsl({ ...hsl, l }, colour.a);
  if (contrastRatio(at(start), background) >= ratio) return at(start);
  let [low, high] = [start, 1];
  for (let step = 0; step < 24; step++) {
    const mid = (low + high) / 2;
    if (contrastRatio(at(mid), background) >= ratio) high = mid;
    else low = mid;
  }
  // Whole channels may round a hair under the ratio: up a little further until they meet it.
  let l = high;
  while (l < 1 && contrastRatio(at(l), background) < ratio) l = Math.min(1, l + 0.002);
  return at(l);
}

/** Whether a background is a dark one, on which the dark palette is drawn. */
export function isDarkBackground(colour: Rgba): boolean {
  return relativeLuminance(colour) < 0.18;
}

/** The colours of a chart drawn on a dark background. */
export interface ChartPalette {
  /** The background the colours were worked out for, opaque. */
  readonly background: string;
  /** A line's, a point's or a bar's colour: at least DATA_CONTRAST against the background. */
  data(colour: string): string;
  /**
   * A translucent colour drawn over the background (grid and axis lines, night, the risk bands):
   * a grey tint takes its mirror (black shading becomes light shading) at the same opacity; a
   * coloured one is kept.
   */
  tint(colour: string): string;
  /** The texts: tick labels and titles; at least TEXT_CONTRAST against the background. */
  readonly text: string;
  /** The grid and axis lines. */
  readonly line: string;
  /** The now-line and its "nu": at least TEXT_CONTRAST against its label's patch. */
  readonly now: string;
  /** The patch behind "nu". */
  readonly nowLabelBackground: string;
  /** The line around a tooltip, which is as dark as the background. */
  readonly tooltipBorder: string;
}

/** A grey at its mirror lightness and the same opacity; any other colour as it is. */
function mirroredGrey(colour: Rgba): Rgba {
  const hsl = toHsl(colour);
  return hsl.s < GREY_SATURATION ? fromHsl({ ...hsl, l: 1 - hsl.l }, colour.a) : colour;
}

function paletteOn(background: Rgba): ChartPalette {
  const data = new Map<string, string>();
  const tints = new Map<string, string>();
  const remembered = (held: Map<string, string>, colour: string, work: (rgba: Rgba) => Rgba) => {
    let done = held.get(colour);
    if (done === undefined) {
      const rgba = parseColour(colour);
      held.set(colour, (done = rgba ? rgbText(work(rgba)) : colour));
    }
    return done;
  };
  const tint = (colour: string) => remembered(tints, colour, mirroredGrey);
  const nowLabelBackground = { ...background, a: 0.85 };
  const text = rgbText(raisedForContrast(parseColour(LIGHT_TEXT_COLOUR)!, background, TEXT_CONTRAST));
  return {
    background: rgbText(background),
    data: (colour) => remembered(data, colour, (rgba) => raisedForContrast(rgba, background, DATA_CONTRAST)),
    tint,
    text,
    line: tint(LIGHT_LINE_COLOUR),
    now: rgbText(
      raisedForContrast(parseColour(BACKDROP_COLOURS.now)!, over(nowLabelBackground, background), TEXT_CONTRAST),
    ),
    nowLabelBackground: rgbText(nowLabelBackground),
    tooltipBorder: 'rgba(255, 255, 255, 0.35)',
  };
}

const palettes = new Map<string, ChartPalette | undefined>();

/**
 * The palette for charts drawn on a background, worked out once for each background; undefined
 * for a light background, on which the charts keep their own colours. A translucent background
 * counts as laid over Ionic's dark one, and one that is no colour this can read as that one.
 */
export function darkPaletteFor(background: string): ChartPalette | undefined {
  if (palettes.has(background)) return palettes.get(background);
  const fallback = parseColour(DEFAULT_DARK_BACKGROUND)!;
  const opaque = over(parseColour(background) ?? fallback, fallback);
  const palette = isDarkBackground(opaque) ? paletteOn(opaque) : undefined;
  palettes.set(background, palette);
  return palette;
}

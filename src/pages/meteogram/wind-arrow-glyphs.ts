import { CIRCLE_GLYPH, type SeriesEntry, type WindGlyph } from './meteogram-series';
import { isFiniteNumber } from './precipitation';

/** The application asset that holds the wind arrow picture. */
export const WIND_ARROW_IMG_SRC = 'assets/windarrow.png';

/** Empty rows below the arrow: a glyph is drawn centred on its point, so the arrow's centre stands 10 pixels above it. */
const GLYPH_EXTRA_HEIGHT = 20;

/** The loaded arrow picture: anything a canvas can draw, with its pixel size. */
export interface ArrowPicture {
  readonly width: number;
  readonly height: number;
  readonly naturalWidth?: number;
  readonly naturalHeight?: number;
  /** The address it was loaded from: glyphs of the same picture are shared between loads. */
  readonly src?: string;
}

/** The part of a 2D drawing context that the glyphs use. */
export interface GlyphContext {
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  drawImage(image: never, dx: number, dy: number): void;
}

export interface GlyphCanvas {
  getContext(kind: '2d'): GlyphContext | null;
}

export type GlyphCanvasFactory = (width: number, height: number) => GlyphCanvas;

function createDomCanvas(width: number, height: number): GlyphCanvas {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** Turned arrows by picture address and size, then by direction; each is drawn once and never changed. */
const sharedGlyphs = new Map<string, Map<number, WindGlyph>>();
const SHARED_GLYPHS_LIMIT = 4000;

function glyphsOf(picture: ArrowPicture, width: number, height: number): Map<number, WindGlyph> {
  if (!picture.src) return new Map<number, WindGlyph>();
  const key = `${width}x${height} ${picture.src}`;
  let glyphs = sharedGlyphs.get(key);
  if (!glyphs || glyphs.size >= SHARED_GLYPHS_LIMIT) sharedGlyphs.set(key, (glyphs = new Map<number, WindGlyph>()));
  return glyphs;
}

/**
 * Appends one glyph per entry of a direction list: the arrow picture turned clockwise by the
 * direction in degrees, on a canvas 20 pixels higher than the picture with the arrow in its top
 * part, or the circle marker where there is no direction (absent, null or not a number) or no
 * picture could be loaded. Steps with the same direction share one canvas, and so do later
 * loads of the same picture: a few hundred canvases take longer to make than the series.
 */
export function buildWindArrowGlyphs(
  directions: readonly SeriesEntry[],
  glyphs: WindGlyph[],
  picture: ArrowPicture | undefined,
  createCanvas: GlyphCanvasFactory = createDomCanvas,
): void {
  const width = picture ? picture.naturalWidth || picture.width : 0;
  const height = picture ? picture.naturalHeight || picture.height : 0;
  const byDirection = picture ? glyphsOf(picture, width, height) : new Map<number, WindGlyph>();
  for (const direction of directions) {
    if (!picture || width <= 0 || height <= 0 || !isFiniteNumber(direction)) {
      glyphs.push(CIRCLE_GLYPH);
      continue;
    }
    let glyph = byDirection.get(direction);
    if (glyph === undefined) {
      const canvas = createCanvas(width, height + GLYPH_EXTRA_HEIGHT);
      const context = canvas.getContext('2d');
      if (context) {
        context.translate(width / 2, height / 2);
        context.rotate((direction * Math.PI) / 180);
        context.drawImage(picture as never, -width / 2, -height / 2);
      }
      if (context) {
        glyph = canvas as unknown as HTMLCanvasElement;
        byDirection.set(direction, glyph);
      } else {
        glyph = CIRCLE_GLYPH;
      }
    }
    glyphs.push(glyph);
  }
}

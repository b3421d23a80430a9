import { CIRCLE_GLYPH, type SeriesEntry, type WindGlyph } from '../../domain/meteogram-series';
import { isFiniteNumber } from '../../domain/precipitation';

/** The application asset that holds the wind arrow picture. */
export const WIND_ARROW_IMG_SRC = 'assets/windarrow.png';

/** Empty rows below the arrow: a glyph is drawn centred on its point, so the arrow's centre stands 10 pixels above it. */
const GLYPH_EXTRA_HEIGHT = 20;

/**
 * The arrow's size on the screen, in CSS pixels. The picture holds it at three times that many
 * pixels, and each glyph is drawn at the screen's pixel ratio, so the arrows stay sharp on 2x and
 * 3x screens instead of being a 1x picture scaled up.
 */
export const WIND_ARROW_CSS_SIZE = { width: 16, height: 24 } as const;

/** A size in CSS pixels. */
export interface DrawnSize {
  readonly width: number;
  readonly height: number;
}

/** The CSS size of each glyph made here; its canvas has that many pixels times the pixel ratio. */
const drawnSizes = new WeakMap<object, DrawnSize>();

/** The size, in CSS pixels, at which a picture is drawn: a glyph's own, else its pixel size. */
export function drawnSizeOf(picture: { width: number; height: number }): DrawnSize {
  return drawnSizes.get(picture) ?? picture;
}

function screenPixelRatio(): number {
  const ratio = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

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
  drawImage(image: never, dx: number, dy: number, dw: number, dh: number): void;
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

function glyphsOf(picture: ArrowPicture, width: number, height: number, ratio: number): Map<number, WindGlyph> {
  if (!picture.src) return new Map<number, WindGlyph>();
  const key = `${width}x${height}@${ratio} ${picture.src}`;
  let glyphs = sharedGlyphs.get(key);
  if (!glyphs || glyphs.size >= SHARED_GLYPHS_LIMIT) sharedGlyphs.set(key, (glyphs = new Map<number, WindGlyph>()));
  return glyphs;
}

/**
 * Appends one glyph per entry of a direction list: the arrow picture turned clockwise by the
 * direction in degrees, on a canvas 20 CSS pixels higher than the arrow with the arrow in its top
 * part, or the circle marker where there is no direction (absent, null or not a number) or no
 * picture could be loaded. The canvas has `pixelRatio` pixels per CSS pixel. Steps with the same
 * direction share one canvas, and so do later loads of the same picture: a few hundred canvases
 * take longer to make than the series.
 */
export function buildWindArrowGlyphs(
  directions: readonly SeriesEntry[],
  glyphs: WindGlyph[],
  picture: ArrowPicture | undefined,
  createCanvas: GlyphCanvasFactory = createDomCanvas,
  pixelRatio: number = screenPixelRatio(),
): void {
  const loaded = picture
    ? (picture.naturalWidth || picture.width) > 0 && (picture.naturalHeight || picture.height) > 0
    : false;
  const { width, height } = WIND_ARROW_CSS_SIZE;
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  const unshared: Map<number, WindGlyph> = new Map();
  const byDirection = picture ? glyphsOf(picture, width, height, ratio) : unshared;
  for (const direction of directions) {
    if (!picture || !loaded || !isFiniteNumber(direction)) {
      glyphs.push(CIRCLE_GLYPH);
      continue;
    }
    let glyph = byDirection.get(direction);
    if (glyph === undefined) {
      const canvas = createCanvas(Math.round(width * ratio), Math.round((height + GLYPH_EXTRA_HEIGHT) * ratio));
      const context = canvas.getContext('2d');
      if (context) {
        context.translate((width * ratio) / 2, (height * ratio) / 2);
        context.rotate((direction * Math.PI) / 180);
        context.drawImage(picture as never, (-width * ratio) / 2, (-height * ratio) / 2, width * ratio, height * ratio);
        glyph = canvas as unknown as HTMLCanvasElement;
        drawnSizes.set(glyph, { width, height: height + GLYPH_EXTRA_HEIGHT });
        byDirection.set(direction, glyph);
      } else {
        glyph = CIRCLE_GLYPH;
      }
    }
    glyphs.push(glyph);
  }
}

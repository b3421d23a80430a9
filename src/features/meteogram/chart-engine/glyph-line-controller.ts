import { LineController, type PointElement } from 'chart.js';
import { drawnRange, isPointInArea, metaOf, parsedOf } from './chart-internals';
import { stockholmWholeHour } from '../../../domain/stockholm-time';
import { drawnSizeOf } from '../wind-arrow-glyphs';

const HOUR_MS = 3_600_000;

/**
 * Where glyphs would overlap by more than half their width, only those at these Stockholm hours
 * are drawn, the first spacing that keeps them half a glyph apart: by time of day, so the same
 * arrows stay when the chart is drawn again over another span.
 */
export const GLYPH_STEPS_HOURS = [1, 2, 3, 6, 12, 24] as const;

/**
 * Every how many Stockholm hours a glyph is drawn: 0 for every glyph, when the closest two are at
 * least half a glyph apart; else the first spacing of GLYPH_STEPS_HOURS that is.
 */
export function glyphStepHours(closestPixels: number, pixelsPerHour: number, glyphWidth: number): number {
  const room = glyphWidth / 2;
  if (!(closestPixels < room)) return 0;
  for (const step of GLYPH_STEPS_HOURS) if (step * pixelsPerHour >= room) return step;
  return GLYPH_STEPS_HOURS[GLYPH_STEPS_HOURS.length - 1];
}

/** A picture drawn centred on a point at its own pixel size. */
export type GlyphPicture = HTMLCanvasElement | HTMLImageElement;

/** Where a point carries a glyph, the picture; elsewhere nothing is drawn. */
export type PointGlyphs = ReadonlyArray<GlyphPicture | undefined>;

/** The dataset type of a line dataset whose points are drawn as `glyphs`. */
export const GLYPH_LINE_TYPE = 'meteogramGlyphLine';

type Indexable<T> = T | readonly T[] | undefined;

interface GlyphDataset {
  glyphs?: PointGlyphs;
  /** Radius of the glyph points: how far past the chart area they are still drawn and not clipped. */
  glyphRadius?: number;
  /** What the first and last points reached past their position with their own options. */
  glyphOverflow?: number;
}

function at<T>(value: Indexable<T>, index: number): T | undefined {
  if (!Array.isArray(value)) return value as T | undefined;
  const list = value as readonly T[];
  return list.length ? list[index % list.length] : undefined;
}

function isPicture(style: unknown): style is GlyphPicture {
  const kind = Object.prototype.toString.call(style);
  return kind === '[object HTMLCanvasElement]' || kind === '[object HTMLImageElement]';
}

/**
 * The same line dataset drawn by GlyphLineController, when it is one that draws per-point
 * pictures and nothing else: no line, no borders around points, no rotation, the same radius
 * hovered or not, and every point either a picture or of radius 0. Any other dataset is
 * returned as it is.
 */
export function withDrawnGlyphs<T extends object>(dataset: T, chartKind: string): T {
  const d = dataset as Record<string, unknown>;
  if ((d['type'] ?? chartKind) !== 'line' || !Array.isArray(d['pointStyle']) || d['showLine'] !== false) return dataset;
  if (d['pointBorderWidth'] !== 0 || d['pointHoverBorderWidth'] !== 0 || d['pointRotation'] !== undefined)
    return dataset;
  const values = Array.isArray(d['data']) ? (d['data'] as unknown[]) : [];
  const styles = d['pointStyle'] as unknown[];
  const radii = d['pointRadius'] as Indexable<number>;
  const hoverRadii = d['pointHoverRadius'] as Indexable<number>;
  const glyphs: Array<GlyphPicture | undefined> = [];
  let glyphRadius: number | undefined;
  for (let index = 0; index < values.length; index++) {
    const radius = at(radii, index);
    const style = at(styles, index);
    if (typeof radius !== 'number' || radius !== at(hoverRadii, index)) return dataset;
    if (radius < 0.1) {
      glyphs.push(undefined);
      continue;
    }
    if (!isPicture(style) || (glyphRadius !== undefined && glyphRadius !== radius)) return dataset;
    glyphRadius = radius;
    glyphs.push(style);
  }
  const reach = (index: number) => Math.max(at(radii, index) ?? 0, 0);
  const glyphDataset: GlyphDataset = {
    glyphs,
    glyphRadius: glyphRadius ?? 0,
    glyphOverflow: values.length ? Math.max(reach(0), reach(values.length - 1)) : 0,
  };
  return {
    ...dataset,
    type: GLYPH_LINE_TYPE,
    pointStyle: 'circle',
    pointRadius: 0,
    pointHoverRadius: 0,
    ...glyphDataset,
  };
}

/**
 * A line dataset whose points draw one picture each, as Chart.js draws image point styles: centred
 * on the point, only for points inside the chart area, and hovered points last; but at the
 * picture's size in CSS pixels (a glyph made at the screen's pixel ratio is drawn pixel for pixel),
 * and, where the glyphs would overlap by more than half their width, only every n-th by Stockholm
 * time (see GLYPH_STEPS_HOURS): drawn all, they make a grey band. Chart.js works out every point's
 * options anew when its point styles differ from point to point, which costs more than drawing the
 * wind chart; here the points share one set of options (radius 0, so Chart.js itself draws
 * nothing) and the pictures come from the dataset's `glyphs`.
 */
export class GlyphLineController extends LineController {
  static override id = GLYPH_LINE_TYPE;
  static override defaults = LineController.defaults;

  /** The points reach as far past their positions as they did with their own radii. */
  override getMaxOverflow(): number | boolean {
    const own = super.getMaxOverflow();
    const { glyphOverflow } = this.getDataset() as GlyphDataset;
    return typeof own === 'number' && metaOf(this).data.length && glyphOverflow ? Math.max(own, glyphOverflow) : own;
  }

  /** Every how many hours glyphs are drawn at this chart's scale (0: all of them). */
  private glyphStep(
    glyphs: PointGlyphs,
    points: ReadonlyArray<PointElement & { skip?: boolean }>,
    start: number,
    count: number,
  ): number {
    let closest = Infinity;
    let previous: number | undefined;
    let glyphWidth = 0;
    for (let index = start; index < start + count; index++) {
      const point = points[index];
      const picture = glyphs[index];
      if (!point || !picture || point.skip) continue;
      glyphWidth ||= drawnSizeOf(picture).width;
      if (previous !== undefined) closest = Math.min(closest, Math.abs(point.x - previous));
      previous = point.x;
    }
    if (!glyphWidth) return 0;
    const scale = metaOf(this).iScale;
    const pixelsPerHour = scale
      ? Math.abs(scale.getPixelForValue(scale.min + HOUR_MS) - scale.getPixelForValue(scale.min))
      : Infinity;
    return glyphStepHours(closest, pixelsPerHour, glyphWidth);
  }

  override draw(): void {
    super.draw();
    const { glyphs, glyphRadius = 0 } = this.getDataset() as GlyphDataset;
    if (!glyphs) return;
    const ctx = this.chart.ctx;
    const area = this.chart.chartArea;
    const meta = metaOf(this);
    const points = (meta.data ?? []) as Array<PointElement & { hidden?: boolean; active?: boolean }>;
    const { start, count } = drawnRange(this, points.length);
    const onTop = (this as unknown as { options: { drawActiveElementsOnTop?: boolean } }).options
      .drawActiveElementsOnTop;
    const active: number[] = [];
    const step = this.glyphStep(glyphs, points, start, count);
    const parsed = parsedOf<{ x?: number }>(meta);
    const shown = (index: number) => {
      if (step === 0) return true;
      const hour = stockholmWholeHour(parsed[index]?.x ?? NaN);
      return hour !== undefined && hour % step === 0;
    };
    const drawGlyph = (index: number) => {
      const point = points[index];
      const picture = glyphs[index];
      if (!picture || point.skip || !isPointInArea(point, area, glyphRadius)) return;
      const { width, height } = drawnSizeOf(picture);
      ctx.drawImage(picture, point.x - width / 2, point.y - height / 2, width, height);
    };
    for (let index = start; index < start + count; index++) {
      const point = points[index];
      if (!point || point.hidden || !shown(index)) continue;
      if (point.active && onTop) active.push(index);
      else drawGlyph(index);
    }
    for (const index of active) drawGlyph(index);
  }
}

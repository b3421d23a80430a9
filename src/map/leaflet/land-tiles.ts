import type { Position } from 'geojson';
import { clipRing, type Box, type LandShapes } from './land-shapes';

export const LAND_COLOUR = '#2b2b2b';
export const BORDER_COLOUR = '#555';
/** The side of a map tile in CSS pixels, as Leaflet lays tiles (the land layer asks for this size). */
export const TILE_SIZE = 256;

/** A part of the land in Web Mercator's unit square (x east, y south, 0 to 1), with its bounding box. */
interface ProjectedPart<T> {
  shape: T;
  box: Box;
}

/** The land and borders in Web Mercator's unit square: what a tile of any zoom is drawn from. */
export interface ProjectedLand {
  polygons: ProjectedPart<Position[][]>[];
  borders: ProjectedPart<Position[]>[];
}

/** Which tile to draw: Leaflet's tile numbers at zoom `z`. */
export interface TileAddress {
  x: number;
  y: number;
  z: number;
}

/** What of a 2D canvas context the drawing uses (a page's canvas or a worker's offscreen one). */
export type TileContext = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'closePath' | 'fill' | 'stroke' | 'fillStyle' | 'strokeStyle' | 'lineWidth'
> &
  Partial<Pick<CanvasRenderingContext2D, 'lineJoin' | 'lineCap'>>;

/** Leaflet's spherical Mercator (EPSG:3857), scaled to the unit square. */
export function mercatorUnit([lng, lat]: Position): Position {
  const limited = Math.max(-85.0511287798, Math.min(85.0511287798, lat));
  const sin = Math.sin((limited * Math.PI) / 180);
  return [0.5 + lng / 360, 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)];
}

/** The smallest x and y, then the largest: the order the cutting functions take a box in. */
function boxOf(points: readonly Position[]): Box {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const [x, y] of points) {
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return [minX, minY, maxX, maxY];
}

/** Projects the land once; every tile is then a scale and a shift of the same numbers. */
export function projectLand(shapes: LandShapes): ProjectedLand {
  return {
    polygons: shapes.land.map((rings) => {
      const shape = rings.map((ring) => ring.map(mercatorUnit));
      return { shape, box: boxOf(shape[0] ?? []) };
    }),
    borders: shapes.borders.map((line) => {
      const shape = line.map(mercatorUnit);
      return { shape, box: boxOf(shape) };
    }),
  };
}

/** The part of the segment from a to b inside the box (Liang–Barsky); undefined when none is. */
function clipSegment(a: Position, b: Position, [minX, minY, maxX, maxY]: Box): [Position, Position] | undefined {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  let from = 0;
  let to = 1;
  for (const [p, q] of [
    [-dx, a[0] - minX],
    [dx, maxX - a[0]],
    [-dy, a[1] - minY],
    [dy, maxY - a[1]],
  ]) {
    if (p === 0) {
      if (q < 0) return undefined;
      continue;
    }
    const t = q / p;
    if (p < 0) from = Math.max(from, t);
    else to = Math.min(to, t);
    if (from > to) return undefined;
  }
  // Ends inside are kept as they are, so that the next segment joins this one's run.
  return [from === 0 ? a : [a[0] + from * dx, a[1] + from * dy], to === 1 ? b : [a[0] + to * dx, a[1] + to * dy]];
}

/**
 * The runs of a line inside the box. Each segment is cut on its own, so that one which only
 * crosses the box (both ends outside, as happens at a high zoom) is kept too.
 */
export function clipPolyline(line: readonly Position[], box: Box): Position[][] {
  const runs: Position[][] = [];
  let run: Position[] = [];
  for (let i = 1; i < line.length; i++) {
    const cut = clipSegment(line[i - 1], line[i], box);
    if (!cut) continue;
    const last = run.at(-1);
    if (last && last[0] === cut[0][0] && last[1] === cut[0][1]) run.push(cut[1]);
    else {
      if (run.length > 1) runs.push(run);
      run = [cut[0], cut[1]];
    }
  }
  if (run.length > 1) runs.push(run);
  return runs;
}

const overlaps = (a: Box, b: Box) => a[0] <= b[2] && a[2] >= b[0] && a[1] <= b[3] && a[3] >= b[1];

/**
 * Draws one tile of `size` device pixels: the land filled, the borders one CSS pixel wide. Only
 * the parts that reach the tile are drawn, each cut a little beyond its edges, so that the numbers
 * handed to the canvas stay small at any zoom and the cut edges lie outside the tile.
 */
export function drawLandTile(ctx: TileContext, land: ProjectedLand, tile: TileAddress, size: number): void {
  const tiles = 2 ** tile.z;
  const scale = size * tiles;
  const pixel = size / TILE_SIZE;
  // Two CSS pixels beyond each edge, in unit-square terms.
  const margin = (2 * pixel) / scale;
  const area: Box = [
    tile.x / tiles - margin,
    tile.y / tiles - margin,
    (tile.x + 1) / tiles + margin,
    (tile.y + 1) / tiles + margin,
  ];
  const toTile = ([x, y]: Position): Position => [x * scale - tile.x * size, y * scale - tile.y * size];
  const trace = (points: readonly Position[], close: boolean) => {
    points.forEach((point, i) => {
      const [px, py] = toTile(point);
      if (i === 0) ctx.moveTo(px, py);
      else ctx.lineTo(px, py);
    });
    if (close) ctx.closePath();
  };

  ctx.beginPath();
  for (const { shape, box } of land.polygons) {
    if (!overlaps(box, area)) continue;
    for (const ring of shape) {
      const cut = clipRing(ring, area);
      if (cut.length > 0) trace(cut, true);
    }
  }
  ctx.fillStyle = LAND_COLOUR;
  ctx.fill('evenodd');

  ctx.beginPath();
  for (const { shape, box } of land.borders) {
    if (!overlaps(box, area)) continue;
    for (const run of clipPolyline(shape, area)) trace(run, false);
  }
  ctx.strokeStyle = BORDER_COLOUR;
  ctx.lineWidth = pixel;
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  ctx.stroke();
}

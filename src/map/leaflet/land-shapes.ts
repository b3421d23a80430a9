import type { Feature, FeatureCollection, Geometry, Position } from 'geojson';
import { feature, mesh } from 'topojson-client';

/** The atlas and its named object collections, as topojson-client reads them. */
export type Topology = Parameters<typeof feature>[0];
type GeometryCollection = Parameters<typeof mesh>[1] & { type: 'GeometryCollection' };

/** A rectangle of the map: west, south, east, north, in degrees. */
export type Box = readonly [number, number, number, number];

/** Land and country borders, cut to the part of the world that the map shows. */
export interface LandShapes {
  /** Polygons as rings of [lng, lat]; the first ring of each is its outline. */
  land: Position[][][];
  borders: Position[][];
}

/**
 * Natural Earth cuts the land at the antimeridian inside a ring (Chukotka is part of Eurasia's
 * ring), which a plane map would draw as a band across the world. Continues such a ring past
 * ±180° instead, so that it stays one connected outline.
 */
export function unwrapRing(ring: Position[]): Position[] {
  let offset = 0;
  let previous: number | undefined;
  return ring.map(([lng, lat]) => {
    if (previous !== undefined) {
      const step = lng + offset - previous;
      if (step > 180) offset -= 360;
      else if (step < -180) offset += 360;
    }
    previous = lng + offset;
    return [previous, lat];
  });
}

type Edge = { inside(p: Position): boolean; cut(a: Position, b: Position): Position };

function edgesOf([west, south, east, north]: Box): Edge[] {
  const atLng =
    (lng: number) =>
    (a: Position, b: Position): Position => [lng, a[1] + ((b[1] - a[1]) * (lng - a[0])) / (b[0] - a[0])];
  const atLat =
    (lat: number) =>
    (a: Position, b: Position): Position => [a[0] + ((b[0] - a[0]) * (lat - a[1])) / (b[1] - a[1]), lat];
  return [
    { inside: (p) => p[0] >= west, cut: atLng(west) },
    { inside: (p) => p[0] <= east, cut: atLng(east) },
    { inside: (p) => p[1] >= south, cut: atLat(south) },
    { inside: (p) => p[1] <= north, cut: atLat(north) },
  ];
}

/** The part of a closed ring inside the box (Sutherland–Hodgman); empty when none is. */
export function clipRing(ring: Position[], box: Box): Position[] {
  let points =
    ring.length > 1 && ring[0][0] === ring.at(-1)![0] && ring[0][1] === ring.at(-1)![1] ? ring.slice(0, -1) : ring;
  for (const edge of edgesOf(box)) {
    if (points.length === 0) break;
    const kept: Position[] = [];
    for (let i = 0; i < points.length; i++) {
      const current = points[i];
      const previous = points[(i + points.length - 1) % points.length];
      if (edge.inside(current)) {
        if (!edge.inside(previous)) kept.push(edge.cut(previous, current));
        kept.push(current);
      } else if (edge.inside(previous)) {
        kept.push(edge.cut(previous, current));
      }
    }
    points = kept;
  }
  return points.length >= 3 ? [...points, points[0]] : [];
}

/** The runs of a line that lie inside the box, each cut where it crosses the box's edge. */
export function clipLine(line: Position[], box: Box): Position[][] {
  const [west, south, east, north] = box;
  const inside = (p: Position) => p[0] >= west && p[0] <= east && p[1] >= south && p[1] <= north;
  const runs: Position[][] = [];
  let run: Position[] = [];
  for (let i = 0; i < line.length; i++) {
    const point = line[i];
    if (inside(point)) {
      if (run.length === 0 && i > 0) run.push(entryPoint(line[i - 1], point, box));
      run.push(point);
    } else if (run.length > 0) {
      run.push(entryPoint(point, run.at(-1)!, box));
      runs.push(run);
      run = [];
    }
  }
  if (run.length > 1) runs.push(run);
  return runs.filter((r) => r.length > 1);
}

/** Where the segment from an outside point to an inside point crosses the box's edge. */
function entryPoint(outside: Position, inside: Position, box: Box): Position {
  let point = outside;
  for (const edge of edgesOf(box)) if (!edge.inside(point)) point = edge.cut(point, inside);
  return point;
}

/** The land and borders of a Natural Earth countries topology, cut to the box. */
export function landShapes(atlas: Topology, box: Box): LandShapes {
  const objects = atlas.objects as Record<string, GeometryCollection>;
  const landFeature = feature(atlas, objects['land']) as Feature | FeatureCollection;
  const polygons: Position[][][] = [];
  const features: Array<{ geometry: Geometry | null }> =
    landFeature.type === 'FeatureCollection' ? landFeature.features : [landFeature];
  for (const { geometry } of features) {
    if (geometry?.type === 'Polygon') polygons.push(geometry.coordinates);
    else if (geometry?.type === 'MultiPolygon') polygons.push(...geometry.coordinates);
  }
  const land: Position[][][] = [];
  for (const [outline, ...holes] of polygons) {
    // A polygon whose outline lies outside the box has nothing to show, holes or not.
    const shown = outline ? clipRing(unwrapRing(outline), box) : [];
    if (shown.length === 0) continue;
    land.push([shown, ...holes.map((hole) => clipRing(unwrapRing(hole), box)).filter((hole) => hole.length > 0)]);
  }
  const lines = mesh(atlas, objects['countries'], (a, b) => a !== b);
  const borders = lines.coordinates.flatMap((line) => clipLine(unwrapRing(line), box));
  return { land, borders };
}

/*
 * Checks the cutting and unwrapping of land shapes, first on small hand-made outlines whose
 * results can be worked out on paper, then on the real atlas read from the installed world-atlas
 * package. The small cases share one ten-degree box; the atlas case uses the map's own region, so
 * changing that region changes what is tested.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Position } from 'geojson';
import { describe, expect, it } from 'vitest';
import { clipLine, clipRing, landShapes, unwrapRing, type Box, type Topology } from './land-shapes';
import { MAP_REGION } from './land-layer';

const BOX: Box = [0, 0, 10, 10];
/**
 * Largest longitude jump between neighbouring points: slice(1) shifts the index, so ring[i] is the
 * point before p.
 */
const maxStep = (ring: Position[]) => Math.max(...ring.slice(1).map((p, i) => Math.abs(p[0] - ring[i][0])));

describe('land shapes', () => {
  it('cuts a ring to the box and keeps it closed; drops one wholly outside', () => {
    const square: Position[] = [
      [-5, -5],
      [5, -5],
      [5, 5],
      [-5, 5],
      [-5, -5],
    ];
    // The west cut gives [0,-5], [5,-5], [5,5], [0,5]; the south cut then lifts the lower two to
    // latitude 0, and the first point is repeated to close the ring.
    expect(clipRing(square, BOX)).toEqual([
      [0, 0],
      [5, 0],
      [5, 5],
      [0, 5],
      [0, 0],
    ]);
    expect(
      clipRing(
        [
          [20, 20],
          [30, 20],
          [30, 30],
          [20, 20],
        ],
        BOX,
      ),
    ).toEqual([]);
  });

  it('cuts a line into the runs inside the box, ending on the edge', () => {
    const line: Position[] = [
      [-10, 5],
      [5, 5],
      [5, 20],
      [8, 20],
      [8, 8],
    ];
    // The stretch from [5,20] to [8,20] lies outside, so it splits the line in two instead of
    // joining the runs along the edge.
    expect(clipLine(line, BOX)).toEqual([
      [
        [0, 5],
        [5, 5],
        [5, 10],
      ],
      [
        [8, 10],
        [8, 8],
      ],
    ]);
  });

  it('continues a ring cut at the antimeridian instead of jumping across the world', () => {
    const chukotka: Position[] = [
      [170, 65],
      [179.9, 66],
      [-179.9, 66.5],
      [-170, 66],
      [-179.9, 65],
      [179.9, 64],
      [170, 65],
    ];
    // Longitudes become 170, 179.9, 180.1, 190, 180.1, 179.9, 170: the offset rises to 360 on the
    // way out and returns to 0, which is why the ring still closes.
    const ring = unwrapRing(chukotka);
    expect(maxStep(ring)).toBeLessThan(180);
    expect(ring.at(-1)).toEqual(ring[0]);
  });

  it('gives the shipped atlas as land and borders inside the region, with no band across the map', () => {
    const path = createRequire(import.meta.url).resolve('world-atlas/countries-50m.json');
    const shapes = landShapes(JSON.parse(readFileSync(path, 'utf8')) as Topology, MAP_REGION);
    const [west, south, east, north] = MAP_REGION;
    // Flattening drops the polygon level, so holes are counted and checked like outlines.
    const rings = shapes.land.flat();
    const points = [...rings.flat(), ...shapes.borders.flat()];
    expect(rings.length).toBeGreaterThan(100);
    expect(
      points.every(
        ([lng, lat]) => lng >= west - 1e-9 && lng <= east + 1e-9 && lat >= south - 1e-9 && lat <= north + 1e-9,
      ),
    ).toBe(true);
    expect(Math.max(...rings.map(maxStep))).toBeLessThan(90);
  });
});

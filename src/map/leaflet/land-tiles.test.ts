import type { Position } from 'geojson';
import { describe, expect, it } from 'vitest';
import {
  BORDER_COLOUR,
  drawLandTile,
  LAND_COLOUR,
  mercatorUnit,
  projectLand,
  type TileContext,
  type TileAddress,
} from './land-tiles';

/** A context that writes down the points of each path and how it was painted. */
function recordingContext() {
  const paths: { points: Position[]; paint?: string; style?: unknown; width?: number; rule?: unknown }[] = [];
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    beginPath: () => paths.push({ points: [] }),
    moveTo: (x: number, y: number) => paths.at(-1)!.points.push([x, y]),
    lineTo: (x: number, y: number) => paths.at(-1)!.points.push([x, y]),
    closePath: () => undefined,
    fill(rule?: unknown) {
      Object.assign(paths.at(-1)!, { paint: 'fill', style: this.fillStyle, rule });
    },
    stroke() {
      Object.assign(paths.at(-1)!, { paint: 'stroke', style: this.strokeStyle, width: this.lineWidth });
    },
  };
  return { ctx: ctx as unknown as TileContext, paths };
}

/** The tile of zoom `z` that holds a place. */
function tileAt([lng, lat]: Position, z: number): TileAddress {
  const [x, y] = mercatorUnit([lng, lat]);
  return { x: Math.floor(x * 2 ** z), y: Math.floor(y * 2 ** z), z };
}

// A square of land round Stockholm, a border line across it, and an island far off in the west.
const LAND = projectLand({
  land: [
    [
      [
        [16, 57],
        [20, 57],
        [20, 61],
        [16, 61],
        [16, 57],
      ],
    ],
    [
      [
        [-30, 40],
        [-29, 40],
        [-29, 41],
        [-30, 40],
      ],
    ],
  ],
  borders: [
    [
      [18, 56],
      [18, 62],
    ],
  ],
});

describe('land tiles', () => {
  it('projects as Leaflet does (spherical Mercator over the unit square)', () => {
    expect(mercatorUnit([0, 0])).toEqual([0.5, 0.5]);
    const [x, y] = mercatorUnit([180, 60]);
    expect(x).toBe(1);
    expect(y).toBeCloseTo(0.5 - Math.log(Math.tan(Math.PI / 4 + Math.PI / 6)) / (2 * Math.PI), 12);
    expect(mercatorUnit([0, 89])[1]).toBeCloseTo(0, 6);
  });

  it.each([
    ['a tile of the whole region', 4, 256],
    ['a tile deep inside the land', 12, 512],
    ['a tile at the highest zoom', 18, 512],
  ])('%s: fills the land and strokes the border within the tile, one CSS pixel wide', (_name, z, size) => {
    const { ctx, paths } = recordingContext();
    drawLandTile(ctx, LAND, tileAt([18, 59.3], z), size);
    const [land, border] = paths;
    expect(land).toMatchObject({ paint: 'fill', style: LAND_COLOUR, rule: 'evenodd' });
    expect(border).toMatchObject({ paint: 'stroke', style: BORDER_COLOUR, width: size / 256 });
    expect(land.points.length).toBeGreaterThan(2);
    expect(border.points.length).toBeGreaterThan(1);
    // Cut two CSS pixels beyond the tile's edges, however far the shapes reach at this zoom.
    const reach = (2 * size) / 256 + 1e-6;
    for (const [px, py] of [...land.points, ...border.points]) {
      expect(px).toBeGreaterThanOrEqual(-reach);
      expect(px).toBeLessThanOrEqual(size + reach);
      expect(py).toBeGreaterThanOrEqual(-reach);
      expect(py).toBeLessThanOrEqual(size + reach);
    }
  });

  it('draws nothing of the shapes that do not reach the tile', () => {
    const { ctx, paths } = recordingContext();
    drawLandTile(ctx, LAND, tileAt([-29.5, 40.5], 8), 256);
    expect(paths[0].points.length).toBeGreaterThan(2);
    expect(paths[1].points).toEqual([]);
    const open = recordingContext();
    drawLandTile(open.ctx, LAND, tileAt([0, 50], 8), 256);
    expect(open.paths.map((path) => path.points)).toEqual([[], []]);
  });

  it('puts a place where the neighbouring tile expects it: the shared edge lines up', () => {
    // The border at 18° E crosses from one tile into the one below it at the same x.
    const above = tileAt([18, 59.3], 10);
    const below = { ...above, y: above.y + 1 };
    const xs = (tile: TileAddress) => {
      const { ctx, paths } = recordingContext();
      drawLandTile(ctx, LAND, tile, 256);
      return new Set(paths[1].points.map(([x]) => x.toFixed(6)));
    };
    expect([...xs(above)]).toEqual([...xs(below)]);
  });
});

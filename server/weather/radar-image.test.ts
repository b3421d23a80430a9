import { describe, expect, it, vi } from 'vitest';
import type { Cell } from './radar-field';

// One round storm cell, with no fronts or ragged edges, at a latitude the test picks.
const storm: { lat: number } = { lat: 60 };
vi.mock('./radar-field', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./radar-field')>();
  return {
    ...actual,
    frontDbz: () => 0,
    texture: () => 0,
    cellsAt: (): Cell[] => [
      {
        seed: 1,
        lat: storm.lat,
        lng: 15,
        radiusKm: 40,
        peakDbz: 50,
        blobs: [{ dx: 0, dy: 0, radiusShare: 1, strength: 1 }],
      },
    ],
  };
});

const { reflectivity, RADAR_HEIGHT, RADAR_WIDTH } = await import('./radar-image');
const { RADAR_BOUNDS } = await import('./radar-field');

/**
 * The pixel row whose centre Leaflet puts at a latitude when it stretches an image of `rows` rows
 * over the radar rectangle: the spherical Mercator of its default EPSG:3857 map, written out here.
 */
function leafletRow(lat: number, rows: number): number {
  const y = (deg: number) => 6378137 * Math.log(Math.tan(Math.PI / 4 + (deg * Math.PI) / 360));
  const top = y(RADAR_BOUNDS.north);
  return ((top - y(lat)) / (top - y(RADAR_BOUNDS.south))) * rows - 0.5;
}

/** The row of the strongest echo in the column under the storm's centre. */
function strongestRow(lat: number): number {
  storm.lat = lat;
  const field = reflectivity(0, RADAR_WIDTH, RADAR_HEIGHT);
  const column = Math.floor(((15 - RADAR_BOUNDS.west) / (RADAR_BOUNDS.east - RADAR_BOUNDS.west)) * RADAR_WIDTH);
  let best = 0;
  for (let row = 1; row < RADAR_HEIGHT; row++) {
    if (field[row * RADAR_WIDTH + column] > field[best * RADAR_WIDTH + column]) best = row;
  }
  return best;
}

describe('radar image rows', () => {
  it.each([55.6, 59.33, 62.57, 65.58, 69.06])(
    'draw a storm at %f°N on the row where the map lays that latitude',
    (lat) => {
      expect(Math.abs(strongestRow(lat) - leafletRow(lat, RADAR_HEIGHT))).toBeLessThanOrEqual(1);
    },
  );

  it('put the middle of the rectangle in latitude well below the middle row, as Mercator does', () => {
    // Drawn evenly in latitude, 62.57°N would sit on the middle row, where the map shows 64.4°N.
    const middle = (RADAR_BOUNDS.north + RADAR_BOUNDS.south) / 2;
    expect(strongestRow(middle) - RADAR_HEIGHT / 2).toBeGreaterThan(40);
    expect(Math.abs(strongestRow(64.4) - RADAR_HEIGHT / 2)).toBeLessThanOrEqual(2);
  });
});

describe("the app's default colour key", () => {
  it('shows the colours the images are drawn in, weakest first', async () => {
    const { DBZ_SCALE } = await import('./radar-image');
    const { DEFAULT_RADAR_LEGEND } = await import('../../src/features/radar/radar-legend');
    const hex = (rgb: readonly number[]) => '#' + rgb.map((c) => c.toString(16).padStart(2, '0')).join('');
    expect(DEFAULT_RADAR_LEGEND.map((entry) => entry.colour)).toEqual(
      DBZ_SCALE.map((band) => hex(band.rgba.slice(0, 3))),
    );
    expect(new Set(DEFAULT_RADAR_LEGEND.map((entry) => entry.label)).size).toBe(DBZ_SCALE.length);
  });
});

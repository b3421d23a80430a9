// Draws one radar frame as a PNG that covers the overlay rectangle exactly, in Web Mercator: columns
// step evenly in longitude, rows evenly in Mercator y (radar-projection.ts), as the app's map lays
// it. A standard reflectivity colour scale, fully transparent where it is dry.
import { PNG } from 'pngjs';
import { RADAR_BOUNDS, cellDbz, cellsAt, frontDbz, texture } from './radar-field';
import { latitudeAtRow, rowAtLatitude } from './radar-projection';

export const RADAR_WIDTH = 360;
export const RADAR_HEIGHT = 640;
const KM_PER_DEG_LAT = 110.57;
const KM_PER_DEG_LNG_EQUATOR = 111.32;

/** Reflectivity bands (lower bound in dBZ) and their colours: light blue to magenta. */
export const DBZ_SCALE: readonly { from: number; rgba: readonly [number, number, number, number] }[] = [
  { from: 10, rgba: [156, 215, 255, 150] },
  { from: 18, rgba: [47, 107, 255, 185] },
  { from: 26, rgba: [23, 177, 74, 200] },
  { from: 34, rgba: [255, 225, 77, 210] },
  { from: 41, rgba: [255, 154, 31, 215] },
  { from: 47, rgba: [227, 36, 43, 220] },
  { from: 53, rgba: [210, 27, 210, 225] },
];

export function colourFor(dbz: number): readonly [number, number, number, number] | undefined {
  let band: (typeof DBZ_SCALE)[number] | undefined;
  for (const entry of DBZ_SCALE) if (dbz >= entry.from) band = entry;
  return band?.rgba;
}

const latOfRow = (y: number, rows: number) => latitudeAtRow(y + 0.5, rows);
const lngOfColumn = (x: number, columns: number) =>
  RADAR_BOUNDS.west + ((x + 0.5) / columns) * (RADAR_BOUNDS.east - RADAR_BOUNDS.west);

/** Values on nodes every `step` pixels (node i at pixel i * step), one more node past each edge. */
interface Grid {
  step: number;
  columns: number;
  rows: number;
  values: Float32Array;
}

function makeGrid(step: number, width: number, height: number): Grid {
  const columns = Math.floor((width - 1) / step) + 2;
  const rows = Math.floor((height - 1) / step) + 2;
  return { step, columns, rows, values: new Float32Array(columns * rows) };
}

/** Bilinear value of a grid at a pixel. */
function sample(grid: Grid, x: number, y: number): number {
  const i = Math.floor(x / grid.step);
  const j = Math.floor(y / grid.step);
  const tx = (x - i * grid.step) / grid.step;
  const ty = (y - j * grid.step) / grid.step;
  const top = j * grid.columns + i;
  const bottom = top + grid.columns;
  const v = grid.values;
  return (v[top] * (1 - tx) + v[top + 1] * tx) * (1 - ty) + (v[bottom] * (1 - tx) + v[bottom + 1] * tx) * ty;
}

/**
 * Reflectivity of every pixel, row by row from the north-west corner. The smooth parts (fronts and
 * the edge texture) are worked out every 4 pixels and the cells every 2, then spread bilinearly.
 */
export function reflectivity(
  ms: number,
  width = RADAR_WIDTH,
  height = RADAR_HEIGHT,
  bornBefore?: number,
): Float32Array {
  const smooth = makeGrid(4, width, height);
  const grain = makeGrid(4, width, height);
  for (let j = 0; j < smooth.rows; j++) {
    const lat = latOfRow(j * smooth.step, height);
    for (let i = 0; i < smooth.columns; i++) {
      const lng = lngOfColumn(i * smooth.step, width);
      smooth.values[j * smooth.columns + i] = frontDbz(lat, lng, ms);
      grain.values[j * grain.columns + i] = texture(lat, lng, ms);
    }
  }

  const cells = makeGrid(2, width, height);
  for (let j = 0; j < cells.rows; j++) {
    for (let i = 0; i < cells.columns; i++) {
      cells.values[j * cells.columns + i] = sample(smooth, Math.min(i * 2, width - 1), Math.min(j * 2, height - 1));
    }
  }
  const lngSpan = RADAR_BOUNDS.east - RADAR_BOUNDS.west;
  for (const cell of cellsAt(ms, bornBefore)) {
    if (cell.radiusKm <= 0 || cell.peakDbz <= 0) continue;
    const reachKm = cell.radiusKm * 2.2;
    const dLat = reachKm / KM_PER_DEG_LAT;
    const dLng = reachKm / (KM_PER_DEG_LNG_EQUATOR * Math.cos((cell.lat * Math.PI) / 180));
    const toRow = (lat: number) => rowAtLatitude(lat, height) / cells.step;
    const toColumn = (lng: number) => (((lng - RADAR_BOUNDS.west) / lngSpan) * width) / cells.step;
    const j0 = Math.max(0, Math.floor(toRow(cell.lat + dLat)));
    const j1 = Math.min(cells.rows - 1, Math.ceil(toRow(cell.lat - dLat)));
    const i0 = Math.max(0, Math.floor(toColumn(cell.lng - dLng)));
    const i1 = Math.min(cells.columns - 1, Math.ceil(toColumn(cell.lng + dLng)));
    for (let j = j0; j <= j1; j++) {
      const lat = latOfRow(j * cells.step, height);
      const northKm = (lat - cell.lat) * KM_PER_DEG_LAT;
      const kmPerDegLng = KM_PER_DEG_LNG_EQUATOR * Math.cos((lat * Math.PI) / 180);
      for (let i = i0; i <= i1; i++) {
        const eastKm = (lngOfColumn(i * cells.step, width) - cell.lng) * kmPerDegLng;
        if (eastKm * eastKm + northKm * northKm > reachKm * reachKm) continue;
        const value = cellDbz(cell, eastKm, northKm);
        const k = j * cells.columns + i;
        if (value > cells.values[k]) cells.values[k] = value;
      }
    }
  }

  const field = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const value = sample(cells, x, y);
      field[y * width + x] = value > 0 ? value + 9 * sample(grain, x, y) : 0;
    }
  }
  return field;
}

/** The frame at `ms`; with `issuedAt`, as forecast at that instant. */
export function renderRadarPng(ms: number, issuedAt?: number, width = RADAR_WIDTH, height = RADAR_HEIGHT): Buffer {
  const field = reflectivity(ms, width, height, issuedAt);
  const png = new PNG({ width, height, colorType: 6 });
  const data = png.data;
  for (let k = 0; k < field.length; k++) {
    const dbz = field[k];
    const colour = colourFor(dbz);
    const o = k * 4;
    if (!colour) {
      data[o] = data[o + 1] = data[o + 2] = data[o + 3] = 0;
      continue;
    }
    // A soft rim: the lightest band fades in over its first 3 dBZ.
    const fade = dbz < 13 ? (dbz - 10) / 3 : 1;
    data[o] = colour[0];
    data[o + 1] = colour[1];
    data[o + 2] = colour[2];
    data[o + 3] = Math.round(colour[3] * (0.35 + 0.65 * fade));
  }
  return PNG.sync.write(png, { colorType: 6 });
}

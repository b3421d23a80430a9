// Radar reflectivity (dBZ) over the overlay rectangle at an instant: showers and storm cells born
// at random times that drift with the day's wind, grow and decay, with ragged edges, plus wide bands
// of light rain along fronts. A pure function of the time, so every frame can be made again alike.
import { MINUTE_MS } from './clock';
import { clamp, mix, noise3, random01, randomSigned } from './noise';

/** South-west and north-east corners that every radar image covers, in degrees. */
export const RADAR_BOUNDS = {
  south: 52.360488,
  west: 0.465456,
  north: 72.772913,
  east: 35.517719,
} as const;

const KM_PER_DEG_LAT = 110.57;
const KM_PER_DEG_LNG_EQUATOR = 111.32;
const SLOT_MINUTES = 30;
const MAX_LIFE_MINUTES = 480;
const SEED_SLOTS = 9001;
const SEED_FRONTS = 9101;
const SEED_TEXTURE = 9201;

export interface Blob {
  /** Centre offset from the cell centre, in shares of the cell's radius (east, north). */
  dx: number;
  dy: number;
  radiusShare: number;
  strength: number;
}

export interface Cell {
  seed: number;
  /** Centre now, degrees. */
  lat: number;
  lng: number;
  /** Current radius in km; 0 when not alive. */
  radiusKm: number;
  peakDbz: number;
  blobs: Blob[];
}

/** The wind that carries the cells born in one 30-minute slot: towards the north-east or east. */
function slotWind(slot: number): { eastKmPerMin: number; northKmPerMin: number } {
  const day = Math.floor((slot * SLOT_MINUTES) / (24 * 60));
  const bearing =
    (55 + 45 * randomSigned(SEED_SLOTS, day, 1) + 12 * randomSigned(SEED_SLOTS, slot, 2)) * (Math.PI / 180);
  const speed = (30 + 25 * random01(SEED_SLOTS, day, 3) + 8 * randomSigned(SEED_SLOTS, slot, 4)) / 60;
  return { eastKmPerMin: speed * Math.sin(bearing), northKmPerMin: speed * Math.cos(bearing) };
}

/**
 * The cells alive at the instant. With `bornBefore`, only those born before that instant: what a
 * forecast issued then can know of (it carries the cells on with their wind and life, but misses
 * the showers that start later).
 */
export function cellsAt(ms: number, bornBefore = Number.POSITIVE_INFINITY): Cell[] {
  const minute = ms / MINUTE_MS;
  const lastSlot = Math.floor(minute / SLOT_MINUTES);
  const firstSlot = Math.floor((minute - MAX_LIFE_MINUTES) / SLOT_MINUTES);
  const cells: Cell[] = [];
  for (let slot = firstSlot; slot <= lastSlot; slot++) {
    // Showery and quiet spells: the number of births per slot follows a slow random level.
    const busy = random01(SEED_SLOTS, Math.floor(slot / 16), 5);
    const births = Math.floor(random01(SEED_SLOTS, slot, 6) * (1 + 3.2 * busy));
    const wind = slotWind(slot);
    for (let k = 0; k < births; k++) {
      const seed = mix(SEED_SLOTS, slot, k);
      const born = (slot + random01(seed, 1)) * SLOT_MINUTES;
      const life = 150 + random01(seed, 2) * (MAX_LIFE_MINUTES - 150);
      const age = minute - born;
      if (age < 0 || age > life || born * MINUTE_MS >= bornBefore) continue;
      const phase = age / life;
      const growth = Math.sin(Math.PI * phase);
      const lat0 = 54 + random01(seed, 3) * 16;
      const lng0 = 2 + random01(seed, 4) * 30;
      const cosLat = Math.cos((lat0 * Math.PI) / 180);
      const lat = lat0 + (wind.northKmPerMin * age) / KM_PER_DEG_LAT;
      const lng = lng0 + (wind.eastKmPerMin * age) / (KM_PER_DEG_LNG_EQUATOR * cosLat);
      const baseRadius = 25 + random01(seed, 5) ** 2 * 120;
      const blobs: Blob[] = [];
      const blobCount = 3 + Math.floor(random01(seed, 6) * 4);
      const turn = age / 200;
      for (let b = 0; b < blobCount; b++) {
        const angle = random01(seed, 10 + b) * 2 * Math.PI + turn * randomSigned(seed, 20 + b);
        const distance = random01(seed, 30 + b) * 0.7;
        blobs.push({
          dx: distance * Math.cos(angle),
          dy: distance * Math.sin(angle),
          radiusShare: 0.35 + 0.45 * random01(seed, 40 + b),
          strength: 0.55 + 0.45 * random01(seed, 50 + b),
        });
      }
      cells.push({
        seed,
        lat,
        lng,
        radiusKm: baseRadius * (0.35 + 0.65 * growth),
        peakDbz: (22 + 36 * random01(seed, 7) ** 1.5) * Math.sqrt(growth),
        blobs,
      });
    }
  }
  return cells;
}

/** A cell's reflectivity at a point given as km east and north of the cell centre. */
export function cellDbz(cell: Cell, eastKm: number, northKm: number): number {
  let sum = 0;
  for (const blob of cell.blobs) {
    const r = cell.radiusKm * blob.radiusShare;
    const dx = eastKm - blob.dx * cell.radiusKm;
    const dy = northKm - blob.dy * cell.radiusKm;
    sum += blob.strength * Math.exp(-(dx * dx + dy * dy) / (2 * r * r));
  }
  return cell.peakDbz * clamp(sum, 0, 1.25);
}

/** Light rain along fronts: wide, slowly moving bands. */
export function frontDbz(lat: number, lng: number, ms: number): number {
  const hours = ms / (60 * MINUTE_MS);
  const x = (lng * Math.cos((lat * Math.PI) / 180) * KM_PER_DEG_LNG_EQUATOR - 30 * hours) / 500;
  const y = (lat * KM_PER_DEG_LAT) / 500;
  const level = 0.7 * noise3(SEED_FRONTS, x, y, hours / 18) + 0.3 * noise3(SEED_FRONTS + 1, x * 3, y * 3, hours / 6);
  return level > 0.3 ? 7 + (level - 0.3) * 55 : 0;
}

/** Fine noisy texture in [-1, 1] that moves with the weather, for ragged edges. */
export function texture(lat: number, lng: number, ms: number): number {
  const hours = ms / (60 * MINUTE_MS);
  const x = (lng * Math.cos((lat * Math.PI) / 180) * KM_PER_DEG_LNG_EQUATOR - 40 * hours) / 18;
  const y = (lat * KM_PER_DEG_LAT - 20 * hours) / 18;
  return 0.65 * noise3(SEED_TEXTURE, x, y, hours) + 0.35 * noise3(SEED_TEXTURE + 1, x * 2.7, y * 2.7, hours * 2);
}

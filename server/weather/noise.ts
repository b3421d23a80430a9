// Deterministic pseudo-random numbers and smooth noise: every value the service makes up is a pure
// function of a seed (a station id, a time) so that the same request always gets the same answer.

/** 32-bit FNV-1a hash of a text. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** Mixes integers into one well-spread 32-bit value (a murmur3-style finaliser per step). */
export function mix(...values: number[]): number {
  let h = 0x9e3779b9;
  for (const value of values) {
    h ^= Math.imul((value | 0) ^ Math.floor(value / 0x100000000), 0x85ebca6b);
    h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
    h ^= h >>> 16;
  }
  return h >>> 0;
}

/** Uniform in [0, 1) from integer inputs. */
export function random01(...values: number[]): number {
  return mix(...values) / 0x100000000;
}

/** Uniform in [-1, 1) from integer inputs. */
export function randomSigned(...values: number[]): number {
  return random01(...values) * 2 - 1;
}

function fade(t: number): number {
  return t * t * t * (t * (t * 6 - 15) + 10);
}

/** Smooth value noise in [-1, 1] along one axis, one random value per whole unit of x. */
export function noise1(seed: number, x: number): number {
  const i = Math.floor(x);
  const t = fade(x - i);
  const a = randomSigned(seed, i);
  const b = randomSigned(seed, i + 1);
  return a + (b - a) * t;
}

/** Lattice value in [-1, 1) for integer coordinates (hot path of noise3, hence no rest arguments). */
function lattice3(seed: number, x: number, y: number, z: number): number {
  let h = Math.imul(seed ^ 0x27d4eb2d, 0x85ebca6b);
  h = Math.imul(h ^ Math.imul(x, 0x9e3779b1), 0xc2b2ae35);
  h ^= h >>> 15;
  h = Math.imul(h ^ Math.imul(y, 0x85ebca77), 0x27d4eb2f);
  h ^= h >>> 13;
  h = Math.imul(h ^ Math.imul(z, 0x165667b1), 0x9e3779b1);
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  return (h >>> 0) / 0x80000000 - 1;
}

/** Smooth value noise in [-1, 1] over three axes. */
export function noise3(seed: number, x: number, y: number, z: number): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const iz = Math.floor(z);
  const tx = fade(x - ix);
  const ty = fade(y - iy);
  const tz = fade(z - iz);
  const c000 = lattice3(seed, ix, iy, iz);
  const c100 = lattice3(seed, ix + 1, iy, iz);
  const c010 = lattice3(seed, ix, iy + 1, iz);
  const c110 = lattice3(seed, ix + 1, iy + 1, iz);
  const c001 = lattice3(seed, ix, iy, iz + 1);
  const c101 = lattice3(seed, ix + 1, iy, iz + 1);
  const c011 = lattice3(seed, ix, iy + 1, iz + 1);
  const c111 = lattice3(seed, ix + 1, iy + 1, iz + 1);
  const x00 = c000 + (c100 - c000) * tx;
  const x10 = c010 + (c110 - c010) * tx;
  const x01 = c001 + (c101 - c001) * tx;
  const x11 = c011 + (c111 - c011) * tx;
  const y0 = x00 + (x10 - x00) * ty;
  const y1 = x01 + (x11 - x01) * ty;
  return y0 + (y1 - y0) * tz;
}

/** Sum of octaves of one-axis noise, scaled back to about [-1, 1]. */
export function fractal1(seed: number, x: number, octaves: number): number {
  let sum = 0;
  let amplitude = 1;
  let total = 0;
  for (let octave = 0; octave < octaves; octave++) {
    sum += amplitude * noise1(seed + octave * 7919, x * 2 ** octave);
    total += amplitude;
    amplitude /= 2;
  }
  return sum / total;
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

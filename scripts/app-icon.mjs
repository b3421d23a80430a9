// The app's icon picture (a road under a cloud on the app's blue), drawn at any size. The web icons,
// the maskable icon and the native icon and launch pictures are all drawn from it.
import { PNG } from 'pngjs';

export const BLUE = [0x48, 0x8a, 0xff];
const ROAD = [0x33, 0x33, 0x33];
const WHITE = [0xff, 0xff, 0xff];
const CLOUD = [
  [0.38, 0.36, 0.12],
  [0.55, 0.3, 0.15],
  [0.68, 0.38, 0.1],
];

/**
 * The colour at (u, v) of the picture, both 0..1 from the top left, or undefined for none. The road
 * runs from the horizon at 55 % height downwards; unless `roadEndsAtEdge`, it goes on below the
 * picture's square, so that a picture drawn smaller inside a bigger one still meets the bottom edge.
 */
function colourAt(u, v, roadEndsAtEdge) {
  if (
    CLOUD.some(([cx, cy, r]) => (u - cx) ** 2 + (v - cy) ** 2 < r * r) ||
    (v > 0.36 && v < 0.48 && u > 0.3 && u < 0.74)
  )
    return WHITE;
  if (v > 0.55 && (!roadEndsAtEdge || v < 1)) {
    const t = (v - 0.55) / 0.45;
    const half = 0.06 + t * 0.34;
    if (Math.abs(u - 0.5) < half) {
      const dash = Math.floor(t * 6) % 2 === 0;
      return dash && Math.abs(u - 0.5) < 0.008 + t * 0.02 ? WHITE : ROAD;
    }
  }
  return undefined;
}

/**
 * A size x size PNG of the picture drawn at `scale` of the square about its centre. `background`
 * (an [r, g, b], default the app's blue) fills the rest; null leaves it transparent.
 */
export function drawIcon(size, { scale = 1, background = BLUE, roadEndsAtEdge = false } = {}) {
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const u = (x / size - 0.5) / scale + 0.5;
      const v = (y / size - 0.5) / scale + 0.5;
      const colour = colourAt(u, v, roadEndsAtEdge) ?? background;
      if (!colour) continue;
      const i = (y * size + x) * 4;
      png.data[i] = colour[0];
      png.data[i + 1] = colour[1];
      png.data[i + 2] = colour[2];
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

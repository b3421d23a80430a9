// Draws the app's icons (a road under a cloud on the app's blue) into src/assets/icons/.
import { PNG } from 'pngjs';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'icons');
mkdirSync(outDir, { recursive: true });

const BLUE = [0x48, 0x8a, 0xff];
const ROAD = [0x33, 0x33, 0x33];
const WHITE = [0xff, 0xff, 0xff];

function draw(size) {
  const png = new PNG({ width: size, height: size });
  const set = (x, y, [r, g, b]) => {
    const i = (y * size + x) * 4;
    png.data[i] = r;
    png.data[i + 1] = g;
    png.data[i + 2] = b;
    png.data[i + 3] = 255;
  };
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const u = x / size;
      const v = y / size;
      let colour = BLUE;
      // A road running from the bottom edge towards the horizon at 55% height.
      if (v > 0.55) {
        const t = (v - 0.55) / 0.45;
        const half = 0.06 + t * 0.34;
        if (Math.abs(u - 0.5) < half) {
          colour = ROAD;
          const dash = Math.floor(t * 6) % 2 === 0;
          if (dash && Math.abs(u - 0.5) < 0.008 + t * 0.02) colour = WHITE;
        }
      }
      // A cloud of three circles above the road.
      const circles = [
        [0.38, 0.36, 0.12],
        [0.55, 0.3, 0.15],
        [0.68, 0.38, 0.1],
      ];
      const inCloud =
        circles.some(([cx, cy, r]) => (u - cx) ** 2 + (v - cy) ** 2 < r * r) ||
        (v > 0.36 && v < 0.48 && u > 0.3 && u < 0.74);
      if (inCloud) colour = WHITE;
      set(x, y, colour);
    }
  }
  return PNG.sync.write(png);
}

for (const size of [192, 512]) writeFileSync(join(outDir, `icon-${size}.png`), draw(size));
writeFileSync(join(outDir, 'favicon-32.png'), draw(32));
console.log(`Icons written to ${outDir}`);

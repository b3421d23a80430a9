// Draws src/assets/windarrow.png: a dark grey arrow with a white edge on a transparent picture
// that the app shows at 16 x 24 CSS pixels, drawn here at three pixels per CSS pixel (48 x 72) so
// that it stays sharp on 2x and 3x screens. Un-turned it points down, so that turned by a wind
// direction (where the wind comes from, clockwise from north) it shows where the wind blows to.
// Run: node scripts/make-wind-arrow.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

/** Pixels per CSS pixel; the outline below is in CSS pixels. */
const SCALE = 3;
const WIDTH = 16 * SCALE;
const HEIGHT = 24 * SCALE;
const FILL = [60, 60, 60];
const EDGE = [255, 255, 255];
const EDGE_WIDTH = 1.3 * SCALE;
const SAMPLES = 4; // per pixel and axis, for smooth edges

// Shaft from the top down to the head, head pointing down.
const ARROW = [
  [6.6, 1.6],
  [9.4, 1.6],
  [9.4, 12],
  [14.2, 12],
  [8, 22.2],
  [1.8, 12],
  [6.6, 12],
].map(([x, y]) => [x * SCALE, y * SCALE]);

function inside([x, y], polygon) {
  let hit = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

function distanceToEdge([x, y], polygon) {
  let best = Infinity;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [ax, ay] = polygon[j];
    const [bx, by] = polygon[i];
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    best = Math.min(best, Math.hypot(x - (ax + t * dx), y - (ay + t * dy)));
  }
  return best;
}

const png = new PNG({ width: WIDTH, height: HEIGHT });
for (let py = 0; py < HEIGHT; py++) {
  for (let px = 0; px < WIDTH; px++) {
    let fill = 0;
    let edge = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const point = [px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES];
        if (inside(point, ARROW)) fill++;
        else if (distanceToEdge(point, ARROW) <= EDGE_WIDTH) edge++;
      }
    }
    const total = SAMPLES * SAMPLES;
    const alpha = (fill + edge) / total;
    const offset = (py * WIDTH + px) * 4;
    for (let c = 0; c < 3; c++) {
      png.data[offset + c] = alpha ? Math.round((FILL[c] * fill + EDGE[c] * edge) / (fill + edge)) : 0;
    }
    png.data[offset + 3] = Math.round(alpha * 255);
  }
}

const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'windarrow.png');
writeFileSync(target, PNG.sync.write(png));
console.log(`wrote ${target}`);

// Draws the web app's icons into src/assets/icons/: the plain ones, and a maskable one whose picture
// keeps inside the central circle (80 % of the side) that launchers may cut it to.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawIcon } from './app-icon.mjs';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'icons');
mkdirSync(outDir, { recursive: true });

for (const size of [192, 512]) writeFileSync(join(outDir, `icon-${size}.png`), drawIcon(size));
writeFileSync(join(outDir, 'icon-maskable-512.png'), drawIcon(512, { scale: 0.75 }));
writeFileSync(join(outDir, 'favicon-32.png'), drawIcon(32));
console.log(`Icons written to ${outDir}`);

// Draws the source pictures that @capacitor/assets turns into the Android and iOS icons and launch
// pictures, into assets/: the whole icon, the adaptive icon's two layers (the picture inside the
// launcher's safe zone, on the app's blue) and the launch picture. `npm run cap:assets` runs this
// and then the generator.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { BLUE, drawIcon } from './app-icon.mjs';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
mkdirSync(outDir, { recursive: true });

const ICON = 1024;
const SPLASH = 2732;

function plain(size, [r, g, b]) {
  const png = new PNG({ width: size, height: size });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([r, g, b, 255], i);
  return PNG.sync.write(png);
}

writeFileSync(join(outDir, 'icon-only.png'), drawIcon(ICON));
// The generator lays both layers of the adaptive icon into the 72 units of its 108 that show, and
// launchers may cut those to a circle of 66: the picture at 85 % keeps the cloud inside that
// circle, and the road still reaches the bottom edge.
writeFileSync(join(outDir, 'icon-foreground.png'), drawIcon(ICON, { scale: 0.85, background: null }));
writeFileSync(join(outDir, 'icon-background.png'), plain(ICON, BLUE));
// The launch picture is cropped to the screen's shape, so its picture sits small in the middle.
writeFileSync(join(outDir, 'splash.png'), drawIcon(SPLASH, { scale: 0.3, roadEndsAtEdge: true }));
console.log(`Native asset sources written to ${outDir}`);

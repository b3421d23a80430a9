/*
 * Runs the layer rule inside a real ESLint instance on short texts given made-up places under a
 * fixture folder. The first table holds imports that must give one message each, the second
 * imports that must give none. Both hand their path and text to `problems`, which lints the text
 * and returns the message texts for comparison.
 */
import { ESLint } from 'eslint';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import tseslint from 'typescript-eslint';
import layers from './eslint-layer-boundaries.mjs';

/**
 * Only a base for working out paths: the rule compares paths as text, so the folder and the
 * imported files need not exist.
 */
const src = join(import.meta.dirname, 'fixture-src');

/** The layer rule's messages for a file of this text at this place under src/. */
async function problems(pathInSrc: string, text: string): Promise<string[]> {
  // `overrideConfigFile: true` keeps ESLint from loading the project's own configuration, so no
  // other rule adds to the count. The TypeScript parser is needed for `import type` and `typeof
  // import(...)`.
  const eslint = new ESLint({
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser },
        plugins: { layers },
        rules: { 'layers/import-boundaries': ['error', { src }] },
      },
    ],
  });
  const [result] = await eslint.lintText(text, { filePath: join(src, pathInSrc) });
  // A text that does not parse yields a message as well, so a typing slip in the second table
  // fails rather than passes.
  return result.messages.map((message) => message.message);
}

describe('the layer boundaries in lint', () => {
  // For example `data/radar/loader.ts` resolves its import to `ui/scheduling/idle-moments`: rank 3
  // against its own 1, hence the message about a higher layer.
  it.each([
    ['features/login/login.page.ts', "import { TabsPage } from '../tabs/tabs.page';", /login screen .* tabs screen/],
    [
      'features/meteogram/charts/a.ts',
      "const m = () => import('../../radar/radar.page');",
      /meteogram screen .* radar/,
    ],
    ['features/tabs/t.ts', "type P = typeof import('../stations/stations.page');", /tabs screen .* stations/],
    ['domain/road-risk.ts', "import { signal } from '@angular/core';", /free of frameworks: @angular\/core/],
    ['domain/a.ts', "import type { Chart } from 'chart.js';", /chart\.js/],
    ['domain/b.ts', "import * as L from 'leaflet';", /leaflet/],
    ['domain/c.ts', "import { of } from 'rxjs';", /rxjs/],
    ['domain/d.ts', "import { Capacitor } from '@capacitor/core';", /@capacitor\/core/],
    ['domain/e.ts', "export { x } from '../data/http/x';", /domain may not import from data/],
    ['data/radar/loader.ts', "import type { X } from '../../ui/scheduling/idle-moments';", /data .* from ui/],
    ['ui/navigation/x.ts', "import { MapService } from '../../map/map.service';", /ui .* from map/],
    ['map/leaflet/x.test.ts', "import { RadarPage } from '../../features/radar/radar.page';", /map .* features/],
    ['features/radar/testing/fake.ts', "export * from '../../../app/screens';", /features .* from app/],
  ])('fails %s importing what it may not', async (path, text, message) => {
    const found = await problems(path, text);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });

  // `main.ts` ranks with `app`, so it may import from there. The framework list counts in the
  // domain only, and `luxon` is not on it.
  it.each([
    ['features/meteogram/charts/a.ts', "import { x } from '../chart-engine/x';"],
    ['features/tabs/testing/fake.ts', "import { x } from '../tabs-screen';"],
    ['features/tabs/tabs.page.ts', "import { SCREENS } from '../../ui/navigation/screens';"],
    ['map/map.service.ts', "import { x } from '../ui/navigation/meteogram-opener';"],
    ['app/screens.ts', "const l = () => import('../features/login/login.page');"],
    ['main.ts', "import { appScreens } from './app/screens';"],
    ['domain/stockholm-time.ts', "import { DateTime } from 'luxon';"],
    ['data/http/x.ts', "import { HttpBackend } from '@angular/common/http';"],
  ])('lets %s import its own layer, those below and its libraries', async (path, text) => {
    expect(await problems(path, text)).toEqual([]);
  });
});

import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { preloadsFor, withPageHash, withPreloads, type BuildMetafile } from './first-screen-preload.mjs';

const statics = (...paths: string[]) => paths.map((path) => ({ path, kind: 'import-statement' }));

/** main loads tabs on demand; tabs shares a piece with the map, which loads on demand from tabs. */
const build: BuildMetafile = {
  outputs: {
    'out/browser/main-A.js': {
      entryPoint: 'src/main.ts',
      inputs: { 'src/main.ts': {} },
      imports: [{ path: 'out/browser/chunk-tabs.js', kind: 'dynamic-import' }],
    },
    'out/browser/chunk-tabs.js': {
      inputs: { 'src/pages/tabs/tabs.page.ts': {}, 'src/pages/stations/stations.page.ts': {} },
      imports: [
        ...statics('out/browser/main-A.js', 'out/browser/chunk-shared.js', 'out/browser/chunk-ionic.js'),
        { path: 'out/browser/chunk-map.js', kind: 'dynamic-import' },
      ],
    },
    'out/browser/chunk-ionic.js': { inputs: {}, imports: statics('out/browser/chunk-shared.js') },
    'out/browser/chunk-shared.js': { inputs: {}, imports: statics('out/browser/main-A.js') },
    'out/browser/chunk-map.js': {
      inputs: { 'src/pages/map/map.page.ts': {} },
      imports: statics('out/browser/chunk-shared.js'),
    },
  },
};

describe('the first screen preload links', () => {
  it('name the screen’s file and everything it imports statically, without the first download or what loads on demand', () => {
    expect(preloadsFor(build, 'src/pages/tabs/tabs.page.ts')).toEqual([
      'chunk-ionic.js',
      'chunk-shared.js',
      'chunk-tabs.js',
    ]);
    expect(() => preloadsFor(build, 'src/pages/gone.ts')).toThrow(/src\/pages\/gone\.ts/);
  });

  it('stand at the end of the head, and the worker’s manifest carries the new page’s hash', () => {
    const page = withPreloads('<html><head><title>Q</title></head><body></body></html>', ['a.js', 'b.js']);
    expect(page).toBe(
      '<html><head><title>Q</title><link rel="modulepreload" href="a.js"><link rel="modulepreload" href="b.js"></head><body></body></html>',
    );
    const manifest = JSON.parse(
      withPageHash(JSON.stringify({ hashTable: { '/index.html': 'old', '/a.js': 'kept' } }), page),
    ) as { hashTable: Record<string, string> };
    expect(manifest.hashTable).toEqual({
      '/index.html': createHash('sha1').update(page).digest('hex'),
      '/a.js': 'kept',
    });
  });
});

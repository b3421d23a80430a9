import { createHash } from 'node:crypto';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import {
  preloadScript,
  preloadsFor,
  withPreloadInManifest,
  withPreloadScript,
  type BuildMetafile,
} from './first-screen-preload.mjs';

/**
 * Entries of the one kind that is followed when static imports are collected.
 */
const statics = (...paths: string[]) => paths.map((path) => ({ path, kind: 'import-statement' }));

/**
 * main loads tabs on demand; tabs shares a piece with the map, which loads on demand from tabs. As
 * the bundler does, the files loaded on demand are entry points too.
 */
const build: BuildMetafile = {
  outputs: {
    'out/browser/main-A.js': {
      entryPoint: 'src/main.ts',
      inputs: { 'src/main.ts': {} },
      imports: [{ path: 'out/browser/chunk-tabs.js', kind: 'dynamic-import' }],
    },
    'out/browser/chunk-tabs.js': {
      entryPoint: 'src/features/tabs/tabs.page.ts',
      inputs: { 'src/features/tabs/tabs.page.ts': {}, 'src/features/stations/stations.page.ts': {} },
      imports: [
        ...statics('out/browser/main-A.js', 'out/browser/chunk-shared.js', 'out/browser/chunk-ionic.js'),
        { path: 'out/browser/chunk-map.js', kind: 'dynamic-import' },
      ],
    },
    'out/browser/chunk-ionic.js': { inputs: {}, imports: statics('out/browser/chunk-shared.js') },
    'out/browser/chunk-shared.js': { inputs: {}, imports: statics('out/browser/main-A.js') },
    'out/browser/chunk-map.js': {
      entryPoint: 'src/features/station-map/map.page.ts',
      inputs: { 'src/features/station-map/map.page.ts': {} },
      imports: statics('out/browser/chunk-shared.js'),
    },
  },
};

describe('the first screen preload links', () => {
  it('name the screen’s file and everything it imports statically, without the first download or what loads on demand', () => {
    // From `chunk-tabs.js` the static imports reach main, shared and ionic. Main is the first
    // download, being an entry point that nothing loads on demand, so it drops out; the map is
    // reached by a dynamic import only and is never collected.
    expect(preloadsFor(build, 'src/features/tabs/tabs.page.ts')).toEqual([
      'chunk-ionic.js',
      'chunk-shared.js',
      'chunk-tabs.js',
    ]);
    expect(() => preloadsFor(build, 'src/features/gone.ts')).toThrow(/src\/features\/gone\.ts/);
    // A screen bundled into the first download has nothing to fetch ahead: the build says so.
    expect(() => preloadsFor(build, 'src/main.ts')).toThrow(/first download/);
  });

  it('are made by a script of their own, named in the page, and only when a login is stored', () => {
    const script = preloadScript(['chunk-a.js', 'chunk-b.js']);
    expect(script.name).toMatch(/^first-screen-[0-9A-F]{10}\.js$/);
    // The file list is part of the hashed text, so another list gives another name and a cached
    // script cannot stand in for it.
    expect(preloadScript(['chunk-a.js']).name).not.toBe(script.name);
    // Runs the script's text with only these two browser objects in reach and returns the links it
    // appended, in order.
    const run = (stored: string | null) => {
      const added: { rel: string; href: string }[] = [];
      const document = {
        createElement: () => ({ rel: '', href: '' }),
        head: { appendChild: (link: { rel: string; href: string }) => added.push(link) },
      };
      // Answers for this key alone: a script that read another one would add no links and fail the
      // first expectation below.
      const localStorage = { getItem: (key: string) => (key === 'token' ? stored : null) };
      runInNewContext(script.text, { document, localStorage });
      return added;
    };
    expect(run('t-42')).toEqual([
      { rel: 'modulepreload', href: 'chunk-a.js' },
      { rel: 'modulepreload', href: 'chunk-b.js' },
    ]);
    expect(run(null)).toEqual([]);
    // An empty stored value counts as no login, just as a missing one does.
    expect(run('')).toEqual([]);

    const page = withPreloadScript('<html><head><title>Q</title></head><body></body></html>', script.name);
    expect(page).toBe(
      `<html><head><title>Q</title><script src="${script.name}" async></script></head><body></body></html>`,
    );
    const manifest = JSON.parse(
      withPreloadInManifest(
        JSON.stringify({
          assetGroups: [
            { name: 'app', urls: ['/index.html', '/main.js'] },
            { name: 'own-files', urls: ['/a.png'] },
          ],
          hashTable: { '/index.html': 'old', '/main.js': 'kept' },
        }),
        page,
        script,
      ),
    ) as { assetGroups: { urls: string[] }[]; hashTable: Record<string, string> };
    const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');
    // The script joins the group that lists the start page and the URLs are sorted again, which
    // puts `/first-screen-…` before `/index.html`. The other group stays as it was.
    expect(manifest.assetGroups.map(({ urls }) => urls)).toEqual([
      [`/${script.name}`, '/index.html', '/main.js'],
      ['/a.png'],
    ]);
    // The page's text changed, so its old hash must give way to the new one, while the entry of an
    // untouched file is kept.
    expect(manifest.hashTable).toEqual({
      '/index.html': sha1(page),
      '/main.js': 'kept',
      [`/${script.name}`]: sha1(script.text),
    });
  });
});

/*
 * Writes small made-up builds to temporary folders and checks which scripts firstScreenJavaScript
 * counts, in which set and at what size. The preload script comes from the build's own generator,
 * so the test also holds that generator's output to the form the counter recognises. Folders made
 * by build are noted in dirs and removed after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { preloadScript, withPreloadScript } from '../../scripts/first-screen-preload.mjs';
import { firstScreenJavaScript } from './first-screen-javascript';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands it over, so a later test does not remove the same
  // folder again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A build folder with these files; the page's scripts are given as they stand in the page. */
function build(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'first-screen-js-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

const page = '<html><head></head><body><script src="main-A.js" type="module"></script></body></html>';
const modules = {
  'main-A.js': 'import{a}from"./chunk-shared.js";const t=()=>import("./chunk-tabs.js");',
  'chunk-shared.js': 'export const a=1;',
  // The tabs share a piece with the first download and load the map on demand.
  'chunk-tabs.js': 'import{a}from"./chunk-shared.js";import"./chunk-ionic.js";const m=()=>import("./chunk-map.js");',
  'chunk-ionic.js': 'export*from"./chunk-icons.js";',
  'chunk-icons.js': 'export const star="<svg/>";',
  'chunk-map.js': 'export const map=1;'.repeat(50),
};

describe("the first screen's JavaScript", () => {
  it('counts the start page’s scripts, what its preload script names and their static imports, once each, nothing loaded on demand', () => {
    // chunk-shared.js is named here although main-A.js imports it already: it must stay in the
    // start page's set and not be counted again.
    const script = preloadScript(['chunk-tabs.js', 'chunk-shared.js']);
    const dir = build({ ...modules, 'index.html': withPreloadScript(page, script.name), [script.name]: script.text });
    const { startPage, preloaded, loggedIn } = firstScreenJavaScript(dir);

    expect(startPage.files.map((file) => file.name).sort()).toEqual(
      ['chunk-shared.js', 'main-A.js', script.name].sort(),
    );
    expect(preloaded.files.map((file) => file.name).sort()).toEqual([
      'chunk-icons.js',
      'chunk-ionic.js',
      'chunk-tabs.js',
    ]);
    // Six modules and the preload script make seven; chunk-map.js, reached only through import(),
    // is left out.
    expect(loggedIn.files).toHaveLength(6);
    // The level must match the counter's own, or the sizes would differ.
    const gzipped = (name: string) =>
      gzipSync(name === script.name ? script.text : modules[name as keyof typeof modules], { level: 9 }).length;
    expect(loggedIn.gzipped).toBe(loggedIn.files.reduce((sum, file) => sum + gzipped(file.name), 0));
    expect(loggedIn.gzipped).toBe(startPage.gzipped + preloaded.gzipped);
  });

  it('refuses a build whose start page has no preload script, rather than leave the first screen out', () => {
    expect(() => firstScreenJavaScript(build({ ...modules, 'index.html': page }))).toThrow(/preloads/);
  });
});

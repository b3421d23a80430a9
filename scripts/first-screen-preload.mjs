// The start page has the scripts of the screen that most starts open with (the main tabs with the
// stations list) fetched ahead. Angular names only the first download's files in the page; the
// tabs' code is loaded on demand, and the browser finds each of its files only once the file that
// imports it has arrived. On slow 3G that chain (main script, tabs, their shared pieces, theirs)
// cost a round trip of 400 ms per link. A small script of the build's own, named in the page,
// adds a `modulepreload` link for each of those files when a login is stored, so that they come
// down beside the main script; a start on the login screen does not fetch them. The links are
// made by that script rather than written into the page so that they start a round trip after
// the style sheet, which the page's first paint waits for, and do not share the link with it.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The source file whose screen the start page prepares for. */
export const FIRST_SCREEN_SOURCE = 'src/features/tabs/tabs.page.ts';
/** The build's account of its files, which `ng build --stats-json` writes beside the browser folder. */
export const STATS_FILE = 'browser-stats.json';
/** Where the app keeps its login (LocalSettings); only whether one is there is read. */
const TOKEN_KEY = 'token';

/**
 * The files to fetch ahead for the output that holds `source`: that output and every file it
 * imports statically, directly or not, except the first download's (the entry points that nothing
 * loads on demand, and what they import statically). The bundler marks the files loaded on demand
 * as entry points too, so an entry point alone does not tell. `metafile` is the build's
 * `browser-stats.json`.
 */
export function preloadsFor(metafile, source) {
  const outputs = metafile.outputs;
  const holder = Object.keys(outputs).find((name) => source in (outputs[name].inputs ?? {}));
  if (!holder) throw new Error(`no output of the build holds ${source}`);
  const staticClosure = (starts) => {
    const found = new Set();
    const pending = [...starts];
    while (pending.length > 0) {
      const name = pending.pop();
      if (found.has(name) || !outputs[name]) continue;
      found.add(name);
      for (const { path, kind } of outputs[name].imports ?? []) if (kind === 'import-statement') pending.push(path);
    }
    return found;
  };
  const onDemand = new Set(
    Object.values(outputs).flatMap((output) =>
      (output.imports ?? []).filter(({ kind }) => kind === 'dynamic-import').map(({ path }) => path),
    ),
  );
  const firstDownload = staticClosure(
    Object.keys(outputs).filter((name) => outputs[name].entryPoint && !onDemand.has(name)),
  );
  const files = [...staticClosure([holder])].filter((name) => !firstDownload.has(name));
  if (files.length === 0) throw new Error(`${source} is in the first download: there is nothing to fetch ahead`);
  return files.map((name) => name.replace(/^.*\//, '')).sort();
}

/** The preloading script for these files, and its content-hashed name (cached for good, as the build's others). */
export function preloadScript(files) {
  const text = `// Made by the build (scripts/first-screen-preload.mjs): the main tabs' scripts, fetched ahead when a login is stored.
(function () {
  var stored = null;
  try {
    stored = localStorage.getItem(${JSON.stringify(TOKEN_KEY)});
  } catch (e) {}
  if (!stored) return;
  ${JSON.stringify(files)}.forEach(function (file) {
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    document.head.appendChild(link);
  });
})();
`;
  const hash = createHash('sha256').update(text).digest('hex').slice(0, 10).toUpperCase();
  return { name: `first-screen-${hash}.js`, text };
}

/** The start page with the script named at the end of its head. */
export function withPreloadScript(page, scriptName) {
  if (!page.includes('</head>')) throw new Error('the start page has no </head>');
  return page.replace('</head>', `<script src="${scriptName}" async></script></head>`);
}

const sha1 = (text) => createHash('sha1').update(text, 'utf8').digest('hex');

/**
 * The service worker's manifest with the start page's new hash, so that it still verifies the
 * page, and the script among the files it stores ahead, so that an offline start has it.
 */
export function withPreloadInManifest(manifestText, page, script) {
  const manifest = JSON.parse(manifestText);
  if (manifest.hashTable && '/index.html' in manifest.hashTable) manifest.hashTable['/index.html'] = sha1(page);
  const app = (manifest.assetGroups ?? []).find((group) => (group.urls ?? []).includes('/index.html'));
  if (app) {
    app.urls = [...app.urls, `/${script.name}`].sort();
    manifest.hashTable = { ...manifest.hashTable, [`/${script.name}`]: sha1(script.text) };
  }
  return JSON.stringify(manifest, null, 2);
}

/**
 * Writes the preloading script into a finished build at `outputBase` (the `--output-path`), whose
 * `browser-stats.json` the build wrote (`--stats-json`), and names it in the start page; removes
 * that file unless it was asked for.
 */
export function addFirstScreenPreloads(outputBase, keepStats) {
  const statsPath = join(outputBase, STATS_FILE);
  const browserDir = existsSync(join(outputBase, 'browser', 'index.html')) ? join(outputBase, 'browser') : outputBase;
  const script = preloadScript(preloadsFor(JSON.parse(readFileSync(statsPath, 'utf8')), FIRST_SCREEN_SOURCE));
  writeFileSync(join(browserDir, script.name), script.text);
  const pagePath = join(browserDir, 'index.html');
  const page = withPreloadScript(readFileSync(pagePath, 'utf8'), script.name);
  writeFileSync(pagePath, page);
  const manifestPath = join(browserDir, 'ngsw.json');
  if (existsSync(manifestPath))
    writeFileSync(manifestPath, withPreloadInManifest(readFileSync(manifestPath, 'utf8'), page, script));
  if (!keepStats) rmSync(statsPath);
}

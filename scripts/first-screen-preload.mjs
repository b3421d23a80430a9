// The start page names in advance the scripts of the screen that most starts open with: the main
// tabs with the stations list. Angular names only the first download's files in the page; the
// tabs' code is loaded on demand, and the browser finds each of its files only once the file that
// imports it has arrived. On slow 3G that chain (main script, tabs, their shared pieces, theirs)
// cost a round trip of 400 ms per link; named in the page, the files come down beside the main
// script. A start on the login screen fetches them too, and has them when the login is done.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The source file whose screen the start page prepares for. */
export const FIRST_SCREEN_SOURCE = 'src/pages/tabs/tabs.page.ts';

/**
 * The files to fetch ahead for the output that holds `source`: that output and every file it
 * imports statically, directly or not, except the first download's own (the entry points).
 * `metafile` is the build's `stats.json`.
 */
export function preloadsFor(metafile, source) {
  const outputs = metafile.outputs;
  const holder = Object.keys(outputs).find((name) => source in (outputs[name].inputs ?? {}));
  if (!holder) throw new Error(`no output of the build holds ${source}`);
  const found = new Set();
  const pending = [holder];
  while (pending.length > 0) {
    const name = pending.pop();
    if (found.has(name) || !outputs[name] || outputs[name].entryPoint) continue;
    found.add(name);
    for (const { path, kind } of outputs[name].imports ?? []) if (kind === 'import-statement') pending.push(path);
  }
  return [...found].map((name) => name.replace(/^.*\//, '')).sort();
}

/** The start page with a `modulepreload` link for each file, at the end of its head. */
export function withPreloads(page, files) {
  if (!page.includes('</head>')) throw new Error('the start page has no </head>');
  const links = files.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  return page.replace('</head>', `${links}</head>`);
}

/** The service worker's manifest with the start page's new hash, so that it still verifies the page. */
export function withPageHash(manifestText, page) {
  const manifest = JSON.parse(manifestText);
  if (!manifest.hashTable || !('/index.html' in manifest.hashTable)) return manifestText;
  manifest.hashTable['/index.html'] = createHash('sha1').update(page, 'utf8').digest('hex');
  return JSON.stringify(manifest, null, 2);
}

/**
 * Writes the preload links into a finished build at `outputBase` (the `--output-path`), whose
 * `stats.json` the build wrote; removes that file unless it was asked for.
 */
export function addFirstScreenPreloads(outputBase, keepStats) {
  const statsPath = join(outputBase, 'stats.json');
  const browserDir = existsSync(join(outputBase, 'browser', 'index.html')) ? join(outputBase, 'browser') : outputBase;
  const pagePath = join(browserDir, 'index.html');
  const page = withPreloads(
    readFileSync(pagePath, 'utf8'),
    preloadsFor(JSON.parse(readFileSync(statsPath, 'utf8')), FIRST_SCREEN_SOURCE),
  );
  writeFileSync(pagePath, page);
  const manifestPath = join(browserDir, 'ngsw.json');
  if (existsSync(manifestPath)) writeFileSync(manifestPath, withPageHash(readFileSync(manifestPath, 'utf8'), page));
  if (!keepStats) rmSync(statsPath);
}

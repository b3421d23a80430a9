// The JavaScript that a logged-in first load fetches before the stations screen can be drawn: the
// scripts the start page names, the files that the build's preload script has fetched ahead when
// a login is stored, and every module those import statically (the browser must have them all
// before any of them runs). What loads on demand later (dynamic imports) is not counted.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { gzipSync } from 'node:zlib';

/** One script of the build and its size before and after gzip at level 9. */
export interface ScriptSize {
  name: string;
  raw: number;
  gzipped: number;
}

export interface ScriptSet {
  files: ScriptSize[];
  raw: number;
  gzipped: number;
}

/** The relative addresses of the modules that a module imports statically (dynamic imports are lazy). */
export function staticImports(code: string): string[] {
  const found: string[] = [];
  for (const match of code.matchAll(
    /\b(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+\.m?js)["']/g,
  )) {
    found.push(match[1]);
  }
  return found;
}

/** The scripts that a page names with `<script src>`, as paths from the app's root, and whether each is a module. */
export function pageScripts(page: string): { path: string; module: boolean }[] {
  return [...page.matchAll(/<script\b([^>]*)>/g)].flatMap(([, attributes]) => {
    const src = /\bsrc="([^"]+)"/.exec(attributes)?.[1];
    return src ? [{ path: new URL(src, 'http://app/').pathname, module: /\btype="module"/.test(attributes) }] : [];
  });
}

/**
 * The files that the build's preload script asks the browser to fetch ahead, found by running it
 * as the start page does with a login stored, so that what is counted is what it really asks for.
 */
export function preloadedFiles(scriptText: string): string[] {
  const links: { rel: string; href: string }[] = [];
  const document = {
    createElement: () => ({ rel: '', href: '' }),
    head: { appendChild: (link: { rel: string; href: string }) => links.push(link) },
  };
  const localStorage = { getItem: () => 'a stored login' };
  runInNewContext(scriptText, { document, localStorage });
  return links.filter((link) => link.rel === 'modulepreload').map((link) => new URL(link.href, 'http://app/').pathname);
}

/** The given scripts and every module they import statically, directly or not, each counted once. */
export function withStaticImports(appDir: string, roots: string[], skip: ReadonlySet<string> = new Set()): ScriptSet {
  const seen = new Set<string>(skip);
  const files: ScriptSize[] = [];
  const queue = [...roots];
  while (queue.length > 0) {
    const path = queue.shift()!;
    if (seen.has(path)) continue;
    seen.add(path);
    const code = readFileSync(join(appDir, decodeURIComponent(path)));
    files.push({ name: path.slice(1), raw: code.length, gzipped: gzipSync(code, { level: 9 }).length });
    for (const imported of staticImports(code.toString('utf8')))
      queue.push(new URL(imported, `http://app${path}`).pathname);
  }
  return {
    files,
    raw: files.reduce((sum, file) => sum + file.raw, 0),
    gzipped: files.reduce((sum, file) => sum + file.gzipped, 0),
  };
}

export interface FirstScreenJavaScript {
  /** The start page's own scripts and their static imports: what a start on the login screen fetches. */
  startPage: ScriptSet;
  /** What the preload script adds with a login stored, beyond the start page's own. */
  preloaded: ScriptSet;
  /** Both together: the first screen's JavaScript, logged in. */
  loggedIn: ScriptSet;
}

/** The first screen's JavaScript in a build's browser folder (the one holding `index.html`). */
export function firstScreenJavaScript(appDir: string): FirstScreenJavaScript {
  const scripts = pageScripts(readFileSync(join(appDir, 'index.html'), 'utf8'));
  const startPage = withStaticImports(
    appDir,
    scripts.map((script) => script.path),
  );
  // The preload script is the page's classic script that makes `modulepreload` links.
  const named = scripts.flatMap(({ path, module }) => {
    if (module) return [];
    const code = readFileSync(join(appDir, decodeURIComponent(path)), 'utf8');
    return code.includes('modulepreload') ? preloadedFiles(code) : [];
  });
  if (named.length === 0) throw new Error('the start page names no script that preloads the first screen');
  const preloaded = withStaticImports(appDir, named, new Set(startPage.files.map((file) => `/${file.name}`)));
  const files = [...startPage.files, ...preloaded.files];
  return {
    startPage,
    preloaded,
    loggedIn: { files, raw: startPage.raw + preloaded.raw, gzipped: startPage.gzipped + preloaded.gzipped },
  };
}

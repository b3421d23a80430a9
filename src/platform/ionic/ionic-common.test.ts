/*
 * Checks ionic-common.ts against the package installed on disk, without importing either. The
 * module is read as text, its re-exports by relative path are picked out with a pattern, and each
 * target file is then looked up and its type declaration searched for the name.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const here = dirname(fileURLToPath(import.meta.url));
const source = readFileSync(resolve(here, 'ionic-common.ts'), 'utf8');
/** Each `export { Name } from '../…/node_modules/…'` of ionic-common.ts: the name and the file. */
const deepExports = [
  ...source.matchAll(/^export \{ (\w+)(?: as \w+)? \} from '(\.\.\/[^']*node_modules\/[^']+)';$/gm),
].map(([, name, path]) => ({ name, file: resolve(here, path) }));

describe('the Ionic files reached inside the installed package', () => {
  it('are still where ionic-common.ts looks for them, each declaring what it takes', () => {
    // Without this list, a line the pattern missed would silently skip the checks below.
    expect(deepExports.map(({ name }) => name).sort()).toEqual([
      'AngularDelegate',
      'IonNav',
      'OverlayBaseController',
      'ProxyCmp',
    ]);
    for (const { name, file } of deepExports) {
      expect(existsSync(`${file}.js`), `${file}.js`).toBe(true);
      // The word boundary keeps a longer name that merely starts the same from matching.
      expect(readFileSync(`${file}.d.ts`, 'utf8'), `${file}.d.ts`).toMatch(
        new RegExp(`export declare (?:const|class|function) ${name}\\b`),
      );
    }
  });
});

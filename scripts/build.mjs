// The production build, as every command of this project makes it (npm run build, the browser
// tests, the benchmarks): Angular's builder, then the start page's advance links to the first
// screen's scripts (first-screen-preload.mjs). The builder merges the small files that the bundler
// splits off the code shared between the first download and the screens loaded later (its chunk
// optimisation, on by itself in an optimised build with a few lazily loaded files): without it
// there are some twenty of them, and the start page can name only ten in advance, so that on a slow
// network the rest would wait for the main script's download and make a second round of requests.
// Arguments pass on to `ng build`.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addFirstScreenPreloads } from './first-screen-preload.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
/** The value of `--name value` or `--name=value` among the arguments. */
function option(name) {
  const at = args.findIndex((arg) => arg === name || arg.startsWith(`${name}=`));
  if (at < 0) return undefined;
  return args[at].includes('=') ? args[at].slice(name.length + 1) : args[at + 1];
}
// The links are worked out from the build's own account of its files.
const statsAsked = args.some((arg) => arg === '--stats-json' || arg.startsWith('--stats-json='));
const result = spawnSync(
  process.execPath,
  [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', ...args, ...(statsAsked ? [] : ['--stats-json'])],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
if (result.status === 0) addFirstScreenPreloads(resolve(root, option('--output-path') ?? 'www'), statsAsked);
process.exit(result.status ?? 1);

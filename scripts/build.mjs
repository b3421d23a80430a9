// The production build, as every command of this project makes it (npm run build, the browser
// tests, the benchmarks): Angular's builder with its chunk optimisation on. Without it the bundler
// splits the code shared between the first download and the screens loaded later into some twenty
// small files; the start page can name only ten of them in advance, so on a slow network the rest
// wait for the main script's download and make a second round of requests. Arguments pass on to
// `ng build`.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const result = spawnSync(
  process.execPath,
  [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  },
);
process.exit(result.status ?? 1);

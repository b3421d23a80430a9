// Runs every benchmark of bench/ (files named *.bench.ts) one after another on one production build.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benches = readdirSync(join(root, 'bench'))
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();
const outDir = mkdtempSync(join(tmpdir(), 'app-bench-'));
console.log('Building the production app for the benchmarks ...');
execFileSync(process.execPath, [join(root, 'scripts/build.mjs'), '--output-path', outDir], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
});
const appDir = existsSync(join(outDir, 'browser', 'index.html')) ? join(outDir, 'browser') : outDir;
let failed = false;
for (const bench of benches) {
  console.log(`\n== ${bench} ==`);
  const result = spawnSync(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'bench', bench)],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, BENCH_APP_DIR: appDir },
    },
  );
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);

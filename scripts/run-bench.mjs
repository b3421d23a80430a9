// Runs every benchmark of bench/ (files named *.bench.ts) one after another on one production build;
// with names given (`node scripts/run-bench.mjs field-hour radar`), only those.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { performance } from 'node:perf_hooks';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const wanted = process.argv.slice(2);
const benches = readdirSync(join(root, 'bench'))
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.includes(name.replace(/\.bench\.ts$/, '')))
  .sort();
if (benches.length === 0) {
  console.error(`No benchmark named ${wanted.join(', ')} in bench/.`);
  process.exit(1);
}
const outDir = mkdtempSync(join(tmpdir(), 'app-bench-'));
console.log('Building the production app for the benchmarks ...');
execFileSync(process.execPath, [join(root, 'scripts/build.mjs'), '--output-path', outDir], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
});
/**
 * A fixed piece of plain JavaScript work (objects made and dropped, arithmetic, a string built),
 * timed without any slowing down: the median of three, in ms. It tells how quick this machine was
 * around a run, so that a run on a machine slowed by other work can be told from a slow app; the
 * budgets do not move with it.
 */
function machineCheck() {
  const times = [];
  for (let run = 0; run < 3; run++) {
    const start = performance.now();
    let sum = 0;
    const kept = [];
    for (let i = 0; i < 3e6; i++) {
      kept.push({ x: i, y: i * 2 });
      if (kept.length > 1000) kept.length = 0;
      sum += Math.sqrt(i) * Math.sin(i);
    }
    let text = '';
    for (let i = 0; i < 2e5; i++) text += String.fromCharCode(65 + (i % 26));
    times.push(performance.now() - start);
    // Its results are looked at, so that none of the work can be left out as unused.
    if (!Number.isFinite(sum) || text.length !== 2e5) throw new Error('The machine check went wrong.');
  }
  return times.sort((a, b) => a - b)[1];
}

const appDir = existsSync(join(outDir, 'browser', 'index.html')) ? join(outDir, 'browser') : outDir;
const before = machineCheck();
console.log(`Machine check: a fixed piece of JavaScript, not slowed down, took ${before.toFixed(0)} ms.`);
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
console.log(
  `\nMachine check: the same piece of JavaScript took ${before.toFixed(0)} ms before the benchmarks and ${machineCheck().toFixed(0)} ms after them.`,
);
process.exit(failed ? 1 : 0);

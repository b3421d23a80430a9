// Runs every test: the unit tests, then the browser tests; prints one closing summary line.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vitest = join(root, 'node_modules/vitest/vitest.mjs');
const reports = mkdtempSync(join(tmpdir(), 'test-reports-'));
const suites = [
  { name: 'unit', config: 'vitest.config.ts' },
  { name: 'browser', config: 'vitest.e2e.config.ts' },
];

let passed = 0;
let failed = 0;
let skipped = 0;
let ok = true;
for (const suite of suites) {
  const report = join(reports, `${suite.name}.json`);
  console.log(`\n== ${suite.name} tests ==`);
  // The default reporter prints straight to the terminal while the JSON one writes the counts to a
  // file. Arguments given to this script are passed to both suites, and the browser suite runs
  // even when the unit suite failed.
  const result = spawnSync(
    process.execPath,
    [
      vitest,
      'run',
      '--config',
      suite.config,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report}`,
      ...process.argv.slice(2),
    ],
    { cwd: root, stdio: 'inherit' },
  );
  if (result.status !== 0) ok = false;
  // Without a report there is nothing to count, so the run is marked as failed whatever the exit
  // status was.
  if (existsSync(report)) {
    const summary = JSON.parse(readFileSync(report, 'utf8'));
    passed += summary.numPassedTests;
    failed += summary.numFailedTests;
    skipped += summary.numPendingTests + (summary.numTodoTests ?? 0);
  } else {
    ok = false;
  }
}
rmSync(reports, { recursive: true, force: true });
// A suite can fail with no failed test, for example when it ends before writing its report; the
// closing line then says 1 failed, not 0.
if (!ok && failed === 0) failed = 1;
console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(ok ? 0 : 1);

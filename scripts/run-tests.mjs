// Runs every test: the unit tests, then the browser tests; says which browser engines the journey
// ran on (those this machine has) and prints one closing summary line.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Runs each Vitest configuration in turn as a child process, which writes a JSON report into a
 * temporary directory, and adds the counts from that report to shared totals. The engine checks
 * feed the printed line alone; their result is not passed to the tests. A failed suite does not
 * keep the next one from running. It only clears `ok`, which decides the exit code at the end.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vitest = join(root, 'node_modules/vitest/vitest.mjs');
const reports = mkdtempSync(join(tmpdir(), 'test-reports-'));
const suites = [
  { name: 'unit', config: 'vitest.config.ts' },
  { name: 'browser', config: 'vitest.e2e.config.ts' },
];

const onPath = (name) => (process.env.PATH ?? '').split(delimiter).some((dir) => existsSync(join(dir, name)));
/** WebKitGTK's MiniBrowser, as e2e/engines/webdriver-driver.ts looks for it. */
function miniBrowser() {
  // A path set in the environment decides alone: if nothing exists there the answer is false, and
  // the usual directories are not searched.
  if (process.env.WEBKIT_BROWSER_PATH) return existsSync(process.env.WEBKIT_BROWSER_PATH);
  // Looks in each library directory and one level below it, which reaches layouts such as
  // /usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser.
  for (const lib of ['/usr/lib', '/usr/libexec'].filter((dir) => existsSync(dir)))
    for (const dir of [lib, ...readdirSync(lib).map((name) => join(lib, name))])
      for (const version of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0'])
        if (existsSync(join(dir, version, 'MiniBrowser'))) return true;
  return false;
}
// Why each engine cannot run here; the browser tests skip the journey on those, by the same checks.
const engines = {
  chromium: process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser') ? undefined : 'no chromium',
  webkit: !existsSync(process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver')
    ? 'no WebKitWebDriver (webkit2gtk-driver)'
    : !miniBrowser()
      ? 'no MiniBrowser (libwebkit2gtk-4.1-0)'
      : !onPath('Xvfb')
        ? 'no Xvfb (xvfb)'
        : undefined,
  firefox: existsSync(process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr') ? undefined : 'no firefox-esr',
};
/**
 * An engine without a reason against it (undefined) counts as present.
 */
const present = Object.keys(engines).filter((name) => !engines[name]);
const absent = Object.entries(engines)
  .filter(([, why]) => why)
  .map(([name, why]) => `${name} (${why})`);
const enginesLine = `browser engines: ${present.join(', ') || 'none'}${absent.length ? `; skipped: ${absent.join(', ')}` : ''}`;
console.log(enginesLine);

let passed = 0;
let failed = 0;
let skipped = 0;
let ok = true;
for (const suite of suites) {
  const report = join(reports, `${suite.name}.json`);
  console.log(`\n== ${suite.name} tests ==`);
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
  // A child ended by a signal has status null, so it counts as failed too.
  if (result.status !== 0) ok = false;
  if (existsSync(report)) {
    const summary = JSON.parse(readFileSync(report, 'utf8'));
    passed += summary.numPassedTests;
    failed += summary.numFailedTests;
    skipped += summary.numPendingTests + (summary.numTodoTests ?? 0);
  } else {
    // Without a report there are no counts to add, so the run must not pass as green.
    ok = false;
  }
}
rmSync(reports, { recursive: true, force: true });
// A suite can fail with no failed test, as when it ends before writing a report; counting one
// keeps the summary from saying "0 failed" beside exit code 1.
if (!ok && failed === 0) failed = 1;
console.log(`\n${enginesLine}`);
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(ok ? 0 : 1);

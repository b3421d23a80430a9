/*
 * Runs write-policy.ts as a child process on a throwaway build directory, because the script does
 * its work on loading and reports failure through its exit status. policyFor writes the two input
 * files, runs the script and returns its output with the page as it stands afterwards. Each
 * directory is noted in dirs, which afterEach empties.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');
const dirs: string[] = [];

function policyFor(config: object): { status: number | null; stdout: string; stderr: string; page: string } {
  const dir = mkdtempSync(join(tmpdir(), 'policy-'));
  dirs.push(dir);
  const page = '<html><head><title>x</title></head></html>';
  writeFileSync(join(dir, 'config.json'), JSON.stringify(config));
  writeFileSync(join(dir, 'index.html'), page);
  // The call blocks until the script has ended, so the page read below is final. With no ngsw.json
  // in the directory, the manifest step is skipped.
  const run = spawnSync(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/app-host/write-policy.ts'), dir],
    { encoding: 'utf8' },
  );
  return {
    status: run.status,
    stdout: run.stdout,
    stderr: run.stderr,
    page: readFileSync(join(dir, 'index.html'), 'utf8'),
  };
}

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('npm run policy', () => {
  it('writes the policy of good settings into the start page', () => {
    const run = policyFor({
      serviceBaseUrl: 'https://vader.example/app',
      tileUrl: 'https://{s}.t.example/{z}/{x}/{y}.png',
    });
    expect(run.status).toBe(0);
    expect(run.page).toContain("img-src 'self'");
    expect(run.page).toContain('https://*.t.example');
  });

  it('stops with the Swedish message naming a setting whose host would change the policy, writing nothing', () => {
    const run = policyFor({
      serviceBaseUrl: 'https://vader.example/app',
      tileUrl: 'https://t.example;sandbox/{z}.png',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('Inställningen tileUrl i config.json måste ha ett giltigt värdnamn');
    // The settings are checked before the first write, so a refused run leaves the page as it was.
    expect(run.page).not.toContain('Content-Security-Policy');
  });
});

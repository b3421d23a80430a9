import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    appDir: string;
  }
}

/**
 * Builds the production app once for the whole browser-test run, into a folder of its own so that
 * parallel runs never share a build. E2E_APP_DIR names an existing build to reuse instead.
 */
export default function setup(project: TestProject): () => void {
  const reuse = process.env['E2E_APP_DIR'];
  if (reuse) {
    if (!existsSync(join(reuse, 'index.html'))) throw new Error(`E2E_APP_DIR ${reuse} holds no built app`);
    project.provide('appDir', resolve(reuse));
    return () => undefined;
  }
  const outDir = mkdtempSync(join(tmpdir(), 'app-e2e-'));
  const root = resolve(import.meta.dirname, '..', '..');
  execFileSync(process.execPath, [join(root, 'scripts/build.mjs'), '--output-path', outDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  // The command line's output path brings back the builder's browser/ subfolder.
  const browserDir = join(outDir, 'browser');
  project.provide('appDir', existsSync(join(browserDir, 'index.html')) ? browserDir : outDir);
  return () => rmSync(outDir, { recursive: true, force: true });
}

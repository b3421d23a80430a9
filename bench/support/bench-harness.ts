// Shared pieces of the benchmarks: a production build, the stand-in service and the app host on
// loopback ports, Debian's chromium with the CPU slowed down, and one printed line per figure.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContextOptions, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../test-support/chromium-path';
import { serviceControl, type ServiceControl } from '../../test-support/service-control';
import { startAppHost } from '../../server/app-host/app-host';
import { startService, type RunningService, type ServiceOptions } from '../../server/service';
import { calibrateCpu } from './cpu-calibration';

export { describeCalibration } from './cpu-calibration';

const root = resolve(import.meta.dirname, '..', '..');

/** A production build for this run: BENCH_APP_DIR when set (the runner builds once), else a new one. */
export function appBuild(): string {
  const given = process.env['BENCH_APP_DIR'];
  if (given && existsSync(join(given, 'index.html'))) return given;
  const outDir = mkdtempSync(join(tmpdir(), 'app-bench-'));
  execFileSync(process.execPath, [join(root, 'scripts/build.mjs'), '--output-path', outDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  const browserDir = join(outDir, 'browser');
  process.env['BENCH_APP_DIR'] = existsSync(join(browserDir, 'index.html')) ? browserDir : outDir;
  return process.env['BENCH_APP_DIR'];
}

export interface BenchStack {
  service: RunningService;
  appUrl: string;
  control: ServiceControl;
  close(): Promise<void>;
}

export async function startBenchStack(
  service: ServiceOptions = {},
  extraConfig?: Record<string, unknown>,
): Promise<BenchStack> {
  const running = await startService({ port: 0, testControls: true, loginRateLimit: 10_000, ...service });
  const host = await startAppHost({ root: appBuild(), serviceBaseUrl: running.url, port: 0, extraConfig });
  return {
    service: running,
    appUrl: host.url.endsWith('/') ? host.url : host.url + '/',
    control: serviceControl(running.origin),
    async close() {
      await host.close();
      await running.close();
    },
  };
}

export const DEMO_NUMBER = '0701740605';

/** Opens the app's start page and logs in with the demo number, as a user would. */
export async function logIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.locator('page-login input').fill(DEMO_NUMBER);
  await page.locator('page-login ion-button', { hasText: 'Logga in' }).click();
  await page.locator('ion-tab-bar').waitFor();
}

/** A page in a new context with a phone profile, no service worker, and the probes' name helper. */
export async function newBenchPage(browser: Browser, profile: BrowserContextOptions): Promise<Page> {
  const context = await browser.newContext({ ...profile, locale: 'sv-SE', serviceWorkers: 'block' });
  const page = await context.newPage();
  // tsx names the probes' inner functions through a helper that the page does not have.
  await page.addInitScript('window.__name = (fn) => fn');
  return page;
}

export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

/**
 * Slows the page's CPU as DevTools does, by the given factor of the reference machine: calibrated
 * to this machine at this moment (`cpu-calibration.ts`). Returns the rate set.
 */
export async function throttleCpu(page: Page, rate = 4): Promise<number> {
  let session = cpuSessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    cpuSessions.set(page, session);
  }
  return calibrateCpu(page, session, rate);
}

/** One DevTools session per page sets its slowdown, however often the page is calibrated. */
const cpuSessions = new WeakMap<Page, CDPSession>();

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Prints one figure: its name, the median, the budget and the ratio (below 1 is within budget),
 * and, when given, where the budget comes from.
 */
export function printFigure(
  name: string,
  samples: number[] | number,
  budget: number,
  unit = 'ms',
  source?: string,
): void {
  const value = typeof samples === 'number' ? samples : median(samples);
  const ratio = value / budget;
  const shownBudget = Number.isInteger(budget) ? String(budget) : budget.toFixed(1);
  console.log(
    `${name.padEnd(44)} median ${value.toFixed(1).padStart(9)} ${unit}  budget ${shownBudget.padStart(6)} ${unit}  ratio ${ratio.toFixed(2)}${source ? `  (${source})` : ''}`,
  );
}

/** The value below which the given share of the samples lie (nearest rank). */
export function percentile(values: number[], share: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

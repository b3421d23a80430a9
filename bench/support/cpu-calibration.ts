// The CPU slowdown of the benchmarks, calibrated to the machine as it is at the moment, as
// DevTools' calibrated CPU presets are: this machine is shared, and the same code on it has run
// anywhere from 1 to 2 times as long within an hour. A fixed rate moves every figure with it; a
// calibrated one slows each page towards the same speed, that of the reference below. Only
// towards it: the index moves more than the app's own work between the machine's slow and quick
// spells (by 1.66 where the app's chart drawing moved by 1.11, on 2026-12-29), so a page
// calibrated in a slow spell is slowed too little, and its figures are lenient (the README says
// by how much); and the machine's speed also changes from one second to the next, by up to a
// third at times, while a page runs at the rate of the moment it was last calibrated.
import type { CDPSession, Page } from 'playwright-core';

/**
 * Lighthouse's BenchmarkIndex, as a page script (DevTools calibrates its presets with it): how
 * often a second the page builds a string of 10,000 characters, and copies an array of 100,000
 * numbers, each divided by 10, averaged. Each half runs for `halfMs`. Higher is quicker.
 */
const benchmarkIndexScript = (halfMs: number) => `(() => {
  const buildStrings = () => {
    const start = Date.now();
    let runs = 0;
    while (Date.now() - start < ${halfMs}) {
      let text = '';
      for (let i = 0; i < 10000; i++) text += 'a';
      if (text.length !== 10000) throw new Error('lost a character');
      runs++;
    }
    return Math.round(runs / 10 / ((Date.now() - start) / 1000));
  };
  const copyArrays = () => {
    const a = [];
    const b = [];
    for (let i = 0; i < 100000; i++) a[i] = b[i] = i;
    const start = Date.now();
    let runs = 0;
    // The clock is read every tenth copy only: reading it in every round slows some CPUs.
    while (runs % 10 !== 0 || Date.now() - start < ${halfMs}) {
      const [from, to] = runs % 2 === 0 ? [a, b] : [b, a];
      for (let i = 0; i < from.length; i++) to[i] = from[i];
      runs++;
    }
    return Math.round(runs / 10 / ((Date.now() - start) / 1000));
  };
  return (buildStrings() + copyArrays()) / 2;
})()`;

/**
 * The BenchmarkIndex of this machine's chromium, not slowed down, at its quickest (nothing else
 * running on the host; 3,300-3,600 measured on 2026-12-24 with the machine check at 147-164 ms):
 * the page that the budgets' "CPU slowed 4x" has in mind. Slowed 4x, it is about 875, between
 * DevTools' low-tier phone (264, a Moto G Power) and its mid-tier one (1,000, a Pixel 5).
 */
export const REFERENCE_INDEX = 3_500;

/** Set BENCH_FIXED_CPU=1 to slow every page by the nominal rate as it stands, uncalibrated. */
const FIXED = process.env['BENCH_FIXED_CPU'] === '1';

/** The calibrations of this benchmark: the nominal rate, the page's index and the rate set. */
const used: { nominal: number; rate: number; index: number }[] = [];

/** The rate that slows a page of this index as the nominal rate slows the reference; below 1, the page is too slow. */
function exactRate(nominal: number, index: number): number {
  return (nominal * index) / REFERENCE_INDEX;
}

/**
 * Measures the page's BenchmarkIndex, not slowed down (the median of five runs of 250 ms, after
 * one that warms the script up), and slows its CPU so that it runs as the reference slowed by
 * `nominal` would. Returns the rate set.
 */
export async function calibrateCpu(page: Page, session: CDPSession, nominal: number): Promise<number> {
  if (FIXED) {
    await session.send('Emulation.setCPUThrottlingRate', { rate: nominal });
    return nominal;
  }
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The first run, before the page's engine has optimised the script, only warms it up.
  await page.evaluate<number>(benchmarkIndexScript(125));
  const runs: number[] = [];
  for (let run = 0; run < 5; run++) runs.push(await page.evaluate<number>(benchmarkIndexScript(125)));
  const index = runs.sort((a, b) => a - b)[2];
  // Never below 1: a page slower than the reference slowed down runs at full speed.
  const rate = Math.max(1, Math.round(exactRate(nominal, index) * 100) / 100);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  used.push({ nominal, rate, index });
  return rate;
}

/** One line on the slowdowns this benchmark used, for the end of its output. */
export function describeCalibration(): string {
  if (FIXED) return 'CPU: every page slowed by its nominal rate, uncalibrated (BENCH_FIXED_CPU=1).';
  if (used.length === 0) return 'CPU: no page slowed down.';
  const sorted = <T>(values: T[], key: (value: T) => number) => values.map(key).sort((a, b) => a - b);
  const indices = sorted(used, (entry) => entry.index);
  const factors = sorted(used, (entry) => entry.rate / entry.nominal);
  const at = (values: number[], share: number) => values[Math.floor(share * (values.length - 1))];
  const warning = used.some(({ nominal, index }) => exactRate(nominal, index) < 1)
    ? ' Some pages were slower than the reference slowed down, even at full speed: their figures are too high.'
    : '';
  return (
    `CPU: ${used.length} calibrations of pages to the reference (BenchmarkIndex ${REFERENCE_INDEX} before slowing down): ` +
    `their index ${indices[0].toFixed(0)}-${indices[indices.length - 1].toFixed(0)} (median ${at(indices, 0.5).toFixed(0)}), ` +
    `so each nominal rate times ${factors[0].toFixed(2)}-${factors[factors.length - 1].toFixed(2)} (median ${at(factors, 0.5).toFixed(2)}).${warning}`
  );
}

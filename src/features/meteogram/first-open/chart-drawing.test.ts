/*
 * Checks the order of steps in the out-of-sight drawing, with no browser or real chart involved.
 * The fake document, the fake kit and a test's own wait function write to one shared log, so a
 * single list shows how page changes, drawings and waits interleave. The tests cover a full run, a
 * stop after a given wait, and a drawing that throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChartCode } from '../chart-code';
import { drawFirstViewOutOfSight } from './chart-drawing';

/** Just enough of a page for the hidden chart area: elements that can be nested and taken out. */
function fakeDocument(log: string[]) {
  const element = (tag: string) => ({
    tag,
    style: { cssText: '' },
    children: [] as unknown[],
    setAttribute: () => undefined,
    // A method rather than an arrow function, because `this` has to be the element it is called
    // on. Nesting goes unlogged, unlike additions to the body.
    append(child: unknown) {
      this.children.push(child);
    },
    remove: () => void log.push(`remove ${tag}`),
  });
  return {
    createElement: element,
    body: { append: (child: { tag: string }) => void log.push(`append ${child.tag}`) },
  };
}

function fakeKit(log: string[], failOn?: string): ChartCode {
  const build = (name: string) => (labels: string[]) => ({ name, steps: labels.length });
  return {
    buildTemperatureChart: build('temperature'),
    buildPrecipitationChart: build('precipitation'),
    drawChart: (_canvas: unknown, chart: { name: string; steps: number }, surroundings: { position?: unknown }) => {
      // Throws before the log line is written, so a failed drawing leaves no entry of its own.
      if (chart.name === failOn) throw new Error('no canvas here');
      log.push(`draw ${chart.name} ${chart.steps} steps${surroundings.position ? ', with night' : ''}`);
      return chart;
    },
    discardChart: (chart: { name: string }) => void log.push(`discard ${chart.name}`),
  } as unknown as ChartCode;
}

afterEach(() => vi.unstubAllGlobals());

describe('drawFirstViewOutOfSight', () => {
  it('draws and discards both charts of the first view out of sight five times, each after its own wait', async () => {
    const log: string[] = [];
    vi.stubGlobal('document', fakeDocument(log));
    const between = async () => void log.push('wait');
    const drawn = await drawFirstViewOutOfSight(fakeKit(log), between, () => true, Date.parse('2026-12-24T05:10:00Z'));
    expect(drawn).toBe(true);
    // 24 h observed every 30 minutes and 48 h forecast, sharing the current hour.
    const bothCharts = [
      'draw temperature 97 steps, with night',
      'discard temperature',
      'wait',
      'draw precipitation 97 steps, with night',
      'discard precipitation',
    ];
    // The holder joins the page once, between the first wait and the first drawing, so round one
    // is written out and only the other four are generated.
    expect(log).toEqual([
      'wait',
      'append div',
      ...bothCharts,
      ...Array.from({ length: 4 }, () => ['wait', ...bothCharts]).flat(),
      'remove div',
    ]);
  });

  it.each([
    ['during the first wait', 1, ['wait', 'remove div']],
    [
      'during the second wait',
      2,
      ['wait', 'append div', 'draw temperature 97 steps, with night', 'discard temperature', 'wait', 'remove div'],
    ],
    [
      'during a later drawing',
      3,
      [
        'wait',
        'append div',
        'draw temperature 97 steps, with night',
        'discard temperature',
        'wait',
        'draw precipitation 97 steps, with night',
        'discard precipitation',
        'wait',
        'remove div',
      ],
    ],
  ])('stops when the user goes on to another screen %s, and says so', async (_when, waits, expected) => {
    const log: string[] = [];
    vi.stubGlobal('document', fakeDocument(log));
    let waited = 0;
    // The count goes up before `stillWanted` is asked: with `waits` at 1, the first wait makes the
    // question 1 < 1, so the run ends before the holder is appended, while its removal is still
    // logged.
    const between = async () => void (waited++, log.push('wait'));
    const drawn = await drawFirstViewOutOfSight(
      fakeKit(log),
      between,
      () => waited < waits,
      Date.parse('2026-12-24T05:10:00Z'),
    );
    expect(drawn).toBe(false);
    expect(log).toEqual(expected);
  });

  it('takes its chart area away again when a drawing fails', async () => {
    const log: string[] = [];
    vi.stubGlobal('document', fakeDocument(log));
    // This wait logs nothing and the first temperature drawing throws, so only the holder's coming
    // and going is left.
    await expect(drawFirstViewOutOfSight(fakeKit(log, 'temperature'), async () => undefined)).rejects.toThrow();
    expect(log).toEqual(['append div', 'remove div']);
  });
});

import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

/**
 * The device's zone must not leak into the meteogram's times. A worker thread cannot change its
 * zone, so the rules run in a child process whose clock is set to New York.
 */
function inNewYork(expression: string): unknown {
  const script = `const t = await import(${JSON.stringify(new URL('./stockholm-time.ts', import.meta.url).href)});
    const local = new Date(Date.parse('2025-11-19T12:00:00Z')).getHours();
    console.log(JSON.stringify({ local, value: ${expression} }));`;
  const output = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, TZ: 'America/New_York' },
    encoding: 'utf8',
  });
  const { local, value } = JSON.parse(output) as { local: number; value: unknown };
  expect(local).toBe(7);
  return value;
}

describe('Stockholm times on a device in New York', () => {
  it('labels ticks, titles and offset-less labels in Stockholm time', () => {
    expect(
      inNewYork(`[
        t.tickLabel(Date.parse('2025-11-19T11:00:00Z')),
        t.tickLabel(Date.parse('2025-11-19T12:00:00Z')) ?? null,
        t.tickLabel(Date.parse('2025-11-19T05:00:00Z')) ?? null,
        t.formatTooltipTitle(Date.parse('2025-11-20T13:00:00Z')),
        t.parseLabelInstant('2026-01-10T12:00:00') === Date.parse('2026-01-10T11:00:00Z'),
      ]`),
    ).toEqual([['ons', '12:00'], null, null, '2025-11-20, kl. 14:00', true]);
  });
});

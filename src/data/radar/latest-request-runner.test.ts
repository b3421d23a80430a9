/*
 * Drives the runner with requests that overlap and that the test ends by hand, recording which
 * values started and whether two ran together.
 */
import { describe, expect, it } from 'vitest';
import { LatestRequestRunner } from './latest-request-runner';

describe('LatestRequestRunner', () => {
  it('runs one request at a time and, of those that waited, only the newest', async () => {
    const started: number[] = [];
    let running = 0;
    let overlapped = false;
    const finish: (() => void)[] = [];
    const runner = new LatestRequestRunner<number>(async (value) => {
      started.push(value);
      overlapped ||= ++running > 1;
      await new Promise<void>((resolve) => finish.push(resolve));
      running--;
      if (value === 1) throw new Error('a failed run does not stop the next');
    });

    runner.request(1);
    runner.request(2);
    runner.request(3);
    finish.shift()?.();
    // Lets the rejection of 1 pass through the runner's loop, so that 3 has started before 4 is
    // requested.
    await new Promise((resolve) => setTimeout(resolve, 0));
    runner.request(4);
    runner.cancel();
    finish.shift()?.();
    await runner.idle();

    expect(started).toEqual([1, 3]);
    expect(overlapped).toBe(false);
  });
});

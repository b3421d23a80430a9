/*
 * Tests when the preparation runs and when it may run again. Each test collects the work meant for
 * an idle moment in an array and runs an entry itself, so it decides when that moment comes. The
 * length of the array shows whether a call asked for a new moment or was ignored.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirstOpen } from '.';

describe('FirstOpen', () => {
  it('readies the first open once, when the app is idle, and a failure to do so stays quiet', async () => {
    const prepared: string[] = [];
    const idle: Array<() => void> = [];
    const firstOpen = new FirstOpen(
      () => (prepared.push('prepare'), Promise.reject(new Error('offline'))),
      (work) => void idle.push(work),
    );
    firstOpen.prepareWhenIdle();
    firstOpen.prepareWhenIdle();
    expect(prepared).toEqual([]);
    expect(idle).toHaveLength(1);
    idle[0]();
    // The preparing was already called inside `idle[0]()`; this turn lets its rejection reach the
    // handler that swallows it.
    await Promise.resolve();
    expect(prepared).toEqual(['prepare']);
  });

  it('prepares nothing when the list has been left by the idle moment, and asks again on the next call', async () => {
    const prepared: string[] = [];
    const idle: Array<() => void> = [];
    const firstOpen = new FirstOpen(
      async () => (prepared.push('prepare'), true),
      (work) => void idle.push(work),
    );
    let shown = false;
    firstOpen.prepareWhenIdle(() => shown);
    idle[0]();
    await Promise.resolve();
    expect(prepared).toEqual([]);
    shown = true;
    firstOpen.prepareWhenIdle(() => shown);
    // The refusal at the first idle moment cleared the flag, so the second call queued an entry of
    // its own.
    idle[1]();
    await Promise.resolve();
    expect(prepared).toEqual(['prepare']);
  });

  it('hands its question to the preparing, and one that stopped half-way because the list was left goes on at the next call', async () => {
    const steps: string[] = [];
    const idle: Array<() => void> = [];
    let shown = true;
    const firstOpen = new FirstOpen(
      // The list is left while the code comes.
      async (stillWanted) => {
        steps.push('code');
        shown = false;
        if (!stillWanted()) return false;
        steps.push('drawing');
        return true;
      },
      (work) => void idle.push(work),
    );
    firstOpen.prepareWhenIdle(() => shown);
    idle[0]();
    await vi.waitFor(() => expect(steps).toEqual(['code']));
    // By now the answer false has cleared the flag. This call's question does not read `shown`, so
    // the second run passes the check and reaches 'drawing'.
    firstOpen.prepareWhenIdle(() => true);
    expect(idle).toHaveLength(2);
    idle[1]();
    await vi.waitFor(() => expect(steps).toEqual(['code', 'code', 'drawing']));
    // Done to its end: nothing more to prepare.
    firstOpen.prepareWhenIdle(() => true);
    expect(idle).toHaveLength(2);
  });
});

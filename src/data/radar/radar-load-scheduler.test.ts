/*
 * Drives the scheduler with hand-controlled loads and a fake clock, so that load order, time
 * limits and second tries can be checked step by step. A test starts a run, finishes indices or
 * moves the clock, then compares what is loading with what was reported. The order function is
 * checked by itself from a table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMAGE_LOAD_LIMIT_MS, RadarLoadScheduler, loadOrder } from './radar-load-scheduler';

/** A load per index that completes when the test says so, keeping each try's signal. */
function setUp(options = {}) {
  // Each call of the load function adds an entry, so an index that is tried twice appears twice.
  const tries: { index: number; signal: AbortSignal; done(ok: boolean): void }[] = [];
  const events: string[] = [];
  const scheduler = new RadarLoadScheduler<string>(
    (index, signal) =>
      new Promise<string>((resolve, reject) =>
        tries.push({ index, signal, done: (ok) => (ok ? resolve(`image ${index}`) : reject(new Error('500'))) }),
      ),
    {
      loaded: (index, result) => events.push(`loaded ${index} ${result}`),
      failed: (index) => events.push(`failed ${index}`),
      settled: () => events.push('settled'),
    },
    options,
  );
  // A try that ran out of time or was cancelled drops out by its aborted signal; a finished one,
  // by the flag set in finish.
  const running = () => tries.filter((t) => !t.signal.aborted && !(t as { settled?: boolean }).settled);
  const finish = async (index: number, ok = true) => {
    const attempt = running().find((t) => t.index === index);
    if (!attempt) throw new Error(`index ${index} is not loading`);
    (attempt as { settled?: boolean }).settled = true;
    attempt.done(ok);
    // Moving the clock by 0 ms lets the promise steps run, so the scheduler has reported and
    // filled the free place before the caller looks.
    await vi.advanceTimersByTimeAsync(0);
  };
  const loading = () => running().map((t) => t.index);
  return { scheduler, tries, events, finish, loading };
}

describe('RadarLoadScheduler', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the first index alone, then at most four at a time in the given order', async () => {
    const { scheduler, finish, loading, events } = setUp();
    scheduler.start([12, 13, 14, 15, 16, 17, 0, 1]);
    expect(loading()).toEqual([12]);
    await finish(12);
    expect(events).toEqual(['loaded 12 image 12']);
    expect(loading()).toEqual([13, 14, 15, 16]);
    await finish(14);
    expect(loading()).toEqual([13, 15, 16, 17]);
    for (const index of [13, 15, 16, 17, 0, 1]) {
      await finish(index);
      expect(loading().length).toBeLessThanOrEqual(4);
    }
    expect(events.at(-1)).toBe('settled');
    expect(scheduler.active).toBe(false);
  });

  it('gives each try 15 s, then aborts it and lets the next index go; the lead going over its time frees the rest', async () => {
    const { scheduler, tries, loading } = setUp();
    scheduler.start([0, 1, 2, 3, 4, 5]);
    await vi.advanceTimersByTimeAsync(IMAGE_LOAD_LIMIT_MS - 1);
    expect(loading()).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(tries[0].signal.aborted).toBe(true);
    // Index 0 has gone to the back of the queue, behind 5, so the four places go to 1 to 4.
    expect(loading()).toEqual([1, 2, 3, 4]);
    // The tries that started later have their own 15 s each.
    await vi.advanceTimersByTimeAsync(IMAGE_LOAD_LIMIT_MS - 1);
    expect(loading()).toEqual([1, 2, 3, 4]);
  });

  it('tries a failed or stalled index once more, after the others, and reports it failed after the second try', async () => {
    const { scheduler, finish, loading, events, tries } = setUp({ concurrency: 2 });
    scheduler.start([0, 1, 2]);
    await finish(0, false);
    expect(loading()).toEqual([1, 2]);
    await finish(1);
    expect(loading()).toEqual([2, 0]);
    // No finish moved the clock, so both tries began at 0 ms and one limit ends them. Index 2 is
    // queued again and restarts at once.
    await vi.advanceTimersByTimeAsync(IMAGE_LOAD_LIMIT_MS);
    // 2 stalled (its first try) and 0 stalled again (its last): only 0 is given up.
    expect(events).toEqual(['loaded 1 image 1', 'failed 0']);
    expect(loading()).toEqual([2]);
    await finish(2);
    expect(events).toEqual(['loaded 1 image 1', 'failed 0', 'loaded 2 image 2', 'settled']);
    expect(tries.map((t) => t.index)).toEqual([0, 1, 2, 0, 2]);
  });

  it('a task that ignores its signal is still given up at the limit', async () => {
    const events: string[] = [];
    const scheduler = new RadarLoadScheduler<string>(() => new Promise<string>(() => undefined), {
      loaded: () => events.push('loaded'),
      failed: (index) => events.push(`failed ${index}`),
      settled: () => events.push('settled'),
    });
    scheduler.start([0]);
    // The second try starts when the first is given up at 15 s, so it ends at 30 s.
    await vi.advanceTimersByTimeAsync(2 * IMAGE_LOAD_LIMIT_MS);
    expect(events).toEqual(['failed 0', 'settled']);
  });

  it('cancel aborts every transfer and reports nothing more; a new start begins afresh', async () => {
    const { scheduler, tries, events, loading, finish } = setUp();
    scheduler.start([0, 1, 2, 3, 4, 5]);
    await finish(0);
    const started = tries.length;
    scheduler.cancel();
    expect(tries.slice(1).every((t) => t.signal.aborted)).toBe(true);
    // The aborts reject the cancelled tries, but their run number is no longer current: nothing is
    // reported or queued again, and 5 never loads.
    await vi.advanceTimersByTimeAsync(3 * IMAGE_LOAD_LIMIT_MS);
    expect(tries).toHaveLength(started);
    expect(events).toEqual(['loaded 0 image 0']);
    expect(scheduler.active).toBe(false);

    scheduler.start([3, 4]);
    expect(loading()).toEqual([3]);
  });

  it('reports an empty run settled at once', () => {
    const { scheduler, events } = setUp();
    scheduler.start([]);
    // With nothing to load, settled is reported from within start, before any promise or timer.
    expect(events).toEqual(['settled']);
  });
});

describe('loadOrder', () => {
  // Length, first index, expected order. A first index past the end is held to the last one: 9 of
  // 3 frames becomes 2, and (2 + 1) % 3 leads on to 0.
  it.each([
    [5, 2, [2, 3, 4, 0, 1]],
    [3, 0, [0, 1, 2]],
    [3, 9, [2, 0, 1]],
    [0, 0, []],
  ])('%i frames from %i', (length, first, order) => {
    expect(loadOrder(length, first)).toEqual(order);
  });
});

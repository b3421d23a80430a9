/*
 * Generated plans of writes run against AppStorage over an in-memory backend that holds each write
 * until the test releases it, so the test decides when a write ends and whether it fails. One
 * property checks which values reach the backend and in what order, the other how many do when a
 * burst starts without a pause. Both flush before looking at the backend, because a write reaches
 * it only through promise callbacks.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppStorage } from './app-storage';
import { MemoryKeyValueBackend } from './testing/fake-key-value-backend';

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * the storage has moved on as far as it can.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

type Step = { set: string } | { land: boolean } | 'tick';

// Writes started in bursts, with the backend finishing (or failing) them now and then.
const steps = fc.array(
  fc.oneof(
    { weight: 5, arbitrary: fc.string({ minLength: 1, maxLength: 3 }).map((set) => ({ set })) },
    { weight: 2, arbitrary: fc.boolean().map((ok) => ({ land: ok })) },
    { weight: 1, arbitrary: fc.constant<Step>('tick') },
  ),
  { maxLength: 60 },
);

describe('AppStorage writes to one key, generated bursts', () => {
  it('hands values to the store in the order started, one at a time, and ends with the last one', async () => {
    await fc.assert(
      fc.asyncProperty(steps, async (plan) => {
        const backend = new MemoryKeyValueBackend();
        backend.holdWrites = true;
        const storage = new AppStorage(backend);
        const started: string[] = [];
        const settled: Promise<boolean>[] = [];
        for (const step of plan) {
          if (step === 'tick') await flush();
          else if ('set' in step) {
            started.push(step.set);
            // Failures become false at once, so a write failed on purpose does not reject
            // Promise.all below.
            settled.push(
              storage.set('k', step.set).then(
                () => true,
                () => false,
              ),
            );
          } else {
            await flush();
            if (backend.heldCount > 0) backend.release(!step.land);
          }
          expect(backend.heldCount).toBeLessThanOrEqual(1);
        }
        // The store finishes everything still under way.
        for (let rounds = 0; rounds < 200; rounds++) {
          // At most one write is held and one waits behind it, so two releases are enough; the
          // bound only ends the loop.
          await flush();
          if (backend.heldCount === 0) break;
          backend.release();
        }
        const landed = await Promise.all(settled);

        const handed = backend.writes.map(([, value]) => value);
        // Every value handed on was started, in the order started (superseded ones may be left out).
        let at = 0;
        for (const value of handed) {
          // Searching from `at` makes each match use up its start: with a, b, a started and a, a
          // handed on, the matches are 0 and 2.
          at = started.indexOf(value, at);
          expect(at).toBeGreaterThanOrEqual(0);
          at += 1;
        }
        // The last value started is the last one handed on; unless that write failed, it is stored.
        if (started.length > 0) expect(handed.at(-1)).toBe(started.at(-1));
        if (landed.at(-1)) {
          expect(backend.values.get('k')).toBe(started.at(-1));
          expect(await storage.get('k')).toBe(started.at(-1));
        }
      }),
      { numRuns: 300 },
    );
  });

  it('costs at most two store writes for a burst, however long', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.string({ maxLength: 2 }), { minLength: 1, maxLength: 300 }), async (values) => {
        const backend = new MemoryKeyValueBackend();
        backend.holdWrites = true;
        const storage = new AppStorage(backend);
        // All of these start before any callback runs: for a, b, c the first goes out as a, b
        // waits, and c replaces b, giving two writes.
        const writes = values.map((value) => storage.set('k', value));
        await flush();
        while (backend.heldCount > 0) {
          backend.release();
          await flush();
        }
        await Promise.all(writes);
        expect(backend.writes.length).toBeLessThanOrEqual(2);
        expect(backend.values.get('k')).toBe(values.at(-1));
      }),
      { numRuns: 100 },
    );
  });
});

/*
 * AppStorage runs over an in-memory backend whose writes can be held, then released one by one as
 * a success or a failure. The cases use this to overlap writes at chosen moments, flushing in
 * between so that each write gets as far as it can before the next step.
 */
import { describe, expect, it } from 'vitest';
import { AppStorage } from './app-storage';
import { MemoryKeyValueBackend } from './testing/fake-key-value-backend';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppStorage', () => {
  it('reads absent keys as null and structured values as JSON text', async () => {
    const backend = new MemoryKeyValueBackend();
    // The cast lets an array into a map typed for text, as a structured value would be found.
    (backend.values as Map<string, unknown>).set('old', [{ id: '1', name: 'a' }]);
    const storage = new AppStorage(backend);
    expect(await storage.get('missing')).toBeNull();
    expect(await storage.get('old')).toBe('[{"id":"1","name":"a"}]');
  });

  it('applies overlapping writes to a key in the order started; a failure rejects only its own', async () => {
    const backend = new MemoryKeyValueBackend();
    backend.holdWrites = true;
    const storage = new AppStorage(backend);
    const outcomes: string[] = [];
    const write = (v: string) =>
      storage.set('k', v).then(
        () => outcomes.push(`ok ${v}`),
        () => outcomes.push(`failed ${v}`),
      );
    // Each write starts while the one before it is still under way.
    const writes = [write('1')];
    await flush();
    writes.push(write('2'));
    await flush();
    expect(backend.heldCount).toBe(1);
    backend.release();
    // This lets 2 reach the backend. Without it 2 would still be waiting, 3 would take its place,
    // and only two writes would be seen.
    await flush();
    writes.push(write('3'));
    const read = storage.get('k');
    backend.release(true);
    await flush();
    backend.release();
    await Promise.all(writes);
    expect(outcomes).toEqual(['ok 1', 'failed 2', 'ok 3']);
    expect(backend.writes.map(([, v]) => v)).toEqual(['1', '2', '3']);
    // A read waits for the writes started before it.
    expect(await read).toBe('3');
  });

  it('does not hold one key behind another', async () => {
    const backend = new MemoryKeyValueBackend();
    backend.holdWrites = true;
    const storage = new AppStorage(backend);
    // The promises are not awaited because the writes stay held and never settle.
    void storage.set('a', '1');
    void storage.set('b', '2');
    await flush();
    expect(backend.heldCount).toBe(2);
  });
});

import { IndexedDbBackend } from './indexed-db-backend';
import type { KeyValueBackend } from './key-value-backend';

export type { KeyValueBackend };

/**
 * Persistent key-value store with asynchronous get and set of text values.
 *
 * Writes to one key land in the order in which they were started, so the stored value ends as
 * the last one written; a failing write rejects its own promise only. A write that is still
 * waiting behind another one takes the value of any later write instead, so that a burst of
 * changes costs two writes, not hundreds that an app closed in a hurry would lose the end of.
 * A read waits for the writes to its key that were started before it, so it sees what the app
 * last wrote.
 */
export class AppStorage {
  private readonly backend: KeyValueBackend;
  private readonly pending = new Map<string, Promise<unknown>>();
  /** Per key, the write that waits behind another one and has not reached the backend yet. */
  private readonly waiting = new Map<string, { value: string; write: Promise<void> }>();

  constructor(backend?: KeyValueBackend) {
    this.backend = backend ?? new IndexedDbBackend();
  }

  async get(key: string): Promise<string | null> {
    await this.pending.get(key);
    const value: unknown = await this.backend.get(key);
    if (value === undefined || value === null) return null;
    // A value stored as a structured object by an older build reads back as its JSON text.
    return typeof value === 'string' ? value : JSON.stringify(value);
  }

  set(key: string, value: string): Promise<void> {
    const queued = this.waiting.get(key);
    if (queued) {
      queued.value = value;
      return queued.write;
    }
    const before = this.pending.get(key);
    let write: Promise<void>;
    if (before) {
      const entry = { value, write: Promise.resolve() };
      entry.write = before.then(() => {
        this.waiting.delete(key);
        return this.backend.set(key, entry.value);
      });
      this.waiting.set(key, entry);
      write = entry.write;
    } else {
      write = Promise.resolve().then(() => this.backend.set(key, value));
    }
    // The chain remembers only that the write ended, never its failure.
    const settled = write.then(
      () => undefined,
      () => undefined,
    );
    this.pending.set(key, settled);
    void settled.then(() => {
      if (this.pending.get(key) === settled) this.pending.delete(key);
    });
    return write;
  }
}

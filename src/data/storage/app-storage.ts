import { IndexedDbBackend, textOf } from './indexed-db-backend';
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
    return textOf(await this.backend.get(key));
  }

  /**
   * Reads the key and writes what `change` makes of the text stored (null when none), in one
   * step where the store allows it, so that a change made meanwhile in another window is kept;
   * answers with the text written. It waits for the writes to the key started before it, and a
   * `change` that throws fails the update and writes nothing.
   */
  update(key: string, change: (stored: string | null) => string): Promise<string> {
    const backend = this.backend;
    return this.chain(key, async () => {
      if (backend.update) return backend.update(key, (stored) => change(stored));
      const next = change(textOf(await backend.get(key)));
      await backend.set(key, next);
      return next;
    });
  }

  /**
   * Writes several keys at once, in one step of the store where it can; each waits for the
   * writes to its key started before, as `set` does. A failure fails the whole batch.
   */
  setMany(entries: readonly (readonly [string, string])[]): Promise<void> {
    const backend = this.backend;
    const keys = [...new Set(entries.map(([key]) => key))];
    for (const key of keys) this.waiting.delete(key);
    const done = Promise.all(keys.map((key) => this.pending.get(key) ?? Promise.resolve())).then(async () => {
      if (backend.setMany) return backend.setMany(entries);
      await Promise.all(entries.map(([key, value]) => backend.set(key, value)));
    });
    const settled = done.then(
      () => undefined,
      () => undefined,
    );
    for (const key of keys) {
      this.pending.set(key, settled);
      void settled.then(() => {
        if (this.pending.get(key) === settled) this.pending.delete(key);
      });
    }
    return done;
  }

  /** Takes the key away, after the writes to it started before. */
  remove(key: string): Promise<void> {
    const backend = this.backend;
    return this.chain(key, () => (backend.remove ? backend.remove(key) : backend.set(key, '')));
  }

  /** The keys that begin with the prefix (none where the store cannot list them). */
  async keys(prefix: string): Promise<string[]> {
    await Promise.all([...this.pending.entries()].filter(([key]) => key.startsWith(prefix)).map(([, p]) => p));
    return this.backend.keys ? this.backend.keys(prefix) : [];
  }

  /** Runs the operation on the key once the writes started before it have ended. */
  private chain<T>(key: string, operation: () => Promise<T>): Promise<T> {
    this.waiting.delete(key);
    const before = this.pending.get(key) ?? Promise.resolve();
    const done = before.then(operation);
    const settled = done.then(
      () => undefined,
      () => undefined,
    );
    this.pending.set(key, settled);
    void settled.then(() => {
      if (this.pending.get(key) === settled) this.pending.delete(key);
    });
    return done;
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
        if (this.waiting.get(key) === entry) this.waiting.delete(key);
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

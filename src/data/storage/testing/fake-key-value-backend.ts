import type { KeyValueBackend } from '../key-value-backend';

/** An in-memory KeyValueBackend whose reads and writes can be held and failed by the test. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly values = new Map<string, string>();
  readonly writes: [string, string][] = [];
  readonly removals: string[] = [];
  /** Every update fails at once, as on a full disk. */
  failWrites = false;
  reads = 0;
  failReads = false;
  /** How many more reads of each key fail before that key reads well (the database is busy). */
  readFailuresPerKey = 0;
  private readonly failedReads = new Map<string, number>();
  /** Resolves or rejects held writes one by one when set; writes land at once otherwise. */
  holdWrites = false;
  private readonly held: { land: () => void; fail: (e: unknown) => void }[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async get(key: string): Promise<string | null | undefined> {
    this.reads++;
    if (this.failReads) throw new Error('read failed');
    const failed = this.failedReads.get(key) ?? 0;
    if (failed < this.readFailuresPerKey) {
      this.failedReads.set(key, failed + 1);
      throw new Error('database busy');
    }
    return this.values.get(key);
  }

  set(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    if (!this.holdWrites) {
      this.values.set(key, value);
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      this.held.push({
        land: () => {
          this.values.set(key, value);
          resolve();
        },
        fail: reject,
      });
    });
  }

  /** Reads and writes in one step, as a transaction would; held and failed as writes are. */
  async update(key: string, change: (stored: string | null) => string): Promise<string> {
    if (this.failReads) throw new Error('read failed');
    if (this.failWrites) {
      this.writes.push([key, '(failed)']);
      throw new Error('write failed');
    }
    if (!this.holdWrites) {
      const next = change(this.values.get(key) ?? null);
      this.writes.push([key, next]);
      this.values.set(key, next);
      return next;
    }
    return new Promise((resolve, reject) => {
      this.held.push({
        land: () => {
          try {
            const next = change(this.values.get(key) ?? null);
            this.writes.push([key, next]);
            this.values.set(key, next);
            resolve(next);
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        },
        fail: reject,
      });
    });
  }

  async setMany(entries: readonly (readonly [string, string])[]): Promise<void> {
    await Promise.all(entries.map(([key, value]) => this.set(key, value)));
  }

  async remove(key: string): Promise<void> {
    this.removals.push(key);
    this.values.delete(key);
  }

  async keys(prefix: string): Promise<string[]> {
    return [...this.values.keys()].filter((key) => key.startsWith(prefix));
  }

  /** Lets the oldest held write land (or fail). */
  release(fail = false): void {
    const next = this.held.shift();
    if (!next) throw new Error('no held write');
    if (fail) next.fail(new Error('write failed'));
    else next.land();
  }

  get heldCount(): number {
    return this.held.length;
  }
}

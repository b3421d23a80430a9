/**
 * Persistent text settings with synchronous access, kept in the browser's localStorage.
 * Where the storage throws (private mode, quota, storage switched off) the value is kept in
 * memory for the rest of the run, so the app keeps working with what it was given.
 */
export class LocalSettings {
  /** Keys whose last change could not reach the store: their value (null = removed) lives here. */
  private readonly memory = new Map<string, string | null>();
  private readonly store: Storage | undefined;

  constructor(store?: Storage) {
    this.store = store ?? defaultStore();
  }

  get(key: string): string | null {
    if (this.memory.has(key)) return this.memory.get(key) ?? null;
    try {
      return this.store?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      if (!this.store) throw new Error('no store');
      this.store.setItem(key, value);
      this.memory.delete(key);
    } catch {
      this.memory.set(key, value);
    }
  }

  remove(key: string): void {
    try {
      if (!this.store) throw new Error('no store');
      this.store.removeItem(key);
      this.memory.delete(key);
    } catch {
      this.memory.set(key, null);
    }
  }
}

function defaultStore(): Storage | undefined {
  try {
    // Merely reading the property throws in some browsers when storage is disabled.
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

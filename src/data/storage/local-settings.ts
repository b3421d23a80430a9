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

  /**
   * Removes the value; true when the store no longer holds it. A store that refuses the removal
   * is given the empty text instead, which reads as no value at the next start just as well.
   * Only when it refuses both does the value stay stored (false); this run forgets it all the same.
   */
  remove(key: string): boolean {
    this.memory.set(key, null);
    if (!this.store) return true;
    try {
      this.store.removeItem(key);
      this.memory.delete(key);
      return true;
    } catch {
      // Tried in another way below.
    }
    try {
      this.store.setItem(key, '');
      return true;
    } catch {
      return false;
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

/** The store underneath AppStorage. */
export interface KeyValueBackend {
  get(key: string): Promise<string | null | undefined>;
  set(key: string, value: string): Promise<void>;
  /**
   * Reads the key and writes what `change` makes of it, as one step that no other window's write
   * to the key can come between; answers with the text written. `change` runs synchronously.
   */
  update?(key: string, change: (stored: string | null) => string): Promise<string>;
  /** Takes the key away; a key that is not there is no failure. */
  remove?(key: string): Promise<void>;
  /** Writes every pair in one step (one transaction); a failure fails them all. */
  setMany?(entries: readonly (readonly [string, string])[]): Promise<void>;
  /** Every key that begins with the prefix. */
  keys?(prefix: string): Promise<string[]>;
}

/** The store underneath AppStorage. */
export interface KeyValueBackend {
  get(key: string): Promise<string | null | undefined>;
  set(key: string, value: string): Promise<void>;
}

import type { KeyValueBackend } from './key-value-backend';

/**
 * Where the app's values have always lived: earlier builds kept them through Ionic Storage, in
 * this database and object store (IndexedDB) or under this key prefix (localStorage), so an
 * upgraded app finds every favourite where the last one left it.
 */
export const DATABASE_NAME = 'vagvader';
export const STORE_NAME = '_ionickv';
export const LOCAL_STORAGE_PREFIX = `${DATABASE_NAME}/${STORE_NAME}/`;

/**
 * A small key-value store on IndexedDB, falling back to localStorage where the browser has no
 * IndexedDB. Text values go into the object store as they are, under out-of-line keys, and into
 * localStorage as JSON text: the formats that the earlier builds wrote and read.
 */
export class IndexedDbBackend implements KeyValueBackend {
  private opened: Promise<IDBDatabase> | undefined;

  constructor(
    /** The browser's IndexedDB; null where it has none. */
    private readonly databases: IDBFactory | null = reachable(() => globalThis.indexedDB),
    private readonly local: Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'> | null = reachable(
      () => globalThis.localStorage,
    ),
  ) {}

  async get(key: string): Promise<string | null | undefined> {
    if (!this.databases) return this.localGet(key);
    const db = await this.open();
    return request<string | undefined>(db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME).get(key));
  }

  async set(key: string, value: string): Promise<void> {
    if (!this.databases) return this.localSet(key, value);
    const db = await this.open();
    const transaction = db.transaction(STORE_NAME, 'readwrite');
    transaction.objectStore(STORE_NAME).put(value, key);
    await completion(transaction);
  }

  async setMany(entries: readonly (readonly [string, string])[]): Promise<void> {
    if (!this.databases) {
      for (const [key, value] of entries) this.localSet(key, value);
      return;
    }
    const db = await this.open();
    const transaction = db.transaction(STORE_NAME, 'readwrite');
    const store = transaction.objectStore(STORE_NAME);
    for (const [key, value] of entries) store.put(value, key);
    await completion(transaction);
  }

  /**
   * Reads and writes the key in one read-write transaction: the database runs such transactions
   * on one store one after the other, across every tab of the app, so no other write comes between.
   */
  async update(key: string, change: (stored: string | null) => string): Promise<string> {
    if (!this.databases) {
      const next = change(this.localGet(key));
      this.localSet(key, next);
      return next;
    }
    const db = await this.open();
    const transaction = db.transaction(STORE_NAME, 'readwrite');
    const store = transaction.objectStore(STORE_NAME);
    const read = store.get(key);
    let written: string | undefined;
    let refused: unknown;
    read.onsuccess = () => {
      try {
        written = change(textOf(read.result));
        store.put(written, key);
      } catch (error) {
        refused = error ?? new Error('change refused');
        transaction.abort();
      }
    };
    try {
      await completion(transaction);
    } catch (error) {
      throw refused ?? error;
    }
    return written as string;
  }

  async remove(key: string): Promise<void> {
    if (!this.databases) return this.local?.removeItem(LOCAL_STORAGE_PREFIX + key);
    const db = await this.open();
    const transaction = db.transaction(STORE_NAME, 'readwrite');
    transaction.objectStore(STORE_NAME).delete(key);
    await completion(transaction);
  }

  async keys(prefix: string): Promise<string[]> {
    if (!this.databases) {
      const found: string[] = [];
      const local = this.local;
      if (!local) return found;
      for (let i = 0; i < local.length; i++) {
        const name = local.key(i);
        if (name?.startsWith(LOCAL_STORAGE_PREFIX + prefix)) found.push(name.slice(LOCAL_STORAGE_PREFIX.length));
      }
      return found;
    }
    const db = await this.open();
    // Keys are compared as texts: every key with the prefix lies between it and it followed by the highest code unit.
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    const keys = await request<IDBValidKey[]>(
      db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME).getAllKeys(range),
    );
    return keys.filter((key): key is string => typeof key === 'string' && key.startsWith(prefix));
  }

  private open(): Promise<IDBDatabase> {
    if (!this.opened) {
      const opened = openStore(this.databases!);
      this.opened = opened;
      // A failed opening is tried again on the next use, and so is a closed connection.
      opened.then(
        (db) => {
          const forget = () => {
            if (this.opened === opened) this.opened = undefined;
          };
          // Another tab that changes the database's version must not wait for this one to close.
          db.onversionchange = () => {
            db.close();
            forget();
          };
          db.onclose = forget;
        },
        () => {
          if (this.opened === opened) this.opened = undefined;
        },
      );
    }
    return this.opened;
  }

  private localGet(key: string): string | null {
    const raw = this.local?.getItem(LOCAL_STORAGE_PREFIX + key) ?? null;
    if (raw === null) return null;
    try {
      const value: unknown = JSON.parse(raw);
      return typeof value === 'string' ? value : raw;
    } catch {
      return raw;
    }
  }

  private localSet(key: string, value: string): void {
    if (!this.local) throw new Error('no storage');
    this.local.setItem(LOCAL_STORAGE_PREFIX + key, JSON.stringify(value));
  }
}

/** A browser store, or null where the browser has none or refuses it (some private modes throw). */
function reachable<T>(read: () => T | undefined): T | null {
  try {
    return read() ?? null;
  } catch {
    return null;
  }
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('write aborted'));
  });
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('request failed'));
  });
}

/**
 * Opens the database at its current version (a new one at version 1) and, when the object store
 * is missing from an existing database, opens it again one version up to add the store.
 */
async function openStore(databases: IDBFactory): Promise<IDBDatabase> {
  const db = await openAt(databases, undefined);
  if (db.objectStoreNames.contains(STORE_NAME)) return db;
  const version = db.version + 1;
  db.close();
  return openAt(databases, version);
}

function openAt(databases: IDBFactory, version: number | undefined): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = version === undefined ? databases.open(DATABASE_NAME) : databases.open(DATABASE_NAME, version);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE_NAME)) req.result.createObjectStore(STORE_NAME);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('open failed'));
  });
}

/** A stored value as text: null when absent; a structured object of an older build as its JSON text. */
export function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

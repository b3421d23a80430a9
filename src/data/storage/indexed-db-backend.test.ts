/*
 * The backend runs against fake-indexeddb, with a new database factory for each test, and against
 * a localStorage kept in a Map. Ionic Storage itself reads and writes the same data, which shows
 * that each side understands what the other stored. The remaining cases cover how the database is
 * opened or upgraded, and what happens when two connections change one key.
 */
import { IDBFactory } from 'fake-indexeddb';
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppStorage } from './app-storage';
import { DATABASE_NAME, IndexedDbBackend, STORE_NAME } from './indexed-db-backend';

// Earlier builds stored through Ionic Storage (localforage underneath), opened exactly so.
async function ionicStorage(driver: 'indexeddb' | 'localstorage') {
  // Imported on call rather than at the top, because static imports are evaluated before the
  // global localStorage below is assigned.
  const { Drivers, Storage } = await import('@ionic/storage');
  const storage = new Storage({
    name: DATABASE_NAME,
    driverOrder: [driver === 'indexeddb' ? Drivers.IndexedDB : Drivers.LocalStorage],
  });
  return storage.create();
}

/**
 * Has just the members of Storage that the backend's constructor asks for. The map is open to the
 * tests, so they can look at the raw text under a full key.
 */
class MemoryLocalStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  key(index: number): string | null {
    // An index past the end gives null, as in a browser. The order is that of insertion, which
    // stays stable while the backend walks from 0 to length - 1.
    return [...this.items.keys()][index] ?? null;
  }
  get length(): number {
    return this.items.size;
  }
}

// Node has no localStorage; the earlier build's driver looks for one when it is first imported.
const local = new MemoryLocalStorage();
(globalThis as { localStorage?: unknown }).localStorage = local;

const FAVOURITES = JSON.stringify([{ id: '1001', name: 'Åby' }]);

describe('IndexedDbBackend', () => {
  beforeEach(() => {
    // A new factory starts with no databases, so nothing stored by one test is seen by the next.
    // Tests must read the global after this has run, not keep an earlier factory.
    globalThis.indexedDB = new IDBFactory();
  });

  it('reads what the earlier Ionic Storage build wrote, and that build reads what it writes', async () => {
    const old = await ionicStorage('indexeddb');
    await old.set('favourites', FAVOURITES);
    // Stored as an array, not as text, so the read below has to turn it into JSON.
    await old.set('legacy', [{ id: '7' }]);

    const storage = new AppStorage(new IndexedDbBackend(globalThis.indexedDB));
    expect(await storage.get('favourites')).toBe(FAVOURITES);
    expect(await storage.get('legacy')).toBe('[{"id":"7"}]');
    expect(await storage.get('missing')).toBeNull();

    await storage.set('favourites', '[]');
    expect(await storage.get('favourites')).toBe('[]');
    const again = await ionicStorage('indexeddb');
    expect(await again.get('favourites')).toBe('[]');
  });

  it('creates the database on first use, and adds its store to a database that lacks it', async () => {
    const fresh = new IndexedDbBackend(globalThis.indexedDB);
    expect(await fresh.get('k')).toBeUndefined();
    await fresh.set('k', 'v');
    expect(await new IndexedDbBackend(globalThis.indexedDB).get('k')).toBe('v');

    globalThis.indexedDB = new IDBFactory();
    await new Promise<void>((resolve, reject) => {
      // Version 3 holds only another store. The backend finds its own missing, closes, and opens
      // again at 3 + 1 = 4, since a store can be created only during an upgrade.
      const req = globalThis.indexedDB.open(DATABASE_NAME, 3);
      req.onupgradeneeded = () => req.result.createObjectStore('other');
      req.onsuccess = () => {
        // A connection left open here would block the upgrade to version 4, and the backend's
        // opening would wait.
        req.result.close();
        resolve();
      };
      req.onerror = () => reject(req.error);
    });
    const backend = new IndexedDbBackend(globalThis.indexedDB);
    await backend.set('k', 'w');
    expect(await backend.get('k')).toBe('w');
    const shape = await new Promise<{ stores: string[]; version: number }>((resolve) => {
      // Opening without a version takes the current one, so this look at the database does not
      // change it.
      const req = globalThis.indexedDB.open(DATABASE_NAME);
      req.onsuccess = () => {
        resolve({ stores: [...req.result.objectStoreNames], version: req.result.version });
        req.result.close();
      };
    });
    expect(shape).toEqual({ stores: [STORE_NAME, 'other'], version: 4 });
  });

  it('gives up on a failed opening and tries again on the next use', async () => {
    const real = globalThis.indexedDB;
    let failures = 1;
    const flaky = {
      open: (...args: Parameters<IDBFactory['open']>) => {
        // The count is tested before it drops: 1 > 0 throws on the first opening, 0 > 0 lets the
        // second through. The throw must not leave a rejected opening remembered, or the second
        // set would fail too.
        if (failures-- > 0) throw new Error('disk full');
        return real.open(...args);
      },
    } as unknown as IDBFactory;
    const backend = new IndexedDbBackend(flaky);
    await expect(backend.set('k', 'v')).rejects.toThrow('disk full');
    await backend.set('k', 'v');
    expect(await backend.get('k')).toBe('v');
  });

  it('updates in one transaction that other connections cannot come between, lists keys by prefix and removes', async () => {
    // Each backend opens its own connection, as two tabs of the app would.
    const [a, b] = [new IndexedDbBackend(globalThis.indexedDB), new IndexedDbBackend(globalThis.indexedDB)];
    await a.set('list', '');
    // Empty texts are filtered out, so adding x to '' gives x, and adding y to that gives x,y with
    // no leading comma.
    const add = (backend: IndexedDbBackend, item: string) =>
      backend.update('list', (stored) => [stored, item].filter(Boolean).join(','));
    await Promise.all([add(a, 'x'), add(b, 'y'), add(a, 'z')]);
    // In whatever order the two connections ran, no change was lost.
    expect(((await b.get('list')) as string).split(',').sort()).toEqual(['x', 'y', 'z']);
    // A change that throws writes nothing and fails with its own error.
    await expect(
      a.update('list', () => {
        // Thrown inside the read's success handler, where the backend keeps the error and aborts
        // the transaction; the caller then gets this error, not the one from the abort.
        throw new Error('not a list');
      }),
    ).rejects.toThrow('not a list');
    expect(((await b.get('list')) as string).split(',')).toHaveLength(3);

    await a.set('held/1', '1');
    await a.set('held/2', '2');
    // Shares the letters but not the slash, so a listing by held/ has to leave it out.
    await a.set('heldother', '3');
    expect((await b.keys('held/')).sort()).toEqual(['held/1', 'held/2']);
    await b.remove('held/1');
    // Deleting a key that is absent is no error in IndexedDB, so this resolves.
    await b.remove('never there');
    expect([await a.get('held/1'), await a.get('held/2')]).toEqual([undefined, '2']);
  });

  describe('without IndexedDB', () => {
    // One map serves as the global localStorage for all the tests here, so it is emptied rather
    // than replaced.
    beforeEach(() => local.items.clear());

    it('reads and writes localStorage in the earlier build’s keys and format', async () => {
      const old = await ionicStorage('localstorage');
      await old.set('favourites', FAVOURITES);
      // Null has to be passed explicitly: undefined would bring in the default, which is the
      // global IndexedDB.
      const backend = new IndexedDbBackend(null, local);
      expect(await backend.get('favourites')).toBe(FAVOURITES);
      expect(await backend.get('missing')).toBeNull();
      await backend.set('favourites', '[]');
      // The text is encoded as JSON once more, so [] is kept with quotes around it. Decoding gives
      // back a string, which is how a text is told from a structured value.
      expect(local.items.get(`${DATABASE_NAME}/${STORE_NAME}/favourites`)).toBe('"[]"');
      expect(await old.get('favourites')).toBe('[]');
      // A value that is not JSON (written by hand, say) still reads back as its text.
      local.setItem(`${DATABASE_NAME}/${STORE_NAME}/odd`, 'not json');
      expect(await backend.get('odd')).toBe('not json');
      expect(await backend.update('favourites', (stored) => `${stored}!`)).toBe('[]!');
      // The database and store part of the key is cut off again, so callers see the key they
      // wrote.
      expect(await backend.keys('fav')).toEqual(['favourites']);
      await backend.remove('favourites');
      expect(await backend.get('favourites')).toBeNull();
    });
  });
});

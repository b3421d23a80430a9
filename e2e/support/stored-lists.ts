import type { Page } from 'playwright-core';

export interface StoredRef {
  id: string;
  name: string;
}

/** The text that the app's storage (IndexedDB under Ionic Storage) holds under a key now; null when none. */
export function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (wanted) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('vagvader');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const values = await Promise.all(
      [...db.objectStoreNames].map(
        (store) =>
          new Promise<unknown>((resolve) => {
            const request = db.transaction(store, 'readonly').objectStore(store).get(wanted);
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => resolve(undefined);
          }),
      ),
    );
    db.close();
    const value = values.find((v) => v !== undefined && v !== null);
    return value === undefined ? null : typeof value === 'string' ? value : JSON.stringify(value);
  }, key);
}

/** The two lists as the app's storage holds them now. */
export async function storedLists(page: Page): Promise<Record<'myStations' | 'lastVisitStations', StoredRef[] | null>> {
  const read = async (key: string) => {
    const text = await storedText(page, key);
    return text === null ? null : (JSON.parse(text) as StoredRef[]);
  };
  return { myStations: await read('myStations'), lastVisitStations: await read('lastVisitStations') };
}

/** The station ids whose documents the app holds for a start without network (each document has a key of its own). */
export function heldDocumentIds(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('vagvader');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const keys = await Promise.all(
      [...db.objectStoreNames].map(
        (store) =>
          new Promise<IDBValidKey[]>((resolve) => {
            const request = db.transaction(store, 'readonly').objectStore(store).getAllKeys();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => resolve([]);
          }),
      ),
    );
    db.close();
    const ids = keys
      .flat()
      .filter((key): key is string => typeof key === 'string' && key.startsWith('heldStationDocuments/'))
      .map((key) => key.split('/').slice(2).join('/'));
    return [...new Set(ids)];
  });
}

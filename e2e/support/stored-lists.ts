import type { Page } from 'playwright-core';

export interface StoredRef {
  id: string;
  name: string;
}

/** The two lists as the app's storage (IndexedDB under Ionic Storage) holds them now. */
export function storedLists(page: Page): Promise<Record<'myStations' | 'lastVisitStations', StoredRef[] | null>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('vagvader');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const read = (key: string) =>
      Promise.all(
        [...db.objectStoreNames].map(
          (store) =>
            new Promise<unknown>((resolve) => {
              const request = db.transaction(store, 'readonly').objectStore(store).get(key);
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => resolve(undefined);
            }),
        ),
      ).then((values) => {
        const value = values.find((v) => v !== undefined && v !== null);
        return value === undefined
          ? null
          : (JSON.parse(typeof value === 'string' ? value : JSON.stringify(value)) as StoredRef[]);
      });
    const lists = { myStations: await read('myStations'), lastVisitStations: await read('lastVisitStations') };
    db.close();
    return lists;
  });
}

/*
 * Runs both image stores, and the removal that needs no store, against in-memory fakes of Cache
 * Storage, object URLs and device files. The tests look into the fakes' maps, so they check what
 * is stored and which blob URLs still work, not only what a store answers. A later run of the app
 * is played by a second store over the same storage. The pending removal and its counter belong to
 * the store module, so they outlive a single test.
 */
import { describe, expect, it } from 'vitest';
import type { FileStorage } from '../storage/file-storage';
import {
  DeviceRadarImageStore,
  RADAR_CACHE_NAME,
  removeStoredRadarImages,
  WebRadarImageStore,
} from './radar-image-store';

/** Cache Storage as the browser has it, in memory; `failPut` makes writes fail like a full quota. */
class FakeCacheStorage {
  readonly caches = new Map<string, Map<string, Response>>();
  failPut = false;
  opened = 0;
  deleted: string[] = [];

  /**
   * Opening the same name twice gives two handles over one map, so a second store sees what the
   * first one wrote.
   */
  async open(name: string) {
    this.opened++;
    const entries = this.caches.get(name) ?? new Map<string, Response>();
    this.caches.set(name, entries);
    return {
      put: async (key: string, response: Response) => {
        if (this.failPut) throw new DOMException('Quota exceeded', 'QuotaExceededError');
        entries.set(key, response);
      },
      // A response body can be read only once, so a copy goes out and the kept entry can be
      // matched again.
      match: async (key: string) => entries.get(key)?.clone(),
      keys: async () => [...entries.keys()].map((url) => ({ url })),
      delete: async (request: { url: string }) => entries.delete(request.url),
    };
  }

  async delete(name: string) {
    this.deleted.push(name);
    return this.caches.delete(name);
  }
}

/**
 * Holds the URLs not yet revoked. The counter never goes back, so an image handed out again after
 * a release gets a different URL.
 */
class FakeObjectUrls {
  readonly live = new Map<string, Blob>();
  private next = 0;
  createObjectURL(blob: Blob) {
    const url = `blob:app/${this.next++}`;
    this.live.set(url, blob);
    return url;
  }
  revokeObjectURL(url: string) {
    this.live.delete(url);
  }
}

const png = (text: string) => new Blob([text], { type: 'image/png' });
const SOURCE = 'https://radar.example.se/app/radar/images/observation/202612221800.png';
const LATER = SOURCE.replace('1800', '1810');

describe('WebRadarImageStore', () => {
  it('keeps the image in Cache Storage under its source URL and hands out a blob URL of it', async () => {
    const storage = new FakeCacheStorage();
    const urls = new FakeObjectUrls();
    const store = new WebRadarImageStore(storage as unknown as CacheStorage, urls);

    const local = await store.save(SOURCE, png('pixels'));

    const cached = storage.caches.get(RADAR_CACHE_NAME)?.get(SOURCE);
    expect(await cached?.clone().text()).toBe('pixels');
    expect(cached?.headers.get('Content-Type')).toBe('image/png');
    expect(local.startsWith('blob:')).toBe(true);
    expect(await urls.live.get(local)?.text()).toBe('pixels');
  });

  it('reads a kept image back in a later run, and finds nothing for a source it never kept', async () => {
    const storage = new FakeCacheStorage();
    // This store has object URLs of its own, so the cache is all that the two runs share.
    await new WebRadarImageStore(storage as unknown as CacheStorage, new FakeObjectUrls()).save(SOURCE, png('a'));

    const urls = new FakeObjectUrls();
    const nextRun = new WebRadarImageStore(storage as unknown as CacheStorage, urls);
    const found = await nextRun.find(SOURCE);

    expect(await urls.live.get(found ?? '')?.text()).toBe('a');
    expect(await nextRun.find(LATER)).toBeUndefined();
    // Asked again, the image comes from memory, under the URL already handed out.
    expect(await nextRun.find(SOURCE)).toBe(found);
    // Each run opens the cache once and keeps it.
    expect(storage.opened).toBe(2);
  });

  it('keepOnly drops the images of frames that left, from memory and from the cache, and never deletes the cache', async () => {
    const storage = new FakeCacheStorage();
    const urls = new FakeObjectUrls();
    const store = new WebRadarImageStore(storage as unknown as CacheStorage, urls);
    const gone = await store.save(SOURCE, png('a'));
    const kept = await store.save(LATER, png('b'));

    await store.keepOnly(new Set([LATER]));

    expect([...urls.live.keys()]).toEqual([kept]);
    expect(urls.live.has(gone)).toBe(false);
    expect([...(storage.caches.get(RADAR_CACHE_NAME)?.keys() ?? [])]).toEqual([LATER]);
    expect(storage.deleted).toEqual([]);
  });

  it('release lets go of the blob URLs but keeps the images for the next visit', async () => {
    const storage = new FakeCacheStorage();
    const urls = new FakeObjectUrls();
    const store = new WebRadarImageStore(storage as unknown as CacheStorage, urls);
    const before = await store.save(SOURCE, png('a'));

    await store.release();

    expect(urls.live.size).toBe(0);
    const after = await store.find(SOURCE);
    // The release emptied the store's map of URLs, so find went back to the cache and made a new
    // one: blob:app/0 before, blob:app/1 after.
    expect(after).not.toBe(before);
    expect(await urls.live.get(after ?? '')?.text()).toBe('a');
  });

  it('still hands out a working URL when Cache Storage refuses the write or is missing', async () => {
    const storage = new FakeCacheStorage();
    storage.failPut = true;
    const urls = new FakeObjectUrls();
    // The first store opens a cache whose put throws; the second has no Cache Storage at all. Both
    // must fall back to the blob URL alone.
    for (const store of [
      new WebRadarImageStore(storage as unknown as CacheStorage, urls),
      new WebRadarImageStore(undefined, urls),
    ]) {
      const local = await store.save(SOURCE, png('kept in memory'));
      expect(await urls.live.get(local)?.text()).toBe('kept in memory');
      expect(await store.find(LATER)).toBeUndefined();
      await store.keepOnly(new Set());
    }
    // Both stores share these URLs, so zero means that keepOnly revoked them even where there was
    // no cache to clear.
    expect(urls.live.size).toBe(0);
  });
});

describe('DeviceRadarImageStore', () => {
  function fakeFiles() {
    const files = new Map<string, Blob>();
    const storage: FileStorage = {
      write: async (path, data) => {
        files.set(path, data);
        return `file:///cache/${path}`;
      },
      uriOf: async (path) => (files.has(path) ? `file:///cache/${path}` : undefined),
      // Answers with bare names, since keepOnly puts the folder in front itself: radar/x.png loses
      // its first 5 + 1 characters and gives x.png.
      list: async (folder) =>
        [...files.keys()].filter((path) => path.startsWith(`${folder}/`)).map((path) => path.slice(folder.length + 1)),
      remove: async (path) => {
        files.delete(path);
      },
      removeFolder: async (path) => {
        for (const name of [...files.keys()]) if (name.startsWith(`${path}/`)) files.delete(name);
      },
    };
    return { files, storage };
  }

  it('writes each image as a file and hands out the web view URL of the file', async () => {
    const { files, storage } = fakeFiles();
    const store = new DeviceRadarImageStore(
      storage,
      (uri) => `capacitor://localhost/_capacitor_file_${uri.slice('file://'.length)}`,
    );

    const a = await store.save(SOURCE, png('a'));
    const b = await store.save(LATER, png('b'));

    expect(a).not.toBe(b);
    expect(a).toMatch(/^capacitor:\/\/localhost\/_capacitor_file_\/cache\/radar\/[\w-]+\.png$/);
    expect(files.size).toBe(2);
  });

  it('finds a file written in an earlier run by its source, and keepOnly removes the others, old names too', async () => {
    const { files, storage } = fakeFiles();
    const saved = await new DeviceRadarImageStore(storage, (uri) => uri).save(SOURCE, png('a'));
    // This name is not made from either source URL, so only a listing of the folder can turn it
    // up.
    await storage.write('radar/1766426400000-0badf00d.png', png('from an older build'));
    await new DeviceRadarImageStore(storage, (uri) => uri).save(LATER, png('b'));

    const nextRun = new DeviceRadarImageStore(storage, (uri) => uri);
    expect(await nextRun.find(SOURCE)).toBe(saved);
    expect(await nextRun.find(SOURCE.replace('1800', '1820'))).toBeUndefined();

    await nextRun.keepOnly(new Set([SOURCE]));
    expect([...files.keys()]).toEqual([saved.slice('file:///cache/'.length)]);
  });
});

describe('removeStoredRadarImages', () => {
  it('empties the browser store without a store instance, and a save waits for the removal', async () => {
    const storage = new FakeCacheStorage();
    const store = new WebRadarImageStore(storage as unknown as CacheStorage, new FakeObjectUrls());
    await store.save(SOURCE, png('old'));
    // Replaced once the slow deletion begins; calling it then deletes the cache and ends the
    // removal.
    let release: () => void = () => undefined;
    const slow = {
      delete: (name: string) =>
        new Promise<boolean>((resolve) => (release = () => resolve(storage.caches.delete(name)))),
    };
    const removed = removeStoredRadarImages(undefined, slow as unknown as CacheStorage);
    const saved = store.save(SOURCE, png('new'));
    // A turn of the timer queue lets the waiting promise steps run. The removal reaches the slow
    // delete in that time, which sets release; called earlier, release would do nothing and the
    // removal would never end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storage.caches.get(RADAR_CACHE_NAME)?.size).toBe(1);
    release();
    await removed;
    // The deletion took away the map the store had opened. The save lands in a new cache only
    // because the store sees the raised removal counter and opens again; a put through the old
    // handle would leave no cache to read here.
    await saved;
    // The image saved after the removal is the only one left.
    expect([...storage.caches.get(RADAR_CACHE_NAME)!.keys()]).toEqual([SOURCE]);
    expect(await storage.caches.get(RADAR_CACHE_NAME)!.get(SOURCE)!.text()).toBe('new');
  });
});

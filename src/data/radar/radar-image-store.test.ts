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

  async open(name: string) {
    const entries = this.caches.get(name) ?? new Map<string, Response>();
    this.caches.set(name, entries);
    return {
      put: async (key: string, response: Response) => {
        if (this.failPut) throw new DOMException('Quota exceeded', 'QuotaExceededError');
        entries.set(key, response);
      },
    };
  }

  async delete(name: string) {
    return this.caches.delete(name);
  }
}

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

describe('WebRadarImageStore', () => {
  it('keeps the image in Cache Storage under its source URL and hands out a blob URL of it', async () => {
    const storage = new FakeCacheStorage();
    const urls = new FakeObjectUrls();
    const store = new WebRadarImageStore(storage as unknown as CacheStorage, urls);

    const local = await store.save(SOURCE, png('pixels'));

    const cached = storage.caches.get(RADAR_CACHE_NAME)?.get(SOURCE);
    expect(await cached?.text()).toBe('pixels');
    expect(cached?.headers.get('Content-Type')).toBe('image/png');
    expect(local.startsWith('blob:')).toBe(true);
    expect(await urls.live.get(local)?.text()).toBe('pixels');
  });

  it('clear revokes every URL handed out and empties the cache', async () => {
    const storage = new FakeCacheStorage();
    const urls = new FakeObjectUrls();
    const store = new WebRadarImageStore(storage as unknown as CacheStorage, urls);
    await store.save(SOURCE, png('a'));
    await store.save(SOURCE.replace('1800', '1810'), png('b'));

    await store.clear();

    expect(urls.live.size).toBe(0);
    expect(storage.caches.has(RADAR_CACHE_NAME)).toBe(false);
  });

  it('still hands out a working URL when Cache Storage refuses the write or is missing', async () => {
    const storage = new FakeCacheStorage();
    storage.failPut = true;
    const urls = new FakeObjectUrls();
    for (const store of [
      new WebRadarImageStore(storage as unknown as CacheStorage, urls),
      new WebRadarImageStore(undefined, urls),
    ]) {
      const local = await store.save(SOURCE, png('kept in memory'));
      expect(await urls.live.get(local)?.text()).toBe('kept in memory');
      await store.clear();
    }
    expect(urls.live.size).toBe(0);
  });
});

describe('DeviceRadarImageStore', () => {
  function fakeFiles() {
    const files = new Map<string, Blob>();
    const removed: string[] = [];
    const storage: FileStorage = {
      write: async (path, data) => {
        files.set(path, data);
        return `file:///cache/${path}`;
      },
      removeFolder: async (path) => {
        removed.push(path);
        for (const name of [...files.keys()]) if (name.startsWith(`${path}/`)) files.delete(name);
      },
    };
    return { files, removed, storage };
  }

  it('writes each image as a file and hands out the web view URL of the file', async () => {
    const { files, storage } = fakeFiles();
    const store = new DeviceRadarImageStore(
      storage,
      (uri) => `capacitor://localhost/_capacitor_file_${uri.slice('file://'.length)}`,
    );

    const a = await store.save(SOURCE, png('a'));
    const b = await store.save(SOURCE.replace('1800', '1810'), png('b'));

    expect(a).not.toBe(b);
    expect(a).toMatch(/^capacitor:\/\/localhost\/_capacitor_file_\/cache\/radar\/[\w-]+\.png$/);
    expect(files.size).toBe(2);
  });

  it('clear removes the folder, and the same source is written under a new name afterwards', async () => {
    const { files, removed, storage } = fakeFiles();
    const store = new DeviceRadarImageStore(storage, (uri) => uri);
    const before = await store.save(SOURCE, png('old'));

    await store.clear();
    const after = await store.save(SOURCE, png('new'));

    expect(removed).toEqual(['radar']);
    expect(after).not.toBe(before);
    expect(files.size).toBe(1);
  });
});

describe('removeStoredRadarImages', () => {
  it('empties the browser store without a store instance, and a save waits for the removal', async () => {
    const storage = new FakeCacheStorage();
    const store = new WebRadarImageStore(storage as unknown as CacheStorage, new FakeObjectUrls());
    await store.save(SOURCE, png('old'));
    let release: () => void = () => undefined;
    const slow = {
      delete: (name: string) =>
        new Promise<boolean>((resolve) => (release = () => resolve(storage.caches.delete(name)))),
    };
    const removed = removeStoredRadarImages(undefined, slow as unknown as CacheStorage);
    const saved = store.save(SOURCE, png('new'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storage.caches.get(RADAR_CACHE_NAME)?.size).toBe(1);
    release();
    await removed;
    await saved;
    // The image saved after the removal is the only one left.
    expect([...storage.caches.get(RADAR_CACHE_NAME)!.keys()]).toEqual([SOURCE]);
    expect(await storage.caches.get(RADAR_CACHE_NAME)!.get(SOURCE)!.text()).toBe('new');
  });
});

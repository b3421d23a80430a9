/*
 * Checks which caches the clean-up functions delete and when the offline worker is registered,
 * using in-memory fakes of the browser's objects. The cache tests start from a list of names and
 * compare what remains. The main worker test holds the first screen back with a promise, releases
 * it and then triggers the takeover by hand, so that the effects of each step can be checked in
 * order.
 */
import { describe, expect, it } from 'vitest';
import { deleteCachedServiceReplies, deleteLeftoverServiceWorkerReplies, registerOfflineCache } from './offline-cache';

function fakeCaches(names: string[]): CacheStorage & { left: string[] } {
  const left = [...names];
  return {
    left,
    // A copy, so that deletions do not change the list of names a caller is working through.
    keys: async () => [...left],
    delete: async (name: string) => {
      const index = left.indexOf(name);
      if (index >= 0) left.splice(index, 1);
      return index >= 0;
    },
  } as unknown as CacheStorage & { left: string[] };
}

describe('deleteCachedServiceReplies', () => {
  it('deletes the service replies and the radar images but keeps the app files', async () => {
    const storage = fakeCaches([
      'ngsw:/:db:control',
      'ngsw:/:abc123:assets:app:cache',
      'ngsw:/:abc123:assets:own-files:cache',
      'ngsw:/:1:data:service:cache',
      'ngsw:/:1:data:service:lru',
      'ngsw:/:1:data:settings:cache',
      'radar-images',
    ]);
    // Two of the seven names contain ':data:service:' and 'radar-images' is matched whole, so
    // three go and four stay.
    await deleteCachedServiceReplies(storage);
    expect(storage.left).toEqual([
      'ngsw:/:db:control',
      'ngsw:/:abc123:assets:app:cache',
      'ngsw:/:abc123:assets:own-files:cache',
      'ngsw:/:1:data:settings:cache',
    ]);
  });

  it('at start, deletes only what an earlier service worker kept of the service replies', async () => {
    const storage = fakeCaches(['ngsw:/:1:data:service:cache', 'ngsw:/:1:data:settings:cache', 'radar-images']);
    // This clean-up matches only names with ':data:service:', so the radar images outlast it.
    await deleteLeftoverServiceWorkerReplies(storage);
    expect(storage.left).toEqual(['ngsw:/:1:data:settings:cache', 'radar-images']);
  });

  it('does nothing without cache storage, and survives storage that throws', async () => {
    await expect(deleteCachedServiceReplies(undefined)).resolves.toBeUndefined();
    // Rejects at the listing of names, before any deletion is tried; the function catches that and
    // still resolves.
    const broken = { keys: async () => Promise.reject(new Error('denied')) } as unknown as CacheStorage;
    await expect(deleteCachedServiceReplies(broken)).resolves.toBeUndefined();
  });
});

describe('registerOfflineCache', () => {
  function workers(register: () => Promise<unknown> = async () => undefined) {
    const listeners: (() => void)[] = [];
    const posted: unknown[] = [];
    const container = {
      controller: null as { postMessage(message: unknown): void } | null,
      registered: [] as string[],
      register: async (url: string) => {
        container.registered.push(url);
        return register();
      },
      addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    };
    return {
      container,
      posted,
      takeOver: () => {
        // The controller is set before the listeners run, because the handler returns at once when
        // there is none.
        container.controller = { postMessage: (message) => posted.push(message) };
        for (const listener of listeners) listener();
      },
    };
  }

  it('registers the worker only once the first screen is shown, and has a worker that takes over set up and keep the settings', async () => {
    const { container, posted, takeOver } = workers();
    let show!: () => void;
    let settingsFetched = 0;
    const registering = registerOfflineCache(
      new Promise<void>((resolve) => (show = resolve)),
      container as never,
      async () => {
        settingsFetched++;
        throw new TypeError('Failed to fetch');
      },
    );
    // A timer turn lets pending promise steps run, so a registration that did not wait for the
    // first screen would show up here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.registered).toEqual([]);
    show();
    await registering;
    expect(container.registered).toEqual(['ngsw-worker.js']);
    // Registering alone fetches no settings; that waits until a worker takes over the page.
    expect(settingsFetched).toBe(0);
    takeOver();
    expect(posted).toEqual([{ action: 'INITIALIZE' }]);
    // Asked for through the worker, so that it keeps them; a failure there changes nothing.
    expect(settingsFetched).toBe(1);
  });

  it('leaves the app running when the worker cannot register', async () => {
    const { container } = workers(async () => {
      throw new Error('blocked');
    });
    await expect(registerOfflineCache(Promise.resolve(), container as never)).resolves.toBeUndefined();
  });
});

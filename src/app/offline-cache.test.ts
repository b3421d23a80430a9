import { describe, expect, it } from 'vitest';
import { deleteCachedServiceReplies, deleteLeftoverServiceWorkerReplies } from './offline-cache';

function fakeCaches(names: string[]): CacheStorage & { left: string[] } {
  const left = [...names];
  return {
    left,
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
    await deleteLeftoverServiceWorkerReplies(storage);
    expect(storage.left).toEqual(['ngsw:/:1:data:settings:cache', 'radar-images']);
  });

  it('does nothing without cache storage, and survives storage that throws', async () => {
    await expect(deleteCachedServiceReplies(undefined)).resolves.toBeUndefined();
    const broken = { keys: async () => Promise.reject(new Error('denied')) } as unknown as CacheStorage;
    await expect(deleteCachedServiceReplies(broken)).resolves.toBeUndefined();
  });
});

import { isDevMode, type EnvironmentProviders } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';

/**
 * The offline asset cache of the web app: Angular's service worker stores the app's own files and
 * answers the service's replies from its cache when the network is gone (see ngsw-config.json).
 * Off in development builds, where the dev server rebuilds files under it, and in the Android and
 * iOS apps, which carry their files with them: there a worker would answer the first start after an
 * update with the files of the version before.
 */
export function provideOfflineCache(): EnvironmentProviders {
  return provideServiceWorker('ngsw-worker.js', {
    enabled: !isDevMode() && 'serviceWorker' in navigator && !Capacitor.isNativePlatform(),
    registrationStrategy: 'registerWhenStable:5000',
  });
}

/** Cache names the service worker and the radar screen keep the service's replies under. */
function holdsServiceReplies(name: string): boolean {
  return name.includes(':data:service:') || name === 'radar-images';
}

/**
 * Deletes every cached reply of the service (documents, lists, radar images), so that the next
 * person to log in on a shared phone sees none of the last one's data. The app's own files stay.
 */
export async function deleteCachedServiceReplies(storage: CacheStorage | undefined = globalThis.caches): Promise<void> {
  if (!storage) return;
  try {
    const names = await storage.keys();
    await Promise.all(names.filter(holdsServiceReplies).map((name) => storage.delete(name)));
  } catch {
    // No cache storage to clean (private mode, insecure origin).
  }
}

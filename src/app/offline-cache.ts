import { inject, isDevMode, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FirstScreenShown } from './first-screen-shown';

/** What registering the worker needs of the browser's `navigator.serviceWorker`. */
export type WorkerContainer = Pick<ServiceWorkerContainer, 'register' | 'addEventListener' | 'controller'>;

/**
 * The offline asset cache of the web app: Angular's service worker stores the app's own files and
 * config.json (see ngsw-config.json). It keeps none of the service's replies: its cache would
 * store each request together with its "Authorization" header, a copy of the login token outside
 * the settings. A start without network shows the documents that the station data service keeps
 * itself. Off in development builds, where the dev server rebuilds files under it, and in the
 * Android and iOS apps, which carry their files with them: there a worker would answer the first
 * start after an update with the files of the version before.
 */
export function provideOfflineCache(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (isDevMode() || !('serviceWorker' in navigator) || Capacitor.isNativePlatform()) return;
    void registerOfflineCache(inject(FirstScreenShown).shown, navigator.serviceWorker);
  });
}

/**
 * Registers the worker once the first screen is shown. Installing it fetches every file of the
 * app, several times the first screen's own; started earlier, on a slow network, that download
 * shares the link with the scripts the first screen is still waiting for. Registering is all the
 * app asks of it (no update prompts, no push), so Angular's client library, which would add some
 * 7 KB to the first download, is not used; what it does besides is done here: a worker that takes
 * over the page is told to set itself up at once rather than on its first request, and config.json
 * is asked for once more through it: the page read the settings before any worker was there, and
 * the worker keeps only what it fetched itself, so that without this a first start offline after
 * a first visit would have no settings. A worker that cannot register leaves the app as it is,
 * without an offline cache.
 */
export async function registerOfflineCache(
  firstScreenShown: Promise<void>,
  workers: WorkerContainer,
  fetchSettings: () => Promise<unknown> = () => fetch('config.json'),
): Promise<void> {
  workers.addEventListener('controllerchange', () => {
    if (!workers.controller) return;
    workers.controller.postMessage({ action: 'INITIALIZE' });
    fetchSettings().catch(() => undefined);
  });
  await firstScreenShown;
  try {
    await workers.register('ngsw-worker.js');
  } catch {
    // No worker (private mode, a blocked or missing script): the app runs on without one.
  }
}

/** The service worker's cache of the service's replies, which earlier versions of the app kept. */
function isServiceWorkerReplyCache(name: string): boolean {
  return name.includes(':data:service:');
}

/** Cache names the service worker and the radar screen keep the service's replies under. */
function holdsServiceReplies(name: string): boolean {
  return isServiceWorkerReplyCache(name) || name === 'radar-images';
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

/**
 * Deletes what an earlier version's service worker kept of the service's replies: those entries
 * hold the requests with their "Authorization" header. The service worker does not drop the cache
 * of a data group that its settings no longer name, so the app does.
 */
export async function deleteLeftoverServiceWorkerReplies(
  storage: CacheStorage | undefined = globalThis.caches,
): Promise<void> {
  if (!storage) return;
  try {
    const names = await storage.keys();
    await Promise.all(names.filter(isServiceWorkerReplyCache).map((name) => storage.delete(name)));
  } catch {
    // No cache storage (private mode, insecure origin): nothing was kept.
  }
}

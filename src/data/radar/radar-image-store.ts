import { Capacitor } from '@capacitor/core';
import type { FileStorage } from '../storage/file-storage';

/** Keeps downloaded radar images where the map can load them without the network. */
export interface RadarImageStore {
  /** Keeps the image fetched from `sourceUrl` and answers with a local URL for it. */
  save(sourceUrl: string, image: Blob): Promise<string>;
  /** Forgets every kept image; the local URLs handed out so far stop working. */
  clear(): Promise<void>;
}

export const RADAR_CACHE_NAME = 'radar-images';
/** The device's folder of radar images, in its cache directory. */
const DEVICE_FOLDER = 'radar';

/** The last removal of every stored radar image (see removeStoredRadarImages); stores wait for it. */
let removal: Promise<void> = Promise.resolve();

/** Settles once the last removal of the stored radar images has ended; a store reads nothing before. */
export function radarImagesRemoved(): Promise<void> {
  return removal;
}

/**
 * Removes every radar image the app has stored, without a store at hand (a start without a login
 * token, before any screen is made): the Cache Storage of the browser and the device's image
 * folder. Never rejects; the stores' next save or read waits for it.
 */
export function removeStoredRadarImages(
  files: Pick<FileStorage, 'removeFolder'> | undefined,
  cacheStorage: CacheStorage | undefined = typeof caches === 'undefined' ? undefined : caches,
): Promise<void> {
  const removing = removal.then(async () => {
    await Promise.allSettled([
      cacheStorage ? cacheStorage.delete(RADAR_CACHE_NAME) : undefined,
      Capacitor.isNativePlatform() && files ? files.removeFolder(DEVICE_FOLDER) : undefined,
    ]);
  });
  removal = removing;
  return removing;
}

interface ObjectUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

/**
 * The browser's way: the images go into Cache Storage under their source URL, and the map gets
 * blob: URLs. Where Cache Storage is missing (insecure origin) or refuses a write (quota, private
 * mode), the image is still handed out from memory, so the radar keeps working.
 */
export class WebRadarImageStore implements RadarImageStore {
  private readonly handedOut = new Set<string>();

  constructor(
    private readonly cacheStorage: CacheStorage | undefined,
    private readonly objectUrls: ObjectUrls = URL,
  ) {}

  async save(sourceUrl: string, image: Blob): Promise<string> {
    await removal;
    if (this.cacheStorage) {
      try {
        const cache = await this.cacheStorage.open(RADAR_CACHE_NAME);
        await cache.put(sourceUrl, new Response(image, { headers: { 'Content-Type': image.type || 'image/png' } }));
      } catch {
        // Kept in memory only.
      }
    }
    const url = this.objectUrls.createObjectURL(image);
    this.handedOut.add(url);
    return url;
  }

  async clear(): Promise<void> {
    for (const url of this.handedOut) this.objectUrls.revokeObjectURL(url);
    this.handedOut.clear();
    if (!this.cacheStorage) return;
    try {
      await this.cacheStorage.delete(RADAR_CACHE_NAME);
    } catch {
      // Storage unavailable: there is nothing of ours in it.
    }
  }
}

/**
 * The device's way: the images become files in the cache directory, and the map gets the web
 * view's URL of each file. Every sequence writes under new names, so a web view that remembers
 * an image by its URL never shows an older picture.
 */
export class DeviceRadarImageStore implements RadarImageStore {
  // Starts from the clock so that names never repeat across runs of the app either.
  private generation = Date.now();

  constructor(
    private readonly files: FileStorage,
    private readonly toWebViewUrl: (fileUri: string) => string = (uri) => Capacitor.convertFileSrc(uri),
  ) {}

  async save(sourceUrl: string, image: Blob): Promise<string> {
    await removal;
    const uri = await this.files.write(`${DEVICE_FOLDER}/${this.generation}-${hashText(sourceUrl)}.png`, image);
    return this.toWebViewUrl(uri);
  }

  async clear(): Promise<void> {
    this.generation++;
    await this.files.removeFolder(DEVICE_FOLDER);
  }
}

/** FNV-1a, as 8 hex digits: a file name that stands for a URL. */
function hashText(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/** The store for where the app runs: files on a device, Cache Storage in a browser. */
export function createRadarImageStore(files: FileStorage): RadarImageStore {
  if (Capacitor.isNativePlatform()) return new DeviceRadarImageStore(files);
  return new WebRadarImageStore(typeof caches === 'undefined' ? undefined : caches);
}

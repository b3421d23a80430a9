import { Capacitor } from '@capacitor/core';
import type { FileStorage } from '../storage/file-storage';

/**
 * Keeps downloaded radar images where the map can load them without the network. An image's
 * source URL names its frame, so an image kept under it stays right for as long as it is kept:
 * it is read back on the next visit and at the next start, and dropped only once its frame has
 * left the sequence.
 */
export interface RadarImageStore {
  /** A local URL for the image kept from `sourceUrl`, or undefined when none is kept. */
  find(sourceUrl: string): Promise<string | undefined>;
  /** Keeps the image fetched from `sourceUrl` and answers with a local URL for it. */
  save(sourceUrl: string, image: Blob): Promise<string>;
  /** Forgets the kept images whose source is not among `sources`; their local URLs stop working. */
  keepOnly(sources: ReadonlySet<string>): Promise<void>;
  /** Lets go of what is held in memory; the kept images stay for the next visit or start. */
  release(): Promise<void>;
}

export const RADAR_CACHE_NAME = 'radar-images';
/** The device's folder of radar images, in its cache directory. */
const DEVICE_FOLDER = 'radar';

/** The last removal of every stored radar image (see removeStoredRadarImages); stores wait for it. */
let removal: Promise<void> = Promise.resolve();
/** How many removals were asked for: a store opens the browser's cache again after one. */
let removals = 0;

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
  removals++;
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
 * mode), the image is still handed out from memory, so the radar keeps working. The one cache is
 * opened once and kept: entries are deleted from it one by one, never the cache as a whole, since
 * a cache deleted while the page still holds it stays on disk until the browser restarts.
 */
export class WebRadarImageStore implements RadarImageStore {
  /** The blob URL handed out for each source URL. */
  private readonly handedOut = new Map<string, string>();
  private cache: Promise<Cache | undefined> | undefined;
  private openedAfter = -1;

  constructor(
    private readonly cacheStorage: CacheStorage | undefined,
    private readonly objectUrls: ObjectUrls = URL,
  ) {}

  async find(sourceUrl: string): Promise<string | undefined> {
    const held = this.handedOut.get(sourceUrl);
    if (held) return held;
    await removal;
    const cache = await this.open();
    if (!cache) return undefined;
    try {
      const response = await cache.match(sourceUrl);
      if (!response?.ok) return undefined;
      const image = await response.blob();
      return image.size > 0 ? this.handOut(sourceUrl, image) : undefined;
    } catch {
      return undefined;
    }
  }

  async save(sourceUrl: string, image: Blob): Promise<string> {
    await removal;
    const cache = await this.open();
    try {
      await cache?.put(sourceUrl, new Response(image, { headers: { 'Content-Type': image.type || 'image/png' } }));
    } catch {
      // Kept in memory only.
    }
    return this.handOut(sourceUrl, image);
  }

  async keepOnly(sources: ReadonlySet<string>): Promise<void> {
    await removal;
    for (const [source, url] of this.handedOut) {
      if (sources.has(source)) continue;
      this.objectUrls.revokeObjectURL(url);
      this.handedOut.delete(source);
    }
    const cache = await this.open();
    if (!cache) return;
    try {
      for (const request of await cache.keys()) if (!sources.has(request.url)) await cache.delete(request);
    } catch {
      // Storage unavailable: what is there goes with the next sequence.
    }
  }

  async release(): Promise<void> {
    for (const url of this.handedOut.values()) this.objectUrls.revokeObjectURL(url);
    this.handedOut.clear();
  }

  private open(): Promise<Cache | undefined> {
    // A cache taken away by a removal is gone for this store too: open the one made after it.
    if (this.openedAfter !== removals) {
      this.openedAfter = removals;
      this.cache = undefined;
    }
    this.cache ??= this.cacheStorage
      ? this.cacheStorage.open(RADAR_CACHE_NAME).catch(() => undefined)
      : Promise.resolve(undefined);
    return this.cache;
  }

  private handOut(sourceUrl: string, image: Blob): string {
    const earlier = this.handedOut.get(sourceUrl);
    if (earlier) this.objectUrls.revokeObjectURL(earlier);
    const url = this.objectUrls.createObjectURL(image);
    this.handedOut.set(sourceUrl, url);
    return url;
  }
}

/**
 * The device's way: the images become files in the cache directory, one per source URL, and the
 * map gets the web view's URL of each file. A file's name stands for its source URL, and so for
 * one frame's picture: a web view that remembers an image by its URL shows the right one.
 */
export class DeviceRadarImageStore implements RadarImageStore {
  constructor(
    private readonly files: FileStorage,
    private readonly toWebViewUrl: (fileUri: string) => string = (uri) => Capacitor.convertFileSrc(uri),
  ) {}

  async find(sourceUrl: string): Promise<string | undefined> {
    await removal;
    const uri = await this.files.uriOf(`${DEVICE_FOLDER}/${fileName(sourceUrl)}`);
    return uri === undefined ? undefined : this.toWebViewUrl(uri);
  }

  async save(sourceUrl: string, image: Blob): Promise<string> {
    await removal;
    const uri = await this.files.write(`${DEVICE_FOLDER}/${fileName(sourceUrl)}`, image);
    return this.toWebViewUrl(uri);
  }

  /** Also removes what earlier runs left: files of frames long gone, and those named otherwise. */
  async keepOnly(sources: ReadonlySet<string>): Promise<void> {
    const kept = new Set([...sources].map(fileName));
    for (const name of await this.files.list(DEVICE_FOLDER)) {
      if (!kept.has(name)) await this.files.remove(`${DEVICE_FOLDER}/${name}`);
    }
  }

  async release(): Promise<void> {
    // Nothing is held in memory; the files stay.
  }
}

function fileName(sourceUrl: string): string {
  return `${hashText(sourceUrl)}.png`;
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

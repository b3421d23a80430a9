import type { AuthenticatedHttp } from '../../providers/http/authenticated-http';
import { HttpFailure } from '../../providers/http/http-reply';
import type { RadarImageStore } from './radar-image-store';
import { parseRadarList, type RadarFrame, type RadarImageKind, type RadarListEntry } from './radar-sequence';

/** What the loader needs of the request layer: every request carries the login token. */
export type RadarHttp = Pick<AuthenticatedHttp, 'get' | 'getBlob'>;

export interface RadarListResult {
  entries: RadarListEntry[];
  /** The service rejected the token; the request layer has logged the user out. */
  loggedOut: boolean;
}

/** A list entry whose image is kept locally and decoded, ready to be laid on the map. */
export interface LoadedImage extends RadarListEntry {
  localUrl: string;
  /** Held so that the decoded picture stays in memory for as long as the sequence does. */
  decoded?: unknown;
}

/** An image of the played sequence. */
export type LoadedFrame = LoadedImage & Pick<RadarFrame, 'kind'>;

export interface LoadedImages {
  images: LoadedImage[];
  failed: number;
  loggedOut: boolean;
}

export const IMAGE_FETCH_CONCURRENCY = 4;

export const RADAR_LIST_PATHS: Record<RadarImageKind, string> = {
  observation: '/radar/observations',
  forecast: '/radar/forecasts',
};

/** Decodes an image ahead of use, so that laying it on the map takes no decoding. */
export async function decodeImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return image;
}

/** The request layer has logged the user out after such a failure. */
function isTokenRejection(error: unknown): boolean {
  return error instanceof HttpFailure && (error.status === 401 || error.status === 403);
}

/** Fetches the radar lists and their images for one radar screen, and keeps the images in storage. */
export class RadarImageLoader {
  constructor(
    private readonly http: RadarHttp,
    private readonly store: RadarImageStore,
    private readonly serviceBaseUrl: string,
    private readonly decode: (url: string) => Promise<unknown> = decodeImage,
    private readonly concurrency = IMAGE_FETCH_CONCURRENCY,
  ) {}

  /** The usable entries of a list; a list that cannot be had reads as empty. Never rejects. */
  async fetchList(kind: RadarImageKind): Promise<RadarListResult> {
    try {
      const reply = await this.http.get(this.serviceBaseUrl + RADAR_LIST_PATHS[kind]);
      return { entries: parseRadarList(String(reply.body), this.serviceBaseUrl), loggedOut: false };
    } catch (error) {
      return { entries: [], loggedOut: isTokenRejection(error) };
    }
  }

  /**
   * Downloads, stores and decodes the images, a few at a time, and answers with those that are
   * ready, in list order. An image that cannot be had is left out and counted. Never rejects.
   */
  async fetchImages(entries: readonly RadarListEntry[]): Promise<LoadedImages> {
    let loggedOut = false;
    const results = await mapBounded(entries, this.concurrency, async (entry): Promise<LoadedImage | undefined> => {
      if (loggedOut) return undefined;
      try {
        const reply = await this.http.getBlob(entry.url);
        const localUrl = await this.store.save(entry.url, reply.body);
        const decoded = await this.decode(localUrl);
        return { ...entry, localUrl, decoded };
      } catch (error) {
        if (isTokenRejection(error)) loggedOut = true;
        return undefined;
      }
    });
    const images = results.filter((image): image is LoadedImage => image !== undefined);
    return { images, failed: loggedOut ? 0 : entries.length - images.length, loggedOut };
  }

  /** Forgets the stored images of earlier sequences and releases their local URLs. */
  release(): Promise<void> {
    return this.store.clear().catch(() => undefined);
  }
}

/** Runs `task` over the items with at most `limit` running at once; results in item order. */
export async function mapBounded<T, R>(
  items: readonly T[],
  limit: number,
  task: (item: T) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) {
      const index = next++;
      results[index] = await task(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(Math.max(1, limit), items.length) }, worker));
  return results;
}

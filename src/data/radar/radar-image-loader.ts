import type { AuthenticatedHttp } from '../http/authenticated-http';
import { HttpFailure } from '../http/http-reply';
import type { RadarImageStore } from './radar-image-store';
import { parseRadarList, type RadarImageKind, type RadarListEntry } from './radar-sequence';

/** What the loader needs of the request layer: every request carries the login token. */
export type RadarHttp = Pick<AuthenticatedHttp, 'get' | 'getBlob'>;

export interface RadarListResult {
  entries: RadarListEntry[];
  /** The list could not be had: no reply, an error status, or a reply that is not a list. */
  failed: boolean;
  /** The service rejected the token; the request layer has logged the user out. */
  loggedOut: boolean;
}

/** A list entry whose image is kept locally and decoded, ready to be laid on the map. */
export interface LoadedImage extends RadarListEntry {
  localUrl: string;
  /** Held so that the decoded picture stays in memory for as long as the sequence does. */
  decoded?: unknown;
}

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
export function isTokenRejection(error: unknown): boolean {
  return error instanceof HttpFailure && (error.status === 401 || error.status === 403);
}

/** Fetches the radar lists and their images for one radar screen, and keeps the images in storage. */
export class RadarImageLoader {
  constructor(
    private readonly http: RadarHttp,
    private readonly store: RadarImageStore,
    private readonly serviceBaseUrl: string,
    private readonly decode: (url: string) => Promise<unknown> = decodeImage,
  ) {}

  /**
   * The usable entries of a list. A list that cannot be had, and one of which no entry is usable,
   * read as empty and failed; only an empty list is simply empty. Never rejects.
   */
  async fetchList(kind: RadarImageKind, signal?: AbortSignal): Promise<RadarListResult> {
    try {
      const reply = await this.http.get(this.serviceBaseUrl + RADAR_LIST_PATHS[kind], signal ? { signal } : undefined);
      const text = String(reply.body);
      const listed = listLength(text);
      const entries = listed === undefined ? [] : parseRadarList(text, this.serviceBaseUrl);
      return { entries, failed: listed === undefined || (listed > 0 && entries.length === 0), loggedOut: false };
    } catch (error) {
      return { entries: [], failed: true, loggedOut: isTokenRejection(error) };
    }
  }

  /**
   * One image, decoded: the one kept from an earlier visit or run when there is one, else
   * downloaded and kept. Rejects when it cannot be had; the signal ends the transfer (the
   * caller's time limit, or the screen has gone).
   */
  async fetchImage(entry: RadarListEntry, signal?: AbortSignal): Promise<LoadedImage> {
    const kept = await this.store.find(entry.url).catch(() => undefined);
    signal?.throwIfAborted();
    if (kept !== undefined) {
      try {
        const decoded = await this.decode(kept);
        return { time: entry.time, url: entry.url, localUrl: kept, decoded };
      } catch {
        // A kept image that no longer reads is fetched again.
      }
    }
    const reply = await this.http.getBlob(entry.url, signal ? { signal } : undefined);
    signal?.throwIfAborted();
    const localUrl = await this.store.save(entry.url, reply.body);
    const decoded = await this.decode(localUrl);
    return { time: entry.time, url: entry.url, localUrl, decoded };
  }

  /** Forgets the kept images of frames that have left the sequence; the others stay. */
  keepOnly(urls: Iterable<string>): Promise<void> {
    return this.store.keepOnly(new Set(urls)).catch(() => undefined);
  }

  /** Lets go of the images held in memory; those kept stay for the next visit or start. */
  release(): Promise<void> {
    return this.store.release().catch(() => undefined);
  }
}

/** How many items a JSON array holds; undefined when the text is not one. */
function listLength(text: string): number | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.length : undefined;
  } catch {
    return undefined;
  }
}

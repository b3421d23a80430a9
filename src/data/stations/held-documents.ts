import type { AppStorage } from '../storage/app-storage';

export const HELD_STATION_LIST_KEY = 'heldStationList';
export const HELD_STATION_DOCUMENTS_KEY = 'heldStationDocuments';

export type HeldKind = 'forecast' | 'observation';

/** A document as the service sent it, and when it arrived (milliseconds since the epoch). */
export interface HeldDocument {
  text: string;
  receivedAt: number;
}

type StationDocuments = Partial<Record<HeldKind, HeldDocument>>;

/**
 * The app's own copy of the last station list and of the last forecast and observation of the
 * favourite and recently visited stations, kept in the app's storage so that a start without
 * network still has something to show. Only the documents go in, as the text the service sent
 * (which keeps their member order) with the time each arrived: never a request, its headers or
 * the token. Stored failures are not reported: this is a fallback, and the app works without it.
 */
export class HeldDocuments {
  /** The documents per station id, read from storage on first use; every change goes through it. */
  private documents?: Promise<Map<string, StationDocuments>>;

  constructor(
    private readonly storage: Pick<AppStorage, 'get' | 'set'>,
    /** The station ids whose documents are worth keeping; undefined while that is not known. */
    private readonly wanted: () => ReadonlySet<string> | undefined,
  ) {}

  async stationList(): Promise<HeldDocument | undefined> {
    try {
      return readHeld(JSON.parse((await this.storage.get(HELD_STATION_LIST_KEY)) ?? 'null'));
    } catch {
      return undefined;
    }
  }

  holdStationList(text: string, receivedAt: number): void {
    this.storage.set(HELD_STATION_LIST_KEY, JSON.stringify({ text, receivedAt })).catch(() => undefined);
  }

  async document(kind: HeldKind, id: string): Promise<HeldDocument | undefined> {
    return (await this.read()).get(id)?.[kind];
  }

  /** Keeps the document, and lets go of those of stations that are neither favourites nor recents. */
  holdDocument(kind: HeldKind, id: string, text: string, receivedAt: number): void {
    this.documents = this.read().then((documents) => {
      documents.set(id, { ...documents.get(id), [kind]: { text, receivedAt } });
      const wanted = this.wanted();
      if (wanted) for (const held of documents.keys()) if (held !== id && !wanted.has(held)) documents.delete(held);
      this.storage.set(HELD_STATION_DOCUMENTS_KEY, JSON.stringify([...documents])).catch(() => undefined);
      return documents;
    });
  }

  /** Forgets every held document, in memory and in storage. */
  clear(): void {
    this.documents = Promise.resolve(new Map());
    this.storage.set(HELD_STATION_DOCUMENTS_KEY, '').catch(() => undefined);
    this.storage.set(HELD_STATION_LIST_KEY, '').catch(() => undefined);
  }

  private read(): Promise<Map<string, StationDocuments>> {
    this.documents ??= this.storage.get(HELD_STATION_DOCUMENTS_KEY).then(readDocuments, () => new Map());
    return this.documents;
  }
}

/** The stored documents: a list of [station id, documents] pairs, so that any id stays a plain key. */
function readDocuments(stored: string | null): Map<string, StationDocuments> {
  const documents = new Map<string, StationDocuments>();
  let value: unknown;
  try {
    value = JSON.parse(stored || '[]');
  } catch {
    return documents;
  }
  if (!Array.isArray(value)) return documents;
  for (const entry of value) {
    if (!Array.isArray(entry) || typeof entry[0] !== 'string' || typeof entry[1] !== 'object' || !entry[1]) continue;
    const raw = entry[1] as Record<string, unknown>;
    const kept: StationDocuments = {};
    for (const kind of ['forecast', 'observation'] as const) {
      const held = readHeld(raw[kind]);
      if (held) kept[kind] = held;
    }
    documents.set(entry[0], kept);
  }
  return documents;
}

function readHeld(value: unknown): HeldDocument | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { text, receivedAt } = value as Record<string, unknown>;
  return typeof text === 'string' && typeof receivedAt === 'number' && Number.isFinite(receivedAt)
    ? { text, receivedAt }
    : undefined;
}

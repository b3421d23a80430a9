import type { AppStorage } from '../storage/app-storage';

export const HELD_STATION_LIST_KEY = 'heldStationList';
/** The key under which earlier versions kept every held document in one JSON text. */
export const HELD_STATION_DOCUMENTS_KEY = 'heldStationDocuments';
/** Each held document has a key of its own: this, its kind, "/" and the station id. */
export const HELD_DOCUMENT_KEY_PREFIX = `${HELD_STATION_DOCUMENTS_KEY}/`;

export type HeldKind = 'forecast' | 'observation';
const KINDS: readonly HeldKind[] = ['forecast', 'observation'];

/** A document as the service sent it, and when it arrived (milliseconds since the epoch). */
export interface HeldDocument {
  text: string;
  receivedAt: number;
}

type HeldStorage = Pick<AppStorage, 'get' | 'set' | 'remove' | 'keys'>;

/** The key of one station's document of one kind. */
export function heldDocumentKey(kind: HeldKind, id: string): string {
  return `${HELD_DOCUMENT_KEY_PREFIX}${kind}/${id}`;
}

/** The station id of a held document's key; undefined for any other key. */
function stationOfKey(key: string): string | undefined {
  if (!key.startsWith(HELD_DOCUMENT_KEY_PREFIX)) return undefined;
  const rest = key.slice(HELD_DOCUMENT_KEY_PREFIX.length);
  const kind = KINDS.find((each) => rest.startsWith(`${each}/`));
  return kind ? rest.slice(kind.length + 1) : undefined;
}

/**
 * A held document as stored: its arrival time, a line break, then the text as it came. Made by
 * joining two texts, so holding a document costs no serialising of it, and read by one split.
 */
function storedForm(text: string, receivedAt: number): string {
  return `${receivedAt}\n${text}`;
}

function readStoredForm(stored: string | null): HeldDocument | undefined {
  if (!stored) return undefined;
  const end = stored.indexOf('\n');
  if (end < 1) return undefined;
  const receivedAt = Number(stored.slice(0, end));
  return Number.isFinite(receivedAt) ? { text: stored.slice(end + 1), receivedAt } : undefined;
}

/**
 * The app's own copy of the last station list and of the last forecast and observation of the
 * favourite and recently visited stations, kept in the app's storage so that a start without
 * network still has something to show. Only the documents go in, as the text the service sent
 * (which keeps their member order) with the time each arrived: never a request, its headers or
 * the token. Each document has a key of its own, so holding one writes that one alone, whatever
 * the number of stations. Stored failures are not reported: this is a fallback, and the app
 * works without it.
 */
export class HeldDocuments {
  /** The stations that have documents in storage, found on first use; every change goes through it. */
  private held?: Promise<Set<string>>;
  /** The last removal of everything; reads and writes wait for it. */
  private cleared: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: HeldStorage,
    /** The station ids whose documents are worth keeping; undefined while that is not known. */
    private readonly wanted: () => ReadonlySet<string> | undefined,
  ) {}

  async stationList(): Promise<HeldDocument | undefined> {
    await this.cleared;
    try {
      return readHeld(JSON.parse((await this.storage.get(HELD_STATION_LIST_KEY)) || 'null'));
    } catch {
      return undefined;
    }
  }

  holdStationList(text: string, receivedAt: number): void {
    this.storage.set(HELD_STATION_LIST_KEY, JSON.stringify({ text, receivedAt })).catch(() => undefined);
  }

  async document(kind: HeldKind, id: string): Promise<HeldDocument | undefined> {
    await this.stations();
    try {
      return readStoredForm(await this.storage.get(heldDocumentKey(kind, id)));
    } catch {
      return undefined;
    }
  }

  /**
   * Keeps the document under its own key, and lets go of the documents of stations that are
   * neither favourites nor recents any more.
   */
  holdDocument(kind: HeldKind, id: string, text: string, receivedAt: number): void {
    this.held = this.stations().then((held) => {
      this.storage.set(heldDocumentKey(kind, id), storedForm(text, receivedAt)).catch(() => undefined);
      held.add(id);
      const wanted = this.wanted();
      if (wanted) {
        for (const station of held) {
          if (station === id || wanted.has(station)) continue;
          held.delete(station);
          for (const each of KINDS) this.storage.remove(heldDocumentKey(each, station)).catch(() => undefined);
        }
      }
      return held;
    });
  }

  /**
   * Removes every held document and the held station list from storage; settles once the store
   * has done so (or failed). Reads made meanwhile wait for it, and find nothing.
   */
  clear(): Promise<void> {
    const cleared = this.cleared.then(async () => {
      const keys = await this.storage.keys(HELD_STATION_DOCUMENTS_KEY).catch(() => [] as string[]);
      await Promise.allSettled(
        [...new Set([...keys, HELD_STATION_DOCUMENTS_KEY, HELD_STATION_LIST_KEY])].map((key) =>
          this.storage.remove(key),
        ),
      );
    });
    this.cleared = cleared;
    this.held = cleared.then(() => new Set());
    return cleared;
  }

  /**
   * The stations held, listed from storage once. A held set in the one-key form of earlier
   * versions is moved into keys of their own first, and its key removed.
   */
  private stations(): Promise<Set<string>> {
    this.held ??= this.cleared.then(async () => {
      const held = new Set<string>();
      try {
        for (const key of await this.storage.keys(HELD_DOCUMENT_KEY_PREFIX)) {
          const id = stationOfKey(key);
          if (id !== undefined) held.add(id);
        }
        await this.migrate(held);
      } catch {
        // Nothing can be listed: what is held is found when it is written again.
      }
      return held;
    });
    return this.held;
  }

  private async migrate(held: Set<string>): Promise<void> {
    const stored = await this.storage.get(HELD_STATION_DOCUMENTS_KEY);
    if (stored === null) return;
    const writes: Promise<void>[] = [];
    for (const [id, documents] of readOneKeyForm(stored)) {
      if (held.has(id)) continue;
      held.add(id);
      for (const kind of KINDS) {
        const document = documents[kind];
        if (document)
          writes.push(this.storage.set(heldDocumentKey(kind, id), storedForm(document.text, document.receivedAt)));
      }
    }
    // The old key goes only once every document is in its own: a failed move is tried at the next start.
    await Promise.all(writes);
    await this.storage.remove(HELD_STATION_DOCUMENTS_KEY);
  }
}

/** The one-key form: a list of [station id, { forecast, observation }] pairs. */
function readOneKeyForm(stored: string): [string, Partial<Record<HeldKind, HeldDocument>>][] {
  let value: unknown;
  try {
    value = JSON.parse(stored || '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const documents: [string, Partial<Record<HeldKind, HeldDocument>>][] = [];
  for (const entry of value) {
    if (!Array.isArray(entry) || typeof entry[0] !== 'string' || typeof entry[1] !== 'object' || !entry[1]) continue;
    const raw = entry[1] as Record<string, unknown>;
    const kept: Partial<Record<HeldKind, HeldDocument>> = {};
    for (const kind of KINDS) {
      const held = readHeld(raw[kind]);
      if (held) kept[kind] = held;
    }
    documents.push([entry[0], kept]);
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

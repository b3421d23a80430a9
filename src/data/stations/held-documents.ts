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

type HeldStorage = Pick<AppStorage, 'get' | 'set' | 'setMany' | 'remove' | 'keys'>;

/** Documents that arrive within this of the first one not yet written go to the store together. */
export const HOLD_BATCH_MS = 250;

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
 * the number of stations; the documents that arrive together (a refresh of the favourites) are
 * written together, in one step of the store, a moment after the first. Stored failures are not reported: this is a fallback, and the app
 * works without it.
 */
export class HeldDocuments {
  /** The stations that have documents in storage, found on first use; every change goes through it. */
  private held?: Promise<Set<string>>;
  /** The last removal of everything; reads and writes wait for it. */
  private cleared: Promise<void> = Promise.resolve();
  /** The documents held and not yet written, by key; written together, in one step of the store. */
  private unwritten = new Map<string, string>();
  private writeTimer: ReturnType<typeof setTimeout> | undefined;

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
    const key = heldDocumentKey(kind, id);
    const unwritten = this.unwritten.get(key);
    if (unwritten !== undefined) return readStoredForm(unwritten);
    try {
      return readStoredForm(await this.storage.get(key));
    } catch {
      return undefined;
    }
  }

  /**
   * Keeps the document under its own key. The documents held together are written together,
   * a moment after the first; the documents of stations that are neither favourites nor recents
   * any more are let go of then.
   */
  holdDocument(kind: HeldKind, id: string, text: string, receivedAt: number): void {
    this.unwritten.set(heldDocumentKey(kind, id), storedForm(text, receivedAt));
    this.writeTimer ??= setTimeout(() => void this.writeHeld(), HOLD_BATCH_MS);
  }

  /**
   * Removes every held document and the held station list from storage; settles once the store
   * has done so (or failed). Reads made meanwhile wait for it, and find nothing.
   */
  clear(): Promise<void> {
    this.unwritten = new Map();
    clearTimeout(this.writeTimer);
    this.writeTimer = undefined;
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

  /** Writes the documents held since the last write, all in one step, and lets go of those no longer wanted. */
  private async writeHeld(): Promise<void> {
    this.writeTimer = undefined;
    const cleared = this.cleared;
    const held = await this.stations();
    // Cleared meanwhile: what was held before is gone with the rest.
    if (cleared !== this.cleared) return;
    const entries = [...this.unwritten];
    this.unwritten = new Map();
    if (entries.length === 0) return;
    const written = new Set<string>();
    for (const [key] of entries) {
      const id = stationOfKey(key);
      if (id !== undefined) written.add(id);
    }
    for (const id of written) held.add(id);
    this.storage.setMany(entries).catch(() => undefined);
    const wanted = this.wanted();
    if (!wanted) return;
    for (const station of held) {
      if (written.has(station) || wanted.has(station)) continue;
      held.delete(station);
      for (const each of KINDS) this.storage.remove(heldDocumentKey(each, station)).catch(() => undefined);
    }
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

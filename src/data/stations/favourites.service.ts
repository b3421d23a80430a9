import { signal, type Signal } from '@angular/core';
import type { StationRef } from '../../domain/station-types';
import type { AppStorage } from '../storage/app-storage';
import { readStoredStationRefs, sortByName } from '../storage/stored-station-refs';

export const MY_STATIONS_KEY = 'myStations';
export const LAST_VISIT_STATIONS_KEY = 'lastVisitStations';
const LAST_VISIT_LIMIT = 3;

/** Said once when a change of the lists could not be written, and again after one that was. */
export const LISTS_NOT_SAVED = 'Mina stationer kunde inte sparas.';
/** The waits before a failed write is tried again; after the last one it is said, and tried on. */
export const WRITE_RETRY_DELAYS_MS = [500, 2000] as const;
/** How often a write that still fails is tried after it has been said. */
export const WRITE_RETRY_LATER_MS = 10_000;
/** A write that has not answered by then is said as one that failed; it still lands when the store answers. */
export const WRITE_ANSWER_MS = 5000;

/** The name of the channel on which the app's windows tell each other that a list changed. */
export const LIST_CHANNEL_NAME = 'vagvader-station-lists';

/** Carries "this list changed" between the windows of the app; its own messages do not come back. */
export interface ListChannel {
  post(key: string): void;
  listen(heard: (key: string) => void): void;
}

/** One change of a list, applied to the list in memory at once and to the stored list when written. */
type ListChange = (list: StationRef[]) => StationRef[];

/** The browser's channel between the windows of one origin; none where the browser has none. */
export function browserListChannel(): ListChannel | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  let channel: BroadcastChannel;
  try {
    channel = new BroadcastChannel(LIST_CHANNEL_NAME);
  } catch {
    return undefined;
  }
  return {
    post: (key) => {
      try {
        channel.postMessage(key);
      } catch {
        // The other windows see the change when they next read the lists.
      }
    },
    listen: (heard) =>
      channel.addEventListener('message', (event: MessageEvent<unknown>) => {
        if (typeof event.data === 'string') heard(event.data);
      }),
  };
}

export interface FavouritesOptions {
  /** Tells the user a sentence (a toast). */
  tell?: (message: string) => void;
  channel?: ListChannel;
}

/**
 * One stored list: what the store was last known to hold, and the changes made since that the
 * store does not have yet. The list the app shows is the first with the second applied, so a
 * change shows at once, and a read of the store (another window changed it) keeps the changes
 * of this window that are still to be written.
 */
class StoredList {
  /** The stored list as last read or written; undefined until read. */
  stored?: StationRef[];
  /** The text stored could not be read as a list: it was kept aside, and the list starts empty. */
  setAside = false;
  readonly pending: ListChange[] = [];
  writing = false;
  failures = 0;
  retry?: ReturnType<typeof setTimeout>;

  constructor(readonly key: string) {}

  /** The list as the app goes by it; undefined while it is unread and unchanged. */
  current(): StationRef[] | undefined {
    if (this.stored === undefined && this.pending.length === 0) return undefined;
    return this.pending.reduce((list, change) => change(list), this.stored ?? []);
  }
}

/**
 * The favourites ("Mina stationer") and the three stations visited last, kept in the app's
 * storage. A change shows at once; it is then written as a change of the stored list, read and
 * written in one step, so that what another window of the app changed meanwhile stays, and the
 * other windows are told to read the list again. A write that fails is tried again; when it still
 * fails the user is told, the change stays in memory for the session, and it is written as soon
 * as the store takes it. Changes made before the lists could be read (the store has not answered)
 * are kept the same way and applied to the stored lists when it does.
 */
export class FavouritesService {
  private readonly favourites = new StoredList(MY_STATIONS_KEY);
  private readonly visits = new StoredList(LAST_VISIT_STATIONS_KEY);
  private told = false;

  private readonly changeCount = signal(0);
  /** Moves on every change of either list: loading, a change here, or one heard from another window. */
  readonly changes: Signal<number> = this.changeCount.asReadonly();

  constructor(
    private readonly storage: Pick<AppStorage, 'get' | 'set' | 'update'>,
    private readonly options: FavouritesOptions = {},
  ) {
    options.channel?.listen((key) => void this.heard(key));
  }

  /** Favourites, in name order after every addition; absent until read or changed. */
  get myStations(): StationRef[] | undefined {
    return this.favourites.current();
  }

  /** The last visited stations, newest first, at most three; absent until read or changed. */
  get lastVisitStations(): StationRef[] | undefined {
    return this.visits.current();
  }

  /** The stations whose documents are worth keeping: favourites and recents; undefined until both are read. */
  keptStationIds(): ReadonlySet<string> | undefined {
    const mine = this.favourites.stored && this.myStations;
    const visited = this.visits.stored && this.lastVisitStations;
    if (!mine || !visited) return undefined;
    return new Set([...mine, ...visited].map((station) => station.id));
  }

  /**
   * Reads the lists from storage unless both have been read. A list read correctly is set even
   * when the other fails; the failure is then the reading error, and the list that failed is
   * read again by the next call. Changes made meanwhile are kept over what is read.
   */
  async loadMyStations(): Promise<boolean> {
    if (this.favourites.stored && this.visits.stored) return true;
    const reads = await Promise.allSettled(this.lists().map((list) => this.readList(list)));
    for (const read of reads) if (read.status === 'rejected') throw read.reason;
    return true;
  }

  /**
   * After a failed load: reads each unread list once more. A list that reads well is used. A list
   * whose stored text cannot be read as a list at all starts empty, so that favourites and visits
   * work again; that text is first kept aside under "<key>.unreadable", for it is the only trace
   * of the lost list. A list whose read fails again stays unread: the next loadMyStations (each
   * visit of the stations screen makes one) reads it again, and nothing is written over it before.
   */
  async startUnreadableListsEmpty(): Promise<void> {
    for (const list of this.lists()) {
      if (list.stored) continue;
      let stored: string | null;
      try {
        stored = await this.storage.get(list.key);
      } catch {
        continue;
      }
      if (list.stored) continue;
      let read: StationRef[];
      try {
        read = readStoredStationRefs(stored);
      } catch {
        // Written over only once it is kept aside; until then a write of the list fails and is tried again.
        list.setAside =
          !stored ||
          (await this.storage.set(`${list.key}.unreadable`, stored).then(
            () => true,
            () => false,
          ));
        read = [];
      }
      if (!list.stored) list.stored = read;
    }
    this.changed();
    for (const list of this.lists()) this.write(list);
  }

  isMyStation(id: string): boolean {
    return this.myStations?.some((station) => station.id === id) ?? false;
  }

  addMyStation(id: string, name: string): void {
    if (this.isMyStation(id)) return;
    this.change(this.favourites, (list) =>
      list.some((station) => station.id === id) ? list : sortByName([...list, { id, name }]),
    );
  }

  removeMyStation(id: string): void {
    if (!this.isMyStation(id)) return;
    this.change(this.favourites, (list) => {
      const index = list.findIndex((station) => station.id === id);
      return index < 0 ? list : list.filter((_, i) => i !== index);
    });
  }

  addLastVisitStation(id: string, name: string): void {
    this.change(this.visits, (list) => [{ id, name }, ...list].slice(0, LAST_VISIT_LIMIT));
  }

  private lists(): StoredList[] {
    return [this.favourites, this.visits];
  }

  /** Reads an unread list; the changes made while the read was under way stay over it. */
  private async readList(list: StoredList): Promise<void> {
    if (list.stored) return;
    const read = readStoredStationRefs(await this.storage.get(list.key));
    if (list.stored) return;
    list.stored = read;
    this.changed();
    this.write(list);
  }

  /** Another window wrote the list: reads it again, keeping this window's changes still to be written. */
  private async heard(key: string): Promise<void> {
    const list = this.lists().find((candidate) => candidate.key === key);
    if (!list) return;
    try {
      list.stored = readStoredStationRefs(await this.storage.get(key));
      list.setAside = false;
    } catch {
      return;
    }
    this.changed();
  }

  private change(list: StoredList, change: ListChange): void {
    list.pending.push(change);
    this.changed();
    this.write(list);
  }

  /**
   * Writes the changes not yet stored, one write at a time per list: the stored list is read,
   * the changes are applied to it, and the result is written, in one step. A read that finds
   * text that is not a list fails the write, unless that text has been kept aside already.
   */
  private write(list: StoredList): void {
    if (list.writing || list.pending.length === 0) return;
    clearTimeout(list.retry);
    list.retry = undefined;
    list.writing = true;
    const changes = list.pending.slice();
    const unanswered = setTimeout(() => this.tellNotSaved(), WRITE_ANSWER_MS);
    this.storage
      .update(list.key, (stored) => {
        let read: StationRef[];
        try {
          read = readStoredStationRefs(stored);
        } catch (error) {
          if (!list.setAside) throw error;
          read = [];
        }
        return JSON.stringify(changes.reduce((current, change) => change(current), read));
      })
      .then(
        (written) => {
          list.stored = readStoredStationRefs(written);
          list.setAside = false;
          list.pending.splice(0, changes.length);
          list.failures = 0;
          if (this.lists().every((each) => each.failures === 0)) this.told = false;
          this.options.channel?.post(list.key);
          this.changed();
        },
        () => {
          list.failures++;
          const delay = WRITE_RETRY_DELAYS_MS[list.failures - 1];
          if (delay === undefined) this.tellNotSaved();
          list.retry = setTimeout(() => this.write(list), delay ?? WRITE_RETRY_LATER_MS);
        },
      )
      .finally(() => {
        clearTimeout(unanswered);
        list.writing = false;
        // Changes made while this write was under way; after a failure they wait for the retry.
        if (list.failures === 0) this.write(list);
      });
  }

  private tellNotSaved(): void {
    if (this.told) return;
    this.told = true;
    try {
      this.options.tell?.(LISTS_NOT_SAVED);
    } catch {
      // Telling is all it can do; the change stays in memory either way.
    }
  }

  private changed(): void {
    this.changeCount.update((count) => count + 1);
  }
}

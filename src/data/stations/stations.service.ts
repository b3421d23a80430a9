import { signal, type Signal } from '@angular/core';
import type { AppConfig } from '../config/app-config';
import type { AppStorage } from '../storage/app-storage';
import type { AuthenticatedHttp } from '../http/authenticated-http';
import { HttpFailure, type HttpReply } from '../http/http-reply';
import { readSampleSeries, readStationList } from '../../domain/station-documents';
import type { SampleSeries, StationList, StationRef } from '../../domain/station-types';
import { readStoredStationRefs, sortByName } from '../storage/stored-station-refs';
import { StationDataFailures } from './station-data-failures';
import { HeldDocuments, type HeldDocument, type HeldKind } from './held-documents';
import { DocumentsAskedAhead, type AskedDocuments } from './documents-asked-ahead';

export const { STATIONS_LIST_FAILED, FORECAST_FAILED, OBSERVATION_FAILED } = StationDataFailures;

export const MY_STATIONS_KEY = 'myStations';
export const LAST_VISIT_STATIONS_KEY = 'lastVisitStations';
const LAST_VISIT_LIMIT = 3;
/** The status of a failure without any reply: no network, a refused connection or a timeout. */
const NO_REPLY = 0;
/** The status that the web app's service worker answers with when it could not reach the network. */
const WORKER_NO_REPLY = 504;

/** The documents whose arrival time `receivedAt` tells. */
export type ReceivedDocument = 'stations' | HeldKind;

const HOUR_MS = 3_600_000;

export interface StationListCache {
  data: StationList;
  /** Milliseconds since the epoch; the list is stale only after this instant. */
  expires: number;
  lastModified?: string;
}

/** One of the two stored lists, as loading sees it. */
interface StoredList {
  key: string;
  current(): StationRef[] | undefined;
  assign(list: StationRef[]): void;
}

export interface ForecastCacheEntry {
  data: SampleSeries;
  lastModified?: string;
}

/**
 * The station data: the station list and each station's forecast and observation, fetched
 * through the request layer and held in memory, and the favourites and recent visits, kept in
 * the app's storage. Loads fail with a Swedish text ready to show; a rejection's reason is the text.
 */
export class StationsService {
  static readonly LIST_EXPIRY_TIME_DURATION = 24;
  static readonly LIST_EXPIRY_TIME_UNIT = 'hours';

  stationsList?: StationListCache;
  readonly stationsForecasts = new Map<string, ForecastCacheEntry>();
  readonly stationsObservations = new Map<string, SampleSeries>();

  /** Favourites in name order after every addition; absent until loadMyStations has read them. */
  myStations?: StationRef[];
  /** The last visited stations, newest first, at most three; absent until loaded. */
  lastVisitStations?: StationRef[];

  /**
   * The app's own copy of the last documents, for a start without network. It is not a cache of
   * the kind above: nothing is asked conditionally on it, and it answers only when no reply came.
   */
  private readonly held: HeldDocuments;
  /** Counts the logouts; a reply to a request sent before the last one is not held. */
  private heldGeneration = 0;
  /** Per document, when the one last handed out arrived from the service. */
  private readonly handedOut = new Map<string, number>();
  /** Per document held in memory above, when it arrived. */
  private readonly memoryReceived = new Map<string, number>();
  /** The station list held from an earlier run, once read for the positions it gives. */
  private heldListRead?: Promise<StationList | undefined>;
  /** The documents of the station being opened, asked for before its screen exists. */
  private readonly askedAhead: DocumentsAskedAhead;

  private readonly changeCount = signal(0);
  /** Moves on every change of either list, loading included. */
  readonly changes: Signal<number> = this.changeCount.asReadonly();

  constructor(
    private readonly storage: AppStorage,
    private readonly http: AuthenticatedHttp,
    private readonly config: Pick<AppConfig, 'serviceBaseUrl'>,
    private readonly now: () => number = Date.now,
  ) {
    this.held = new HeldDocuments(storage, () => this.keptStationIds());
    this.askedAhead = new DocumentsAskedAhead(this, now);
  }

  /**
   * When the document that the last load handed out arrived from the service, in milliseconds
   * since the epoch: the time of the reply for a fresh one (or of the 304 that confirmed it), the
   * time it first arrived for one answered from what the app held. Undefined before any load.
   */
  receivedAt(document: ReceivedDocument, id?: string): number | undefined {
    return this.handedOut.get(documentKey(document, id));
  }

  /** Forgets the documents held for a start without network (the user was logged out). */
  forgetHeldDocuments(): void {
    this.heldGeneration++;
    this.held.clear();
    this.heldListRead = undefined;
  }

  private get stationsUrl(): string {
    return `${this.config.serviceBaseUrl}/platsprognos/json/stations`;
  }

  /**
   * The station list: the cached one unless forced. A forced load asks conditionally; when the
   * service answers 304 the cached list is renewed and the result is an empty list, meaning
   * "unchanged".
   */
  async loadStationsList(force = false): Promise<StationList> {
    const cached = this.stationsList;
    if (cached && !force) return cached.data;
    const headers: Record<string, string> = {};
    if (cached?.lastModified !== undefined) headers['If-Modified-Since'] = cached.lastModified;
    const generation = this.heldGeneration;
    let reply: HttpReply;
    try {
      reply = await this.http.get(this.stationsUrl, { headers });
    } catch (failure) {
      if (failure instanceof HttpFailure && failure.status === 304 && this.stationsList) {
        this.stationsList.expires = this.expiryFromNow();
        this.handedOut.set('stations', this.now());
        return {};
      }
      // Without a list in memory and without network, the list held from an earlier run. It stays
      // out of the cache, so the list counts as expired and the next load asks the service again.
      if (!this.stationsList && isNoReply(failure)) {
        const held = this.readHeld(await this.held.stationList(), readStationList);
        if (held) {
          this.handedOut.set('stations', held.receivedAt);
          return held.data;
        }
      }
      throw STATIONS_LIST_FAILED;
    }
    let data: StationList;
    try {
      data = readStationList(reply.body);
    } catch {
      throw STATIONS_LIST_FAILED;
    }
    const receivedAt = this.now();
    this.stationsList = { data, expires: this.expiryFromNow(), lastModified: lastModifiedOf(reply) };
    this.handedOut.set('stations', receivedAt);
    if (generation === this.heldGeneration) this.held.holdStationList(reply.body, receivedAt);
    return data;
  }

  /** A station's position from the station list held in memory, without asking the service; undefined when not held. */
  stationPosition(id: string): { lat: number; lng: number } | undefined {
    const data = this.stationsList?.data;
    const station = data && Object.prototype.hasOwnProperty.call(data, id) ? data[id] : undefined;
    return station ? { lat: station.lat, lng: station.lng } : undefined;
  }

  /**
   * A station's position without asking the service: from the list in memory, else from the list
   * held from an earlier run (read from storage once); undefined when neither has the station.
   */
  async storedStationPosition(id: string): Promise<{ lat: number; lng: number } | undefined> {
    const known = this.stationPosition(id);
    if (known) return known;
    this.heldListRead ??= this.held.stationList().then(
      (held) => this.readHeld(held, readStationList)?.data,
      () => undefined,
    );
    const list = await this.heldListRead;
    const station = list && Object.prototype.hasOwnProperty.call(list, id) ? list[id] : undefined;
    return station ? { lat: station.lat, lng: station.lng } : this.stationPosition(id);
  }

  /**
   * Both documents of a station as the app holds them now, without asking the service: those in
   * memory, else those held from an earlier run, with when the older of the two arrived; undefined
   * unless both are there. For a screen that shows them while its own load is still under way.
   */
  async heldStationDocuments(
    id: string,
  ): Promise<{ forecast: SampleSeries; observation: SampleSeries; receivedAt: number } | undefined> {
    const kinds = ['forecast', 'observation'] as const;
    const held = await Promise.all(
      kinds.map(async (kind) => {
        const inMemory = kind === 'forecast' ? this.stationsForecasts.get(id)?.data : this.stationsObservations.get(id);
        const at = this.memoryReceived.get(documentKey(kind, id));
        if (inMemory && at !== undefined) return { data: inMemory, receivedAt: at };
        return this.readHeld(await this.held.document(kind, id), readSampleSeries);
      }),
    );
    const [forecast, observation] = held;
    if (!forecast || !observation) return undefined;
    return {
      forecast: forecast.data,
      observation: observation.data,
      receivedAt: Math.min(forecast.receivedAt, observation.receivedAt),
    };
  }

  stationListExpired(): boolean {
    return !this.stationsList || this.now() > this.stationsList.expires;
  }

  /**
   * A station's forecast, asked for conditionally; any failure falls back to the cached one.
   * `signal` ends the request early (the screen that asked has been left).
   */
  async loadStationForecast(id: string, signal?: AbortSignal): Promise<SampleSeries> {
    const headers: Record<string, string> = {};
    const cachedModified = this.stationsForecasts.get(id)?.lastModified;
    if (cachedModified !== undefined) headers['If-Modified-Since'] = cachedModified;
    const generation = this.heldGeneration;
    try {
      const reply = await this.http.get(`${this.stationsUrl}/${encodeURIComponent(id)}/forecast`, {
        headers,
        ...(signal ? { signal } : {}),
      });
      const data = readSampleSeries(reply.body);
      this.stationsForecasts.set(id, { data, lastModified: lastModifiedOf(reply) });
      this.received('forecast', id, reply.body, generation);
      return data;
    } catch (failure) {
      const cached = this.stationsForecasts.get(id);
      if (cached) {
        const key = documentKey('forecast', id);
        // A 304 is the service saying that the held document is the current one.
        if (failure instanceof HttpFailure && failure.status === 304) this.memoryReceived.set(key, this.now());
        this.handedOut.set(key, this.memoryReceived.get(key) ?? this.now());
        return cached.data;
      }
      const held = isNoReply(failure) ? await this.heldDocument('forecast', id) : undefined;
      if (held) return held;
      throw FORECAST_FAILED;
    }
  }

  /** A station's observation, always fetched whole; a failure falls back to the cached one. */
  async loadStationObservation(id: string, signal?: AbortSignal): Promise<SampleSeries> {
    const generation = this.heldGeneration;
    try {
      const url = `${this.stationsUrl}/${encodeURIComponent(id)}/observation`;
      const reply = await this.http.get(url, signal ? { signal } : undefined);
      const data = readSampleSeries(reply.body);
      this.stationsObservations.set(id, data);
      this.received('observation', id, reply.body, generation);
      return data;
    } catch (failure) {
      const cached = this.stationsObservations.get(id);
      if (cached) {
        const key = documentKey('observation', id);
        this.handedOut.set(key, this.memoryReceived.get(key) ?? this.now());
        return cached;
      }
      const held = isNoReply(failure) ? await this.heldDocument('observation', id) : undefined;
      if (held) return held;
      throw OBSERVATION_FAILED;
    }
  }

  /**
   * Asks for a station's forecast and observation at once, as the two loads above do, for the
   * screen about to be made for it; see `takeDocumentsAskedAhead`. Documents asked for another
   * station before and not taken are ended.
   */
  askDocumentsAhead(id: string): void {
    this.askedAhead.ask(id);
  }

  /** The documents asked ahead for this station, handed over once; undefined when there are none. */
  takeDocumentsAskedAhead(id: string): AskedDocuments | undefined {
    return this.askedAhead.take(id);
  }

  /** Ends the requests asked ahead for this station that no screen took (its opening failed). */
  dropDocumentsAskedAhead(id: string): void {
    this.askedAhead.drop(id);
  }

  /** Notes a document that has just arrived, and keeps a copy of it for a start without network. */
  private received(kind: HeldKind, id: string, text: string, generation: number): void {
    const key = documentKey(kind, id);
    const at = this.now();
    this.memoryReceived.set(key, at);
    this.handedOut.set(key, at);
    if (generation === this.heldGeneration) this.held.holdDocument(kind, id, text, at);
  }

  /** The document held from an earlier run, when there is one that still reads. */
  private async heldDocument(kind: HeldKind, id: string): Promise<SampleSeries | undefined> {
    const held = this.readHeld(await this.held.document(kind, id), readSampleSeries);
    if (!held) return undefined;
    this.handedOut.set(documentKey(kind, id), held.receivedAt);
    return held.data;
  }

  private readHeld<T>(
    held: HeldDocument | undefined,
    read: (text: string) => T,
  ): { data: T; receivedAt: number } | undefined {
    if (!held) return undefined;
    try {
      return { data: read(held.text), receivedAt: held.receivedAt };
    } catch {
      return undefined;
    }
  }

  /** The stations whose documents are held: favourites and recents; undefined until both are read. */
  private keptStationIds(): ReadonlySet<string> | undefined {
    if (!this.myStations || !this.lastVisitStations) return undefined;
    return new Set([...this.myStations, ...this.lastVisitStations].map((station) => station.id));
  }

  private expiryFromNow(): number {
    return this.now() + StationsService.LIST_EXPIRY_TIME_DURATION * HOUR_MS;
  }

  /**
   * Reads the lists from storage unless both are in memory. A list read correctly is set even
   * when the other fails; the failure is then the reading error, and the list that failed stays
   * absent, so that the next call reads it again. A list already in memory is not read again:
   * it holds every change since, also those whose write did not reach the store.
   */
  async loadMyStations(): Promise<boolean> {
    if (this.myStations && this.lastVisitStations) return true;
    const reads = await Promise.allSettled(this.lists().map((list) => this.readList(list)));
    for (const read of reads) if (read.status === 'rejected') throw read.reason;
    return true;
  }

  /**
   * After a failed load: reads each absent list once more. A list that reads well is used. A list
   * whose stored text cannot be read as a list at all starts empty, so that favourites and visits
   * work again; that text is first kept aside under "<key>.unreadable", for it is the only trace
   * of the lost list. A list whose read fails again stays absent: the next loadMyStations (each
   * visit of the stations screen makes one) reads it again, and nothing is written over it before.
   */
  async startUnreadableListsEmpty(): Promise<void> {
    for (const list of this.lists()) {
      if (list.current()) continue;
      let stored: string | null;
      try {
        stored = await this.storage.get(list.key);
      } catch {
        continue;
      }
      if (list.current()) continue;
      let read: StationRef[];
      try {
        read = readStoredStationRefs(stored);
      } catch {
        if (stored) await this.storage.set(`${list.key}.unreadable`, stored).catch(() => undefined);
        read = [];
      }
      if (!list.current()) list.assign(read);
    }
    this.changed();
  }

  private lists(): StoredList[] {
    return [
      { key: MY_STATIONS_KEY, current: () => this.myStations, assign: (list) => (this.myStations = list) },
      {
        key: LAST_VISIT_STATIONS_KEY,
        current: () => this.lastVisitStations,
        assign: (list) => (this.lastVisitStations = list),
      },
    ];
  }

  /** Reads an absent list; one that came into memory while the read was under way is kept. */
  private async readList(list: StoredList): Promise<void> {
    if (list.current()) return;
    const read = readStoredStationRefs(await this.storage.get(list.key));
    if (list.current()) return;
    list.assign(read);
    this.changed();
  }

  isMyStation(id: string): boolean {
    return this.myStations?.some((station) => station.id === id) ?? false;
  }

  // The list operations below do nothing before the lists are loaded: a write then would
  // replace a stored list that has not been read.

  addMyStation(id: string, name: string): void {
    if (!this.myStations || this.isMyStation(id)) return;
    this.myStations = sortByName([...this.myStations, { id, name }]);
    this.persist(MY_STATIONS_KEY, this.myStations);
  }

  removeMyStation(id: string): void {
    if (!this.myStations) return;
    const index = this.myStations.findIndex((station) => station.id === id);
    if (index < 0) return;
    this.myStations = this.myStations.filter((_, i) => i !== index);
    this.persist(MY_STATIONS_KEY, this.myStations);
  }

  addLastVisitStation(id: string, name: string): void {
    if (!this.lastVisitStations) return;
    this.lastVisitStations = [{ id, name }, ...this.lastVisitStations].slice(0, LAST_VISIT_LIMIT);
    this.persist(LAST_VISIT_STATIONS_KEY, this.lastVisitStations);
  }

  /** Starts writing the whole list; the list in memory is the one the app goes by. */
  private persist(key: string, list: readonly StationRef[]): void {
    this.changed();
    this.storage.set(key, JSON.stringify(list)).catch(() => undefined);
  }

  private changed(): void {
    this.changeCount.update((count) => count + 1);
  }
}

function documentKey(document: ReceivedDocument, id?: string): string {
  return document === 'stations' ? document : `${document}:${id ?? ''}`;
}

/**
 * No reply came from the service: no network, a refused connection or a timeout, or the web
 * app's service worker answering for a request it could not send (a 504 with an empty body; a
 * gateway of the service's own says why in its body).
 */
function isNoReply(failure: unknown): boolean {
  if (!(failure instanceof HttpFailure)) return false;
  return failure.status === NO_REPLY || (failure.status === WORKER_NO_REPLY && failure.body === '');
}

function lastModifiedOf(reply: HttpReply): string | undefined {
  return reply.headers.get('Last-Modified') ?? undefined;
}

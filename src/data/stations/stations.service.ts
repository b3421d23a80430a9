import type { AppConfig } from '../config/app-config';
import type { AppStorage } from '../storage/app-storage';
import type { AuthenticatedHttp } from '../http/authenticated-http';
import { HttpFailure, type HttpReply } from '../http/http-reply';
import { readSampleSeries, readStationList } from '../../domain/station-documents';
import type { SampleSeries, StationList } from '../../domain/station-types';
import { StationDataFailures } from './station-data-failures';
import { HeldDocuments, type HeldDocument, type HeldKind } from './held-documents';
import { DocumentsAskedAhead, type AskedDocuments } from './documents-asked-ahead';

export const { STATIONS_LIST_FAILED, FORECAST_FAILED, OBSERVATION_FAILED } = StationDataFailures;

export { MY_STATIONS_KEY, LAST_VISIT_STATIONS_KEY } from './favourites.service';

/** The documents whose arrival time `receivedAt` tells. */
export type ReceivedDocument = 'stations' | HeldKind;

const HOUR_MS = 3_600_000;
/** How often the service makes a new forecast: a forecast held for less is not asked for again. */
export const FORECAST_UPDATE_INTERVAL_MS = HOUR_MS;
/** A station's observation is fetched at most this often; a forecast the service has not renewed, too. */
export const OBSERVATION_MIN_INTERVAL_MS = 10 * 60_000;

/** How a load may be answered. */
export interface LoadOptions {
  /** The user asked for the documents anew: the forecast is asked for whatever its age. */
  refresh?: boolean;
}

export interface StationListCache {
  data: StationList;
  /** Milliseconds since the epoch; the list is stale only after this instant. */
  expires: number;
  lastModified?: string;
}

export interface ForecastCacheEntry {
  data: SampleSeries;
  lastModified?: string;
}

/** The stations whose documents are worth keeping for a start without network. */
export interface KeptStations {
  /** Undefined while that is not known (the lists have not been read). */
  keptStationIds(): ReadonlySet<string> | undefined;
}

/**
 * The station data: the station list and each station's forecast and observation, fetched
 * through the request layer and held in memory, with a copy of the favourites' and recents'
 * documents kept in the app's storage. Loads fail with a Swedish text ready to show; a
 * rejection's reason is the text. The favourites and recents themselves are FavouritesService's.
 */
export class StationsService {
  static readonly LIST_EXPIRY_TIME_DURATION = 24;
  static readonly LIST_EXPIRY_TIME_UNIT = 'hours';

  private stationsList?: StationListCache;
  private readonly stationsForecasts = new Map<string, ForecastCacheEntry>();
  private readonly stationsObservations = new Map<string, SampleSeries>();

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
  /** The documents held from an earlier run that loads have handed out, until one is received anew. */
  private readonly fallenBackOn = new Map<string, SampleSeries>();
  /** The station list held from an earlier run, once read for the positions it gives. */
  private heldListRead?: Promise<StationList | undefined>;
  /** The documents of the station being opened, asked for before its screen exists. */
  private readonly askedAhead: DocumentsAskedAhead;

  constructor(
    storage: AppStorage,
    private readonly http: AuthenticatedHttp,
    private readonly config: Pick<AppConfig, 'serviceBaseUrl'>,
    private readonly now: () => number = Date.now,
    kept?: KeptStations,
  ) {
    this.held = new HeldDocuments(storage, () => kept?.keptStationIds());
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

  /** The station list held in memory, with its expiry; undefined before the first load that brought one. */
  cachedStationList(): Readonly<StationListCache> | undefined {
    return this.stationsList;
  }

  /** The forecast received in this run for the station, with its "Last-Modified"; undefined when none. */
  cachedForecast(id: string): Readonly<ForecastCacheEntry> | undefined {
    return this.stationsForecasts.get(id);
  }

  /** The observation received in this run for the station; undefined when none. */
  cachedObservation(id: string): SampleSeries | undefined {
    return this.stationsObservations.get(id);
  }

  /**
   * The station's forecast as the last load handed it out: the one received in this run, or,
   * where none was, the copy from an earlier run that a load without an answer fell back on.
   */
  forecastOf(id: string): SampleSeries | undefined {
    return this.stationsForecasts.get(id)?.data ?? this.fallenBackOn.get(documentKey('forecast', id));
  }

  /** The station's observation as the last load handed it out; see forecastOf. */
  observationOf(id: string): SampleSeries | undefined {
    return this.stationsObservations.get(id) ?? this.fallenBackOn.get(documentKey('observation', id));
  }

  /**
   * Forgets the documents held for a start without network (the user was logged out, or a start
   * found no token); settles once the store has removed them, and no load reads them before.
   */
  forgetHeldDocuments(): Promise<void> {
    this.heldGeneration++;
    this.fallenBackOn.clear();
    this.heldListRead = undefined;
    return this.held.clear();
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
   * A station's forecast. One received in this run is the answer until it may have been renewed
   * (see forecastDue) or the user refreshes; then it is asked for conditionally, and any failure
   * falls back to the cached one. `signal` ends the request early (the screen that asked has been left).
   */
  async loadStationForecast(id: string, signal?: AbortSignal, options?: LoadOptions): Promise<SampleSeries> {
    const current = this.stationsForecasts.get(id);
    if (current && !options?.refresh && !this.forecastDue(id, current))
      return this.answerFromMemory('forecast', id, current.data);
    const headers: Record<string, string> = {};
    const cachedModified = current?.lastModified;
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

  /**
   * A station's observation, always fetched whole, at most every ten minutes (one received
   * within them is the answer); a failure falls back to the cached one.
   */
  async loadStationObservation(id: string, signal?: AbortSignal): Promise<SampleSeries> {
    const current = this.stationsObservations.get(id);
    const receivedAt = this.memoryReceived.get(documentKey('observation', id));
    if (current && receivedAt !== undefined && this.now() - receivedAt < OBSERVATION_MIN_INTERVAL_MS)
      return this.answerFromMemory('observation', id, current);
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

  /**
   * Whether the forecast received in this run may have been renewed by now: when it is as old as
   * the service's update interval, counted from its "Last-Modified" (from its arrival where that
   * cannot be read or lies ahead of it), and no sooner than ten minutes after it last arrived or
   * was confirmed, so that a service that is late with the next one is not asked at every load.
   */
  private forecastDue(id: string, entry: ForecastCacheEntry): boolean {
    const confirmedAt = this.memoryReceived.get(documentKey('forecast', id));
    if (confirmedAt === undefined) return true;
    const modified = entry.lastModified === undefined ? NaN : Date.parse(entry.lastModified);
    const madeAt = Number.isFinite(modified) && modified <= confirmedAt ? modified : confirmedAt;
    const dueAt = Math.max(madeAt + FORECAST_UPDATE_INTERVAL_MS, confirmedAt + OBSERVATION_MIN_INTERVAL_MS);
    return this.now() >= dueAt;
  }

  /**
   * Answers with a document received in this run that cannot have changed yet. It counts as
   * current, as one the service has just confirmed: its time is that of this answer.
   */
  private answerFromMemory(kind: HeldKind, id: string, data: SampleSeries): SampleSeries {
    this.handedOut.set(documentKey(kind, id), this.now());
    return data;
  }

  /** Notes a document that has just arrived, and keeps a copy of it for a start without network. */
  private received(kind: HeldKind, id: string, text: string, generation: number): void {
    const key = documentKey(kind, id);
    const at = this.now();
    this.fallenBackOn.delete(key);
    this.memoryReceived.set(key, at);
    this.handedOut.set(key, at);
    if (generation === this.heldGeneration) this.held.holdDocument(kind, id, text, at);
  }

  /** The document held from an earlier run, when there is one that still reads. */
  private async heldDocument(kind: HeldKind, id: string): Promise<SampleSeries | undefined> {
    const held = this.readHeld(await this.held.document(kind, id), readSampleSeries);
    if (!held) return undefined;
    const key = documentKey(kind, id);
    this.handedOut.set(key, held.receivedAt);
    this.fallenBackOn.set(key, held.data);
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

  private expiryFromNow(): number {
    return this.now() + StationsService.LIST_EXPIRY_TIME_DURATION * HOUR_MS;
  }
}

function documentKey(document: ReceivedDocument, id?: string): string {
  return document === 'stations' ? document : `${document}:${id ?? ''}`;
}

/** The service gave no answer: no network, a timeout, or the service worker's 504 for a fetch that got none. */
function isNoReply(failure: unknown): boolean {
  return failure instanceof HttpFailure && failure.noReply;
}

function lastModifiedOf(reply: HttpReply): string | undefined {
  return reply.headers.get('Last-Modified') ?? undefined;
}

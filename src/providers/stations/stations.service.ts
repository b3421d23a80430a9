import { signal, type Signal } from '@angular/core';
import type { AppConfig } from '../config/app-config';
import type { AppStorage } from '../storage/app-storage';
import type { AuthenticatedHttp } from '../http/authenticated-http';
import { HttpFailure, type HttpReply } from '../http/http-reply';
import { readSampleSeries, readStationList } from './station-documents';
import type { SampleSeries, StationList, StationRef } from './station-types';
import { readStoredStationRefs, sortByName } from '../storage/stored-station-refs';
import { StationDataFailures } from '../ui/user-messages';

export const { STATIONS_LIST_FAILED, FORECAST_FAILED, OBSERVATION_FAILED } = StationDataFailures;

export const MY_STATIONS_KEY = 'myStations';
export const LAST_VISIT_STATIONS_KEY = 'lastVisitStations';
const LAST_VISIT_LIMIT = 3;

const HOUR_MS = 3_600_000;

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

  private readonly changeCount = signal(0);
  /** Moves on every change of either list, loading included. */
  readonly changes: Signal<number> = this.changeCount.asReadonly();

  constructor(
    private readonly storage: AppStorage,
    private readonly http: AuthenticatedHttp,
    private readonly config: Pick<AppConfig, 'serviceBaseUrl'>,
    private readonly now: () => number = Date.now,
  ) {}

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
    let reply: HttpReply;
    try {
      reply = await this.http.get(this.stationsUrl, { headers });
    } catch (failure) {
      if (failure instanceof HttpFailure && failure.status === 304 && this.stationsList) {
        this.stationsList.expires = this.expiryFromNow();
        return {};
      }
      throw STATIONS_LIST_FAILED;
    }
    let data: StationList;
    try {
      data = readStationList(reply.body);
    } catch {
      throw STATIONS_LIST_FAILED;
    }
    this.stationsList = { data, expires: this.expiryFromNow(), lastModified: lastModifiedOf(reply) };
    return data;
  }

  stationListExpired(): boolean {
    return !this.stationsList || this.now() > this.stationsList.expires;
  }

  /** A station's forecast, asked for conditionally; any failure falls back to the cached one. */
  async loadStationForecast(id: string): Promise<SampleSeries> {
    const headers: Record<string, string> = {};
    const cachedModified = this.stationsForecasts.get(id)?.lastModified;
    if (cachedModified !== undefined) headers['If-Modified-Since'] = cachedModified;
    try {
      const reply = await this.http.get(`${this.stationsUrl}/${encodeURIComponent(id)}/forecast`, { headers });
      const data = readSampleSeries(reply.body);
      this.stationsForecasts.set(id, { data, lastModified: lastModifiedOf(reply) });
      return data;
    } catch {
      const cached = this.stationsForecasts.get(id);
      if (cached) return cached.data;
      throw FORECAST_FAILED;
    }
  }

  /** A station's observation, always fetched whole; a failure falls back to the cached one. */
  async loadStationObservation(id: string): Promise<SampleSeries> {
    try {
      const reply = await this.http.get(`${this.stationsUrl}/${encodeURIComponent(id)}/observation`);
      const data = readSampleSeries(reply.body);
      this.stationsObservations.set(id, data);
      return data;
    } catch {
      const cached = this.stationsObservations.get(id);
      if (cached) return cached;
      throw OBSERVATION_FAILED;
    }
  }

  private expiryFromNow(): number {
    return this.now() + StationsService.LIST_EXPIRY_TIME_DURATION * HOUR_MS;
  }

  /**
   * Reads both lists from storage unless both are in memory. A list read correctly is set even
   * when the other fails; the failure is then the reading error.
   */
  async loadMyStations(): Promise<boolean> {
    if (this.myStations && this.lastVisitStations) return true;
    const reads = await Promise.allSettled([
      this.readList(MY_STATIONS_KEY, (list) => (this.myStations = list)),
      this.readList(LAST_VISIT_STATIONS_KEY, (list) => (this.lastVisitStations = list)),
    ]);
    for (const read of reads) if (read.status === 'rejected') throw read.reason;
    return true;
  }

  /**
   * After a failed load: a list that could not be read starts empty, so that favourites and visits
   * work again instead of being dropped without a word. The unreadable stored text is kept aside
   * under "<key>.unreadable" before the first write can replace it. Lists already in memory stay.
   */
  async startUnreadableListsEmpty(): Promise<void> {
    const lists: [string, StationRef[] | undefined, (list: StationRef[]) => void][] = [
      [MY_STATIONS_KEY, this.myStations, (list) => (this.myStations = list)],
      [LAST_VISIT_STATIONS_KEY, this.lastVisitStations, (list) => (this.lastVisitStations = list)],
    ];
    for (const [key, list, assign] of lists) {
      if (list) continue;
      const stored = await this.storage.get(key).catch(() => null);
      if (stored) await this.storage.set(`${key}.unreadable`, stored).catch(() => undefined);
      assign([]);
    }
    this.changed();
  }

  private async readList(key: string, assign: (list: StationRef[]) => void): Promise<void> {
    assign(readStoredStationRefs(await this.storage.get(key)));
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

function lastModifiedOf(reply: HttpReply): string | undefined {
  return reply.headers.get('Last-Modified') ?? undefined;
}

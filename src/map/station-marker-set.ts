import { MapTimeoutError } from './map-timeout';
import type { LatLng, MarkerHandle, StationMap } from './station-map';
import type { StationInfo, StationList } from '../domain/station-types';

const MARKER_TIMEOUT_MS = 10_000;

interface MarkerEntry {
  station: StationInfo;
  state: 'adding' | 'shown' | 'failed';
  handle?: MarkerHandle;
  /** Where the marker stands on the map. */
  placedAt?: LatLng;
  /** The name and look the marker has. */
  title?: string;
  favourite?: boolean;
}

function hasPosition(station: StationInfo | undefined): station is StationInfo {
  return !!station && Number.isFinite(station.lat) && Number.isFinite(station.lng);
}

/**
 * The station markers: at most one per station id, kept in line with the station list. `handles`
 * holds the markers on the map in the order in which their additions completed.
 */
export class StationMarkerSet {
  readonly handles: MarkerHandle[] = [];
  private readonly entries = new Map<string, MarkerEntry>();
  /** Whether markers are to be seen; also applied to markers whose addition completes later. */
  private visible = true;

  constructor(
    private readonly getMap: () => StationMap | undefined,
    private readonly onTap: (id: string, station: StationInfo) => void,
    private readonly timeoutMs = MARKER_TIMEOUT_MS,
    private readonly isFavourite: (id: string) => boolean = () => false,
  ) {}

  /** True when markers exist and none of their additions has failed. */
  isComplete(): boolean {
    if (this.handles.length === 0) return false;
    for (const entry of this.entries.values()) if (entry.state === 'failed') return false;
    return true;
  }

  showAll(): void {
    this.visible = true;
    for (const handle of this.handles) handle.setVisible(true);
    this.refreshFavourites();
  }

  /** Gives each marker (or the one of this station) the look that its station's favourite state asks for. */
  refreshFavourites(id?: string): void {
    const entries = id === undefined ? this.entries : new Map([[id, this.entries.get(id)]]);
    for (const [key, entry] of entries) {
      if (!entry?.handle) continue;
      const favourite = this.isFavourite(key);
      if (entry.favourite !== favourite) entry.handle.setFavourite((entry.favourite = favourite));
    }
  }

  /** The stations that have a marker on the map, with their ids. */
  stations(): Array<{ id: string; station: StationInfo }> {
    const shown: Array<{ id: string; station: StationInfo }> = [];
    for (const [id, entry] of this.entries) if (entry.state === 'shown') shown.push({ id, station: entry.station });
    return shown;
  }

  /** Brings the station's marker into view on its own; completes with the station, or undefined without one. */
  async reveal(id: string): Promise<StationInfo | undefined> {
    const entry = this.entries.get(id);
    if (!entry?.handle) return undefined;
    await entry.handle.reveal();
    return entry.station;
  }

  hideAll(): void {
    this.visible = false;
    for (const handle of this.handles) handle.setVisible(false);
  }

  /**
   * Adds the stations that are missing, moves those that moved, removes those that left, and shows
   * all of them, unless `show` is false: then every marker, old and new, stays hidden.
   */
  reconcile(list: StationList, show = true): void {
    for (const [id, entry] of this.entries) {
      if (!Object.prototype.hasOwnProperty.call(list, id) || !hasPosition(list[id])) this.remove(id, entry);
    }
    if (show) this.showAll();
    else this.hideAll();
    // One time limit for the whole batch: a thousand timers would cost more than the markers.
    const deadline = this.deadline();
    for (const id of Object.keys(list)) {
      const station = list[id];
      if (hasPosition(station)) void this.add(id, station, deadline);
    }
  }

  /**
   * Puts a marker on the map for the station unless it has one; completes with true once it is
   * there, with false when it cannot be added (the station then counts as missing).
   */
  add(id: string, station: StationInfo, deadline?: Promise<never>): Promise<boolean> {
    const existing = this.entries.get(id);
    if (existing && existing.state !== 'failed') {
      this.update(existing, station);
      return Promise.resolve(existing.state === 'shown');
    }
    const map = this.getMap();
    if (!map || !hasPosition(station)) return Promise.resolve(false);
    const position = { lat: station.lat, lng: station.lng };
    const title = String(station.name);
    const favourite = this.isFavourite(id);
    const entry: MarkerEntry = { station, state: 'adding', placedAt: position, title, favourite };
    this.entries.set(id, entry);
    const adding = map.addMarker({ position, disableAutoPan: true, title, favourite });
    return Promise.race([adding, deadline ?? this.deadline()]).then(
      (handle) => {
        if (this.entries.get(id) !== entry) {
          handle.remove();
          return false;
        }
        entry.handle = handle;
        entry.state = 'shown';
        this.handles.push(handle);
        this.update(entry, entry.station);
        if (!this.visible) handle.setVisible(false);
        handle.onTap(() => this.onTap(id, entry.station));
        return true;
      },
      () => {
        if (this.entries.get(id) === entry) entry.state = 'failed';
        adding.then(
          (late) => late.remove(),
          () => undefined,
        );
        return false;
      },
    );
  }

  /** A promise that fails when the time for an addition has run out. */
  private deadline(): Promise<never> {
    const deadline = new Promise<never>((_, reject) => {
      setTimeout(() => reject(new MapTimeoutError('Stationsmarkering', this.timeoutMs)), this.timeoutMs);
    });
    deadline.catch(() => undefined);
    return deadline;
  }

  /** Takes the station's latest values; a marker whose station moved is moved with it. */
  private update(entry: MarkerEntry, station: StationInfo): void {
    entry.station = station;
    const title = String(station.name);
    if (entry.handle && entry.title !== title) entry.handle.setTitle((entry.title = title));
    const placed = entry.placedAt;
    if (!entry.handle || !placed || (placed.lat === station.lat && placed.lng === station.lng)) return;
    entry.placedAt = { lat: station.lat, lng: station.lng };
    entry.handle.setPosition(entry.placedAt);
  }

  private remove(id: string, entry: MarkerEntry): void {
    this.entries.delete(id);
    if (!entry.handle) return;
    entry.handle.remove();
    const at = this.handles.indexOf(entry.handle);
    if (at >= 0) this.handles.splice(at, 1);
  }
}

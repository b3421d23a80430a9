import type { NavStack } from '../ui/navigation/active-nav.service';
import { RadarOverlays, type PlatformQuery } from './radar-overlays';
import { delay, withTimeout } from './map-timeout';
import type {
  CameraPosition,
  GroundOverlayOptions,
  LatLng,
  MarkerHandle,
  StationMap,
  StationMapOptions,
  StationMapFactory,
  OverlayHandle,
} from './station-map';
import { StationMarkerSet } from './station-marker-set';
import { describeNothing, type StationDescriber } from './station-describer';
import type { StationInfo, StationList } from '../domain/station-types';
import type { MeteogramOpener } from '../ui/navigation/meteogram-opener';
import type { ToastRequest } from '../ui/overlays/toast.service';
import { MapTexts, StationDialogTexts } from '../ui/texts/user-messages';

export interface ToastPresenter {
  present(request: ToastRequest): Promise<void>;
}
export interface ConfirmDialog {
  /** Completes with the 1-based position of the chosen button. */
  confirm(message: string, title: string, buttons: string[]): Promise<number>;
}
export interface ActiveNavigation {
  getActive(): NavStack | undefined;
}
/** What the map needs of the station data service. */
export interface MapStations {
  loadStationsList(force?: boolean): Promise<StationList>;
  stationListExpired(): boolean;
  isMyStation(id: string): boolean;
  addMyStation(id: string, name: string): void;
  removeMyStation(id: string): void;
}
export interface MapServiceTimings {
  /** Longest wait for an answer of the map (availability, camera). */
  timeoutMs: number;
  /** Pause after a later map is moved into its area, before `init` completes. */
  attachDelayMs: number;
}

export function mapOptions(camera: CameraPosition): StationMapOptions {
  return {
    backgroundColor: '#151515',
    controls: { myLocationButton: true, zoom: false },
    gestures: { scroll: true, zoom: true },
    camera,
  };
}

/**
 * The application's one map, shared by the station map and the radar screen: the screens bring it
 * into their own areas in turn. Owns the station markers, their dialog and the radar overlays.
 */
export class MapService {
  map: StationMap | undefined;
  private readonly markers: StationMarkerSet;
  private readonly overlays: RadarOverlays;
  private readonly timings: MapServiceTimings;
  private initQueue: Promise<unknown> = Promise.resolve();
  private runningLoad: Promise<boolean> | undefined;
  /** Whether the station map wants its markers shown: true from `loadMarker`, false from `hideMarker`. */
  private markersWanted = true;
  /** Whether the screen that last asked for the markers is still shown: a failure is told only then. */
  private askerShown: () => boolean = () => true;
  private dialogOpen = false;

  constructor(
    private readonly toast: ToastPresenter,
    private readonly nav: ActiveNavigation,
    private readonly stations: MapStations,
    private readonly dialog: ConfirmDialog,
    private readonly mapFactory: StationMapFactory,
    platform: PlatformQuery,
    private readonly meteogram: Pick<MeteogramOpener, 'openMeteogram'>,
    timings: Partial<MapServiceTimings> = {},
    private readonly describeStation: StationDescriber = describeNothing,
  ) {
    this.timings = { timeoutMs: 10_000, attachDelayMs: 100, ...timings };
    this.markers = new StationMarkerSet(
      () => this.map,
      // The dialog may have changed the favourites; the pin shows it at once.
      (id, station) =>
        void this.showDialog(id, station)
          .catch(() => undefined)
          .then(() => this.markers.refreshFavourites(id)),
      this.timings.timeoutMs,
      (id) => this.stations.isMyStation(id),
    );
    this.overlays = new RadarOverlays(() => this.map, platform);
  }

  get stationMarkers(): readonly MarkerHandle[] {
    return this.markers.handles;
  }

  /** Brings the map into the screen area with this id, at the given camera position, and shows it. */
  init(areaId: string, camera: CameraPosition): Promise<boolean> {
    if (!this.map) {
      try {
        this.map = this.mapFactory.create(areaId, mapOptions(camera));
      } catch (reason) {
        return Promise.reject(reason);
      }
      return Promise.resolve(true);
    }
    const map = this.map;
    // One move at a time, so the map ends up in the area of the last caller.
    const run = () => this.moveInto(map, areaId, camera);
    const result = this.initQueue.then(run, run);
    this.initQueue = result.catch(() => undefined);
    return result;
  }

  /** Completes with false when the camera could not be moved; the map is attached and shown anyway. */
  private async moveInto(map: StationMap, areaId: string, camera: CameraPosition): Promise<boolean> {
    let moved = true;
    try {
      await withTimeout(map.moveCamera(camera), this.timings.timeoutMs, 'Kameraflytt');
    } catch {
      moved = false;
    }
    map.setDiv(areaId);
    map.setVisible(true);
    await delay(this.timings.attachDelayMs);
    return moved;
  }

  getCameraPosition(): Promise<CameraPosition> {
    if (!this.map) return Promise.reject(new Error('Kartan är inte skapad än'));
    return withTimeout(this.map.getCameraPosition(), this.timings.timeoutMs, 'Kameraläge');
  }

  /** Hides the map; only `init` shows it again. */
  setVisible(): void {
    this.map?.setVisible(false);
  }

  /**
   * Shows the station markers, fetching the station list when there are none or it has expired.
   * Completes with false when the markers cannot be had. Overlapping calls share one load.
   */
  loadMarker(stillShown: () => boolean = () => true): Promise<boolean> {
    this.markersWanted = true;
    this.askerShown = stillShown;
    this.runningLoad ??= this.loadMarkerOnce().finally(() => (this.runningLoad = undefined));
    return this.runningLoad;
  }

  private async loadMarkerOnce(): Promise<boolean> {
    if (this.markers.isComplete() && !this.stations.stationListExpired()) {
      this.showMarkersIfWanted();
      return true;
    }
    if (!this.map) return false;
    try {
      await withTimeout(this.mapFactory.isAvailable(), this.timings.timeoutMs, 'Kartan');
    } catch {
      this.presentFailureIfShown(MapTexts.MAP_UNAVAILABLE);
      return false;
    }
    let list: StationList;
    try {
      list = await this.stations.loadStationsList(true);
    } catch (reason) {
      this.presentFailureIfShown(typeof reason === 'string' && reason ? reason : MapTexts.STATIONS_FAILED);
      return false;
    }
    if (Object.keys(list).length === 0) {
      // Unchanged since it was last fetched: line the markers up with the list held.
      const held = await this.stations.loadStationsList(false).catch(() => undefined);
      if (!held) {
        this.showMarkersIfWanted();
        return true;
      }
      list = held;
    }
    this.markers.reconcile(list, this.markersWanted);
    return true;
  }

  /**
   * A load that ends after the radar has hidden the markers (the user left the station map while
   * the list was on its way) must not bring them back over the radar's map.
   */
  private showMarkersIfWanted(): void {
    if (this.markersWanted) this.markers.showAll();
  }

  /** The stations that have a marker, for finding one by name. */
  markedStations(): Array<{ id: string; station: StationInfo }> {
    return this.markers.stations();
  }

  /** Centres the map on the station's marker, standing on its own, and opens its dialog. */
  async showStation(id: string): Promise<boolean> {
    const station = await this.markers.reveal(id);
    if (!station) return false;
    await this.showDialog(id, station).finally(() => this.markers.refreshFavourites(id));
    return true;
  }

  hideMarker(): Promise<boolean> {
    this.markersWanted = false;
    this.markers.hideAll();
    return Promise.resolve(true);
  }

  /** Completes with true once the station's marker is on the map, false when it cannot be added. */
  addStationMarker(id: string, station: StationInfo): Promise<boolean> {
    return this.markers.add(id, station);
  }

  async showDialog(id: string, station: StationInfo): Promise<void> {
    if (this.dialogOpen) return;
    this.dialogOpen = true;
    const favourite = this.stations.isMyStation(id);
    const name = String(station.name);
    const buttons = [
      StationDialogTexts.meteogram,
      favourite ? StationDialogTexts.remove : StationDialogTexts.add,
      StationDialogTexts.close,
    ];
    let answer: number;
    try {
      answer = await this.dialog.confirm(this.messageFor(id), name, buttons);
    } finally {
      this.dialogOpen = false;
    }
    if (answer === 1) {
      const nav = this.nav.getActive();
      if (!nav) return;
      await this.meteogram.openMeteogram(nav, { id, name });
    } else if (answer === 2) {
      if (favourite) this.stations.removeMyStation(id);
      else this.stations.addMyStation(id, name);
    }
  }

  /** The dialog opens whatever the describer makes of a bad document: then without a message. */
  private messageFor(id: string): string {
    try {
      const message = this.describeStation(id);
      return typeof message === 'string' ? message : '';
    } catch {
      return '';
    }
  }

  /** A load that fails after its screen was left says nothing: its toast would land on another screen. */
  private presentFailureIfShown(message: string): void {
    if (this.askerShown()) this.presentFailure(message);
  }

  private presentFailure(message: string): void {
    this.toast
      .present({ message, duration: 3000, position: 'middle', dismissOnPageChange: true })
      .catch(() => undefined);
  }

  // Radar overlays.

  get bounds(): [LatLng, LatLng] {
    return this.overlays.bounds;
  }
  get groundOverlayOption(): GroundOverlayOptions {
    return this.overlays.groundOverlayOption;
  }
  get imageOverlay(): string[] {
    return this.overlays.imageOverlay;
  }
  get groundOverlayArray(): OverlayHandle[] {
    return this.overlays.groundOverlayArray;
  }
  get latestGroundOverlay(): OverlayHandle | undefined {
    return this.overlays.latestGroundOverlay;
  }

  /** Lays the image of this index over the map and shows it; rejects when it cannot be laid. */
  createGroundOverlay(index: number, url: string): Promise<void> {
    return this.overlays.createGroundOverlay(index, url);
  }
  createGroundOverlayiOS(index: number): Promise<void> {
    return this.overlays.createGroundOverlayiOS(index);
  }
  createGroundOverlayAndroid(index: number): Promise<void> {
    return this.overlays.createGroundOverlayAndroid(index);
  }
  hideLatestGroundOverlay(): Promise<boolean> {
    return this.overlays.hideLatestGroundOverlay();
  }
  clearGroundLayers(): void {
    this.overlays.clearGroundLayers();
  }
}

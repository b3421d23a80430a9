// Recording stand-ins for the station map and the station data service, for unit tests of
// the map service and its radar overlays. No Leaflet, no DOM.
import type { MapStations } from '../map.service';
import type {
  CameraPosition,
  GroundOverlayOptions,
  LatLng,
  MarkerHandle,
  MarkerOptions,
  StationMap,
  StationMapOptions,
  StationMapFactory,
  OverlayHandle,
} from '../station-map';
import type { StationList } from '../../domain/station-types';

export interface Deferred<T = void> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export class FakeMarker implements MarkerHandle {
  visible = true;
  removed = false;
  title = '';
  favourite = false;
  revealed = 0;
  private handlers: Array<() => void> = [];
  constructor(public position: LatLng) {}
  setTitle(title: string): void {
    this.title = title;
  }
  setFavourite(favourite: boolean): void {
    this.favourite = favourite;
  }
  async reveal(): Promise<void> {
    this.revealed++;
  }
  setVisible(visible: boolean): void {
    this.visible = visible;
  }
  setPosition(position: LatLng): void {
    this.position = position;
  }
  onTap(handler: () => void): void {
    this.handlers.push(handler);
  }
  tap(): void {
    for (const handler of this.handlers) handler();
  }
  remove(): void {
    this.removed = true;
  }
}

export class FakeOverlay implements OverlayHandle {
  removed = false;
  constructor(
    readonly url: string,
    public visible: boolean,
    private readonly log: string[],
  ) {}
  setVisible(visible: boolean): void {
    this.visible = visible;
    this.log.push(`${visible ? 'show' : 'hide'} ${this.url}`);
  }
  remove(): void {
    this.removed = true;
    this.log.push(`remove ${this.url}`);
  }
}

type Kind = 'camera' | 'marker' | 'overlay';

/**
 * A map that records what is asked of it. Operations of a kind that is held wait until the test
 * releases (or fails) the gate; URLs in `failingUrls` fail to load.
 */
export class RecordingMap implements StationMap {
  readonly log: string[] = [];
  readonly markers: FakeMarker[] = [];
  readonly overlays: FakeOverlay[] = [];
  readonly failingUrls = new Set<string>();
  camera: CameraPosition;
  private readonly gates = new Map<Kind, Deferred>();

  constructor(
    readonly areaId: string,
    readonly options: StationMapOptions,
  ) {
    this.camera = options.camera;
  }

  /** Operations of this kind wait for the returned gate. */
  hold(kind: Kind): Deferred {
    const gate = deferred();
    this.gates.set(kind, gate);
    return gate;
  }

  private async pass(kind: Kind): Promise<void> {
    const gate = this.gates.get(kind);
    if (gate) await gate.promise;
  }

  /** Overlays still on the map. */
  get overlaysOnMap(): FakeOverlay[] {
    return this.overlays.filter((o) => !o.removed);
  }

  async moveCamera(camera: CameraPosition): Promise<void> {
    this.log.push('moveCamera');
    await this.pass('camera');
    this.camera = camera;
  }
  async getCameraPosition(): Promise<CameraPosition> {
    return this.camera;
  }
  setDiv(areaId: string): void {
    this.log.push(`setDiv ${areaId}`);
  }
  setVisible(visible: boolean): void {
    this.log.push(`setVisible ${visible}`);
  }
  async addMarker(options: MarkerOptions): Promise<MarkerHandle> {
    if (!options.disableAutoPan) throw new Error('a tap would move the camera');
    await this.pass('marker');
    const marker = new FakeMarker(options.position);
    marker.title = options.title ?? '';
    marker.favourite = options.favourite ?? false;
    this.markers.push(marker);
    return marker;
  }
  async addGroundOverlay(options: GroundOverlayOptions): Promise<OverlayHandle> {
    const { url, visible } = options;
    this.log.push(`add ${url} ${visible ? 'shown' : 'hidden'}`);
    await this.pass('overlay');
    if (this.failingUrls.has(url)) throw new Error(`cannot load ${url}`);
    const overlay = new FakeOverlay(url, visible, this.log);
    this.overlays.push(overlay);
    return overlay;
  }
}

export class FakeStationMapFactory implements StationMapFactory {
  map: RecordingMap | undefined;
  available: Promise<void> = Promise.resolve();
  isAvailable(): Promise<void> {
    return this.available;
  }
  create(areaId: string, options: StationMapOptions): StationMap {
    this.map = new RecordingMap(areaId, options);
    return this.map;
  }
}

/**
 * The station data service as the map sees it: a forced load of a list that has not changed since
 * it was last fetched completes with an empty list, as a 304 reply does.
 */
export class FakeStations implements MapStations {
  serverList: StationList = {};
  held: StationList | undefined;
  expired = true;
  failing = false;
  readonly requests: boolean[] = [];
  readonly favourites = new Set<string>();
  readonly calls: string[] = [];
  /** When set, a fetch of the list waits for it: the reply is on its way. */
  replyGate: Promise<void> | undefined;

  async loadStationsList(force = false): Promise<StationList> {
    if (this.held && !force) return this.held;
    this.requests.push(force);
    if (this.replyGate) await this.replyGate;
    if (this.failing) throw 'Kunde inte hämta stationer';
    const changed = JSON.stringify(this.held) !== JSON.stringify(this.serverList);
    const hadList = this.held !== undefined;
    this.held = structuredClone(this.serverList);
    this.expired = false;
    return changed || !hadList ? structuredClone(this.serverList) : {};
  }
  stationListExpired(): boolean {
    return this.expired;
  }
  isMyStation(id: string): boolean {
    return this.favourites.has(id);
  }
  addMyStation(id: string, name: string): void {
    this.calls.push(`add ${id} ${name}`);
    this.favourites.add(id);
  }
  removeMyStation(id: string): void {
    this.calls.push(`remove ${id}`);
    this.favourites.delete(id);
  }
  addLastVisitStation(id: string, name: string): void {
    this.calls.push(`visit ${id} ${name}`);
  }
}

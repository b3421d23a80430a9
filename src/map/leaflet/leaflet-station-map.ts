import type * as Leaflet from 'leaflet';
import { addLandLayer, MAP_REGION } from './land-layer';
import { LandLoader } from './land-loader';
import { loadLeafletCss, type LeafletModule } from './leaflet-loader';
import { addMyLocationControl, type PositionProvider } from './my-location-control';
import type { StationPinLayer } from './station-pin-layer';
import type {
  CameraPosition,
  GroundOverlayOptions,
  LatLng,
  MarkerHandle,
  MarkerOptions,
  StationMap,
  StationMapOptions,
  OverlayHandle,
} from '../station-map';

export interface LeafletStationMapDeps {
  load: () => Promise<LeafletModule>;
  positions: PositionProvider;
  tileUrl?: string;
  tileAttribution?: string;
}

const LAND_PANE = 'land';
/**
 * The land waits for the screen's own content (its first marker or radar image) at most this
 * long: on a slow link its 230 KB (gzipped) would otherwise share the line with the station list
 * or the first radar image, which took about three times as long to come on regular 3G.
 */
const LAND_WAIT_MS = 3_000;

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function areaById(doc: Document, areaId: string): HTMLElement {
  const area = doc.getElementById(areaId);
  if (!area) throw new Error(`Kartytan "${areaId}" finns inte`);
  return area;
}

function checkedLatLng(position: LatLng): [number, number] {
  if (!Number.isFinite(position?.lat) || !Number.isFinite(position?.lng)) throw new Error('Ogiltig position');
  return [position.lat, position.lng];
}

/**
 * The one Leaflet map. Its container element is created at once in the given area; Leaflet itself
 * arrives later, and every operation waits for it. Moving to another area moves the container.
 */
export class LeafletStationMap implements StationMap {
  readonly container: HTMLDivElement;
  private land: LandLoader | undefined;
  private landWait: ReturnType<typeof setTimeout> | undefined;
  private readonly ready: Promise<{ L: LeafletModule; map: Leaflet.Map; pins: StationPinLayer }>;

  constructor(
    private readonly doc: Document,
    areaId: string,
    options: StationMapOptions,
    deps: LeafletStationMapDeps,
  ) {
    const area = areaById(doc, areaId);
    this.container = doc.createElement('div');
    this.container.className = 'native-map';
    this.container.style.cssText = `position:relative;width:100%;height:100%;background:${options.backgroundColor};`;
    area.appendChild(this.container);
    this.ready = this.build(options, deps);
    this.ready.catch(() => undefined);
    if (typeof ResizeObserver !== 'undefined') new ResizeObserver(() => this.refresh()).observe(this.container);
  }

  private async build(options: StationMapOptions, deps: LeafletStationMapDeps) {
    // The pin layer and its grouping come with Leaflet, not with the app's first download.
    const [L, { StationPinLayer }] = await Promise.all([
      deps.load(),
      import('./station-pin-layer'),
      loadLeafletCss(this.doc),
    ]);
    const map = L.map(this.container, {
      center: checkedLatLng(options.camera.target),
      zoom: options.camera.zoom,
      zoomControl: options.controls.zoom,
      attributionControl: false,
      dragging: options.gestures.scroll,
      touchZoom: options.gestures.zoom,
      scrollWheelZoom: options.gestures.zoom,
      doubleClickZoom: options.gestures.zoom,
      boxZoom: false,
      zoomSnap: 0.25,
      // A double click or double tap (and the keyboard's + and -) zooms one whole level.
      zoomDelta: 1,
      minZoom: 4,
      maxZoom: 18,
      // The land is drawn for this part of the world only; the map keeps to it.
      maxBounds: [
        [MAP_REGION[1], MAP_REGION[0]],
        [MAP_REGION[3], MAP_REGION[2]],
      ],
      maxBoundsViscosity: 0.8,
    });
    // The zoom shown, readable from the page (by the browser tests among others).
    const showZoom = () => (this.container.dataset['zoom'] = String(map.getZoom()));
    map.on('zoomend viewreset', showZoom);
    showZoom();
    // Leaflet's style sheet paints its own grey; the map's colour wins.
    this.container.style.background = options.backgroundColor;
    map.createPane(LAND_PANE).style.zIndex = '150';
    if (deps.tileUrl) {
      L.tileLayer(deps.tileUrl, { attribution: escapeText(deps.tileAttribution ?? '') }).addTo(map);
      L.control.attribution({ prefix: false }).addTo(map);
    }
    this.land = new LandLoader(() => addLandLayer(L, map, LAND_PANE, this.doc), this.container, this.doc);
    this.landWait = setTimeout(() => this.loadLand(), LAND_WAIT_MS);
    if (options.controls.myLocationButton) addMyLocationControl(L, map, deps.positions);
    return { L, map, pins: new StationPinLayer(L, map) };
  }

  /** Reads and draws the land, once: the screen's first content is on the map, or it has waited long enough. */
  private loadLand(): void {
    if (this.landWait === undefined) return;
    clearTimeout(this.landWait);
    this.landWait = undefined;
    this.land?.load();
  }

  async moveCamera(camera: CameraPosition): Promise<void> {
    const { map } = await this.ready;
    map.setView(checkedLatLng(camera.target), camera.zoom, { animate: false });
  }

  async getCameraPosition(): Promise<CameraPosition> {
    const { map } = await this.ready;
    const centre = map.getCenter();
    return { target: { lat: centre.lat, lng: centre.lng }, zoom: map.getZoom() };
  }

  setDiv(areaId: string): void {
    const area = areaById(this.doc, areaId);
    if (this.container.parentElement !== area) area.appendChild(this.container);
    this.refresh();
  }

  setVisible(visible: boolean): void {
    this.container.style.display = visible ? '' : 'none';
    if (visible) {
      this.refresh();
      // Each time the map is brought back, land that could not be read is tried again.
      this.land?.retry();
    }
  }

  /** Lets Leaflet measure its container again, keeping the centre where it was. */
  private refresh(): void {
    void this.ready.then(
      ({ map }) => {
        if (this.container.clientWidth > 0) map.invalidateSize({ animate: false });
      },
      () => undefined,
    );
  }

  /** A station pin; a tap on it never moves the camera. */
  async addMarker(options: MarkerOptions): Promise<MarkerHandle> {
    const { pins } = await this.ready;
    checkedLatLng(options.position);
    const marker = pins.add({ lat: options.position.lat, lng: options.position.lng }, options.title, options.favourite);
    this.loadLand();
    return marker;
  }

  async addGroundOverlay(options: GroundOverlayOptions): Promise<OverlayHandle> {
    const { L, map } = await this.ready;
    const [sw, ne] = options.bounds;
    // The picture is loaded and decoded before it joins the map, so it shows in the frame it is
    // shown. One that the page already holds (fetched and decoded ahead) is ready at once.
    const image = this.doc.createElement('img');
    image.alt = '';
    image.src = options.url;
    if (!(image.complete && image.naturalWidth > 0)) {
      try {
        await image.decode();
      } catch {
        throw new Error('Radarbilden kunde inte laddas');
      }
    }
    // Leaflet takes a ready image element in place of a URL; its typings know only the URL.
    const overlay = L.imageOverlay(image as unknown as string, L.latLngBounds(checkedLatLng(sw), checkedLatLng(ne)), {
      interactive: false,
      className: 'map-ground-overlay',
    });
    const handle = new LeafletOverlayHandle(overlay, image);
    handle.setVisible(options.visible);
    overlay.addTo(map);
    this.loadLand();
    return handle;
  }
}

class LeafletOverlayHandle implements OverlayHandle {
  constructor(
    private readonly overlay: Leaflet.ImageOverlay,
    private readonly image: HTMLImageElement,
  ) {}

  setVisible(visible: boolean): void {
    this.image.style.visibility = visible ? '' : 'hidden';
  }

  remove(): void {
    this.overlay.remove();
  }
}

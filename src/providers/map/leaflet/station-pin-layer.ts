import type * as Leaflet from 'leaflet';
import type { LeafletModule } from './leaflet-loader';
import type { LatLng, MarkerHandle } from '../native-map';
import { MapTexts } from '../../ui/user-messages';

/** Accessible name of a station marker; the station's own name shows only in its dialog. */
export const MARKER_LABEL = MapTexts.MARKER;
/** A pointer that moved further than this between press and release dragged the map. */
const TAP_SLOP_PX = 8;
/** A second tap on a pin this soon after the first, and this close, makes a double tap. */
const DOUBLE_TAP_MS = 400;
const DOUBLE_TAP_SLOP_PX = 30;

type Point = { x: number; y: number };
type ZoomAnimEvent = { zoom: number; center: Leaflet.LatLng };
type MapInternals = Leaflet.Map & {
  _latLngToNewLayerPoint(latlng: Leaflet.LatLngExpression, zoom: number, center: Leaflet.LatLng): Leaflet.Point;
};

class Pin implements MarkerHandle {
  private handlers: Array<() => void> = [];

  constructor(
    private readonly layer: StationPinLayer,
    public position: LatLng,
    readonly icon: HTMLElement,
    readonly shadow: HTMLElement,
  ) {}

  tap(): void {
    for (const handler of this.handlers) handler();
  }

  setVisible(visible: boolean): void {
    const display = visible ? '' : 'none';
    this.icon.style.display = display;
    this.shadow.style.display = display;
  }

  setPosition(position: LatLng): void {
    this.position = position;
    this.layer.place(this);
  }

  onTap(handler: () => void): void {
    this.handlers.push(handler);
  }

  remove(): void {
    this.layer.remove(this);
  }
}

const PIN_CLASS = 'station-pin';
const SHADOW_CLASS = 'station-pin-shadow';

/** Leaflet's default pin and its shadow as backgrounds: one picture shared by every pin. */
function pinStyles(imagePath: string): string {
  const icon = `${imagePath}marker-icon.png`;
  const icon2x = `${imagePath}marker-icon-2x.png`;
  return (
    `.${PIN_CLASS}{width:25px;height:41px;margin:-41px 0 0 -12px;background:url("${icon}") 0 0/25px 41px no-repeat;}` +
    `@media (min-resolution:1.5dppx){.${PIN_CLASS}{background-image:url("${icon2x}");}}` +
    `.${SHADOW_CLASS}{width:41px;height:41px;margin:-41px 0 0 -12px;background:url("${imagePath}marker-shadow.png") 0 0/41px 41px no-repeat;}` +
    `.${PIN_CLASS}:focus-visible{outline:2px solid #488aff;outline-offset:2px;}`
  );
}

/**
 * The station markers as one Leaflet layer: Leaflet's default pin and shadow, drawn as shared
 * background pictures and placed with a plain 2D translation, with one set of event handlers for
 * all of them. A thousand Leaflet markers, each an image of its own with its own handlers and a
 * compositing layer of its own, are several times slower to add and to pan on a phone. Taps
 * never move the camera.
 */
export class StationPinLayer {
  private readonly pins = new Set<Pin>();
  private readonly byElement = new WeakMap<Element, Pin>();
  private readonly iconTemplate: HTMLElement;
  private readonly shadowTemplate: HTMLElement;
  private pressedAt: Point | undefined;
  private lastTap: (Point & { at: number }) | undefined;

  constructor(
    L: LeafletModule,
    private readonly map: Leaflet.Map,
  ) {
    const doc = map.getContainer().ownerDocument;
    if (!doc.getElementById('station-pin-styles')) {
      const style = doc.createElement('style');
      style.id = 'station-pin-styles';
      style.textContent = pinStyles(L.Icon.Default.imagePath ?? '');
      doc.head.appendChild(style);
    }
    const animated = map.options.zoomAnimation && L.Browser.any3d;
    const zoomClass = animated ? 'leaflet-zoom-animated' : 'leaflet-zoom-hide';
    this.iconTemplate = doc.createElement('div');
    this.iconTemplate.className = `leaflet-marker-icon leaflet-interactive ${zoomClass} ${PIN_CLASS}`;
    this.iconTemplate.tabIndex = 0;
    this.iconTemplate.setAttribute('role', 'button');
    this.iconTemplate.setAttribute('aria-label', MARKER_LABEL);
    this.shadowTemplate = doc.createElement('div');
    this.shadowTemplate.className = `leaflet-marker-shadow ${zoomClass} ${SHADOW_CLASS}`;
    this.listen(map.getPane('markerPane')!);
    map.on('zoom viewreset', () => this.placeAll());
    if (animated) map.on('zoomanim', (event) => this.placeAll(event));
  }

  add(position: LatLng): MarkerHandle {
    const pin = new Pin(
      this,
      position,
      this.iconTemplate.cloneNode() as HTMLElement,
      this.shadowTemplate.cloneNode() as HTMLElement,
    );
    this.pins.add(pin);
    this.byElement.set(pin.icon, pin);
    this.place(pin);
    this.map.getPane('shadowPane')!.appendChild(pin.shadow);
    this.map.getPane('markerPane')!.appendChild(pin.icon);
    return pin;
  }

  remove(pin: Pin): void {
    if (!this.pins.delete(pin)) return;
    pin.icon.remove();
    pin.shadow.remove();
  }

  place(pin: Pin, zoom?: ZoomAnimEvent): void {
    const latlng: [number, number] = [pin.position.lat, pin.position.lng];
    const point = zoom
      ? (this.map as MapInternals)._latLngToNewLayerPoint(latlng, zoom.zoom, zoom.center).round()
      : this.map.latLngToLayerPoint(latlng).round();
    const transform = `translate(${point.x}px,${point.y}px)`;
    pin.icon.style.transform = transform;
    pin.shadow.style.transform = transform;
    // Pins further south stand in front, as on a paper map.
    pin.icon.style.zIndex = String(point.y);
  }

  private placeAll(zoom?: ZoomAnimEvent): void {
    for (const pin of this.pins) this.place(pin, zoom);
  }

  private zoomInAt(event: MouseEvent): void {
    const map = this.map;
    if (!map.options.doubleClickZoom) return;
    map.setZoomAround(map.mouseEventToContainerPoint(event), map.getZoom() + (event.shiftKey ? -1 : 1));
  }

  private listen(pane: HTMLElement): void {
    const pinAt = (event: Event) => (event.target instanceof Element ? this.byElement.get(event.target) : undefined);
    pane.addEventListener('pointerdown', (event) => {
      this.pressedAt = pinAt(event) ? { x: event.clientX, y: event.clientY } : undefined;
    });
    pane.addEventListener('click', (event) => {
      const pin = pinAt(event);
      const pressed = this.pressedAt;
      this.pressedAt = undefined;
      if (!pin) return;
      event.stopPropagation();
      // A drag that began on the pin moved the map; it is not a tap.
      if (pressed && Math.hypot(event.clientX - pressed.x, event.clientY - pressed.y) > TAP_SLOP_PX) return;
      // The second tap of a double tap zooms in as the map's own double tap does, and opens nothing.
      const last = this.lastTap;
      const now = Date.now();
      if (
        last &&
        now - last.at <= DOUBLE_TAP_MS &&
        Math.hypot(event.clientX - last.x, event.clientY - last.y) <= DOUBLE_TAP_SLOP_PX
      ) {
        this.lastTap = undefined;
        this.zoomInAt(event);
        return;
      }
      this.lastTap = { x: event.clientX, y: event.clientY, at: now };
      pin.tap();
    });
    // The pins' clicks make the double tap above; the map must not zoom a second time for it.
    pane.addEventListener('dblclick', (event) => {
      if (pinAt(event)) event.stopPropagation();
    });
    pane.addEventListener('keydown', (event) => {
      const pin = pinAt(event);
      if (!pin || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      pin.tap();
    });
  }
}

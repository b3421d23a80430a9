import type * as Leaflet from 'leaflet';
import type { LeafletModule } from './leaflet-loader';
import type { LatLng, MarkerHandle } from '../station-map';
import { StationGroups, type DrawnGroup } from '../station-groups';
import { MapTexts } from '../../ui/texts/user-messages';

/** A pointer that moved further than this between press and release dragged the map. */
const TAP_SLOP_PX = 8;
/** A second tap on a pin this soon after the first, and this close, makes a double tap. */
const DOUBLE_TAP_MS = 400;
const DOUBLE_TAP_SLOP_PX = 30;
/** From this zoom on, each pin carries its station's name. */
export const LABEL_ZOOM = 8;

type Point = { x: number; y: number };
type ZoomAnimEvent = { zoom: number; center: Leaflet.LatLng };
type MapInternals = Leaflet.Map & {
  _latLngToNewLayerPoint(latlng: Leaflet.LatLngExpression, zoom: number, center: Leaflet.LatLng): Leaflet.Point;
};

class Pin implements MarkerHandle {
  visible = true;
  private handlers: Array<() => void> = [];
  /** Where the pin is drawn off its spot, when it shares the spot with others. */
  offset: Point | undefined;

  constructor(
    private readonly layer: StationPinLayer,
    public position: LatLng,
    readonly icon: HTMLElement,
    readonly shadow: HTMLElement,
    private readonly label: HTMLElement,
  ) {}

  tap(): void {
    for (const handler of this.handlers) handler();
  }

  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    // Hidden at once, in this frame; the groups follow before the next one is drawn.
    if (!visible) this.layer.detach(this);
    this.layer.changed();
  }

  setPosition(position: LatLng): void {
    this.position = position;
    this.layer.changed();
  }

  setTitle(title: string): void {
    this.icon.setAttribute('aria-label', MapTexts.STATION_LABEL(title));
    this.label.textContent = title;
  }

  setFavourite(favourite: boolean): void {
    this.icon.classList.toggle(FAVOURITE_CLASS, favourite);
  }

  reveal(): Promise<void> {
    return this.layer.reveal(this);
  }

  onTap(handler: () => void): void {
    this.handlers.push(handler);
  }

  remove(): void {
    this.layer.remove(this);
  }
}

/** A group's drawing: a round badge with the count. */
interface GroupMark {
  element: HTMLElement;
  group: DrawnGroup;
}

const PIN_CLASS = 'station-pin';
/** The side of the square that takes a tap on a pin or a group. */
const TAP_AREA_PX = 44;
const SHADOW_CLASS = 'station-pin-shadow';
const LABEL_CLASS = 'station-pin-label';
const FAVOURITE_CLASS = 'station-pin-favourite';
const GROUP_CLASS = 'station-group';
const NAMED_CLASS = 'station-pins-named';
/** The favourites' star colour, as on the meteogram's star. */
export const FAVOURITE_COLOUR = '#FFCC00';

/** Leaflet's pin shape with a star-coloured head and a dark star in it. */
const FAVOURITE_PIN_SVG =
  `<svg xmlns="http://www.w3.org/2000/svg" width="25" height="41" viewBox="0 0 25 41">` +
  `<path d="M12.5 1C6.1 1 1 6.1 1 12.5c0 8.6 11.5 27.3 11.5 27.3S24 21.1 24 12.5C24 6.1 18.9 1 12.5 1z" fill="${FAVOURITE_COLOUR}" stroke="#7a5c00" stroke-width="1.5"/>` +
  `<path d="M12.5 5.5l2.1 4.4 4.8.6-3.5 3.3.9 4.8-4.3-2.4-4.3 2.4.9-4.8-3.5-3.3 4.8-.6z" fill="#5c4500"/></svg>`;

/**
 * Leaflet's default pin and its shadow as backgrounds: one picture shared by every pin; the
 * favourites' own pin; the name under the pin; the groups' badges.
 */
function pinStyles(imagePath: string): string {
  const icon = `${imagePath}marker-icon.png`;
  const icon2x = `${imagePath}marker-icon-2x.png`;
  const favourite = `data:image/svg+xml,${encodeURIComponent(FAVOURITE_PIN_SVG)}`;
  return (
    `.${PIN_CLASS}{width:25px;height:41px;margin:-41px 0 0 -12px;background:url("${icon}") 0 0/25px 41px no-repeat;}` +
    `@media (min-resolution:1.5dppx){.${PIN_CLASS}{background-image:url("${icon2x}");}}` +
    `.${PIN_CLASS}.${FAVOURITE_CLASS}{background-image:url("${favourite}");}` +
    `.${SHADOW_CLASS}{width:41px;height:41px;margin:-41px 0 0 -12px;background:url("${imagePath}marker-shadow.png") 0 0/41px 41px no-repeat;}` +
    `.${PIN_CLASS}:focus-visible,.${GROUP_CLASS}:focus-visible{outline:2px solid #488aff;outline-offset:2px;}` +
    `.${LABEL_CLASS}{display:none;position:absolute;top:41px;left:12px;transform:translateX(-50%);` +
    `white-space:nowrap;font:600 11px/1.2 system-ui,sans-serif;color:#fff;pointer-events:none;` +
    `text-shadow:0 0 2px #000,0 0 3px #000,0 1px 2px #000;}` +
    `.${NAMED_CLASS} .${LABEL_CLASS}{display:block;}` +
    `.${GROUP_CLASS}{width:36px;height:36px;margin:-18px 0 0 -18px;box-sizing:border-box;border-radius:50%;` +
    `border:2px solid #fff;background:#1f5fbf;color:#fff;font:700 13px/32px system-ui,sans-serif;` +
    `text-align:center;box-shadow:0 1px 4px rgba(0,0,0,.6);cursor:pointer;}` +
    // A finger's tap area of 44 × 44 px around each pin and group, whatever the size of its picture.
    `.${PIN_CLASS}::before,.${GROUP_CLASS}::before{content:"";position:absolute;left:50%;top:50%;` +
    `width:${TAP_AREA_PX}px;height:${TAP_AREA_PX}px;transform:translate(-50%,-50%);}`
  );
}

/**
 * The station markers as one Leaflet layer: Leaflet's default pin and shadow, drawn as shared
 * background pictures and placed with a plain 2D translation, with one set of event handlers for
 * all of them. A thousand Leaflet markers, each an image of its own with its own handlers and a
 * compositing layer of its own, are several times slower to add and to pan on a phone. Taps
 * never move the camera.
 *
 * Pins that would hide each other are drawn as one group with their count; a tap on a group
 * zooms in until its stations part. Every station keeps its own pin: grouping only decides which
 * pins are in the page at the current zoom. Hidden pins are in no group, so hiding every pin
 * hides the groups too.
 */
export class StationPinLayer {
  private readonly pins = new Set<Pin>();
  private readonly byElement = new WeakMap<Element, Pin | GroupMark>();
  private readonly groups = new StationGroups<Pin>();
  private readonly drawnPins = new Set<Pin>();
  private groupMarks: GroupMark[] = [];
  private readonly iconTemplate: HTMLElement;
  private readonly shadowTemplate: HTMLElement;
  private readonly labelTemplate: HTMLElement;
  private readonly groupTemplate: HTMLElement;
  private pressedAt: Point | undefined;
  private lastTap: (Point & { at: number }) | undefined;
  private regroupQueued = false;
  /** The (whole or half) zoom level that the drawing was made for. */
  private drawnLevel: number | undefined;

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
    this.shadowTemplate = doc.createElement('div');
    this.shadowTemplate.className = `leaflet-marker-shadow ${zoomClass} ${SHADOW_CLASS}`;
    this.labelTemplate = doc.createElement('span');
    this.labelTemplate.className = LABEL_CLASS;
    this.labelTemplate.setAttribute('aria-hidden', 'true');
    this.groupTemplate = doc.createElement('div');
    this.groupTemplate.className = `leaflet-marker-icon leaflet-interactive ${zoomClass} ${GROUP_CLASS}`;
    this.groupTemplate.tabIndex = 0;
    this.groupTemplate.setAttribute('role', 'button');
    this.listen(map.getPane('markerPane')!);
    map.on('zoom viewreset', () => this.placeAll());
    map.on('zoomend viewreset', () => this.redrawIfLevelChanged());
    if (animated) map.on('zoomanim', (event) => this.placeAll(event));
  }

  add(position: LatLng, title = '', favourite = false): MarkerHandle {
    const label = this.labelTemplate.cloneNode() as HTMLElement;
    const pin = new Pin(
      this,
      position,
      this.iconTemplate.cloneNode() as HTMLElement,
      this.shadowTemplate.cloneNode() as HTMLElement,
      label,
    );
    pin.icon.appendChild(label);
    pin.setTitle(title);
    pin.setFavourite(favourite);
    this.pins.add(pin);
    this.byElement.set(pin.icon, pin);
    this.changed();
    return pin;
  }

  remove(pin: Pin): void {
    if (!this.pins.delete(pin)) return;
    this.detach(pin);
    this.changed();
  }

  /** The pins changed: they are grouped again once, before the page is next drawn. */
  changed(): void {
    if (this.regroupQueued) return;
    this.regroupQueued = true;
    queueMicrotask(() => this.regroup());
  }

  detach(pin: Pin): void {
    if (!this.drawnPins.delete(pin)) return;
    pin.icon.remove();
    pin.shadow.remove();
  }

  /** Centres the map on the pin, closer where it would otherwise be in a group. */
  async reveal(pin: Pin): Promise<void> {
    if (this.regroupQueued) this.regroup();
    const zoom = this.groups.zoomAlone(pin, this.map.getZoom());
    this.map.setView([pin.position.lat, pin.position.lng], zoom, { animate: false });
    this.redrawIfLevelChanged();
  }

  private regroup(): void {
    this.regroupQueued = false;
    this.groups.load([...this.pins].filter((pin) => pin.visible));
    this.redraw();
  }

  private redrawIfLevelChanged(): void {
    if (this.level() !== this.drawnLevel && !this.regroupQueued) this.redraw();
  }

  private level(): number {
    return this.groups.levelOf(this.map.getZoom());
  }

  /** Puts into the page exactly what is drawn at this zoom: lone pins and group badges. */
  private redraw(): void {
    const zoom = this.map.getZoom();
    this.drawnLevel = this.level();
    this.map.getContainer().classList.toggle(NAMED_CLASS, zoom >= LABEL_ZOOM);
    const drawn = this.groups.drawnAt(zoom);
    const keep = new Set<Pin>();
    const shadows = this.map.getPane('shadowPane')!;
    const markers = this.map.getPane('markerPane')!;
    for (const mark of this.groupMarks) mark.element.remove();
    this.groupMarks = [];
    for (const item of drawn) {
      if (item.kind === 'single') {
        const pin = item.item;
        keep.add(pin);
        pin.offset = item.offset;
        this.place(pin.icon, pin.shadow, pin.position, pin.offset);
        if (!this.drawnPins.has(pin)) {
          shadows.appendChild(pin.shadow);
          markers.appendChild(pin.icon);
          this.drawnPins.add(pin);
        }
      } else {
        const element = this.groupTemplate.cloneNode() as HTMLElement;
        element.textContent = String(item.count);
        element.setAttribute('aria-label', MapTexts.GROUP_LABEL(item.count));
        const mark = { element, group: item };
        this.byElement.set(element, mark);
        this.groupMarks.push(mark);
        this.place(element, undefined, item.position);
        markers.appendChild(element);
      }
    }
    for (const pin of [...this.drawnPins]) if (!keep.has(pin)) this.detach(pin);
  }

  private place(
    icon: HTMLElement,
    shadow: HTMLElement | undefined,
    position: LatLng,
    offset?: Point,
    zoom?: ZoomAnimEvent,
  ): void {
    const latlng: [number, number] = [position.lat, position.lng];
    const point = zoom
      ? (this.map as MapInternals)._latLngToNewLayerPoint(latlng, zoom.zoom, zoom.center).round()
      : this.map.latLngToLayerPoint(latlng).round();
    const x = point.x + (offset?.x ?? 0);
    const y = point.y + (offset?.y ?? 0);
    const transform = `translate(${x}px,${y}px)`;
    icon.style.transform = transform;
    if (shadow) shadow.style.transform = transform;
    // Pins further south stand in front, as on a paper map. Groups lie under the pins: a pin's
    // head is small, a group's badge is large enough to be tapped beside a pin.
    icon.style.zIndex = String(shadow ? y : y - 100_000);
  }

  private placeAll(zoom?: ZoomAnimEvent): void {
    for (const pin of this.drawnPins) this.place(pin.icon, pin.shadow, pin.position, pin.offset, zoom);
    for (const mark of this.groupMarks) this.place(mark.element, undefined, mark.group.position, undefined, zoom);
  }

  /** A tap on a group zooms in, centred on it, to where its stations part. */
  private openGroup(mark: GroupMark): void {
    const { lat, lng } = mark.group.position;
    this.map.setView([lat, lng], Math.max(mark.group.expansionZoom, this.map.getZoom()));
  }

  /**
   * Whether a click on a mark is the second of a double tap: the browser counts it so (`detail`),
   * or it follows a counted first click soon and close by, as touch taps that the browser does not
   * count do. A click without a count (a key, a script) is always a tap of its own.
   */
  private isSecondTap(event: MouseEvent): boolean {
    if (event.detail === 0) return false;
    const last = this.lastTap;
    const now = Date.now();
    const second =
      event.detail >= 2 ||
      (last !== undefined &&
        now - last.at <= DOUBLE_TAP_MS &&
        Math.hypot(event.clientX - last.x, event.clientY - last.y) <= DOUBLE_TAP_SLOP_PX);
    this.lastTap = second ? undefined : { x: event.clientX, y: event.clientY, at: now };
    return second;
  }

  private zoomInAt(event: MouseEvent): void {
    const map = this.map;
    if (!map.options.doubleClickZoom) return;
    map.setZoomAround(map.mouseEventToContainerPoint(event), map.getZoom() + (event.shiftKey ? -1 : 1));
  }

  private listen(pane: HTMLElement): void {
    const markAt = (event: Event) => (event.target instanceof Element ? this.byElement.get(event.target) : undefined);
    const activate = (mark: Pin | GroupMark) => (mark instanceof Pin ? mark.tap() : this.openGroup(mark));
    pane.addEventListener('pointerdown', (event) => {
      this.pressedAt = markAt(event) ? { x: event.clientX, y: event.clientY } : undefined;
    });
    pane.addEventListener('click', (event) => {
      const mark = markAt(event);
      const pressed = this.pressedAt;
      this.pressedAt = undefined;
      if (!mark) return;
      event.stopPropagation();
      // A drag that began on the pin moved the map; it is not a tap.
      if (pressed && Math.hypot(event.clientX - pressed.x, event.clientY - pressed.y) > TAP_SLOP_PX) return;
      // The second tap of a double tap zooms in as the map's own double tap does, and opens nothing.
      if (this.isSecondTap(event)) {
        this.zoomInAt(event);
        return;
      }
      activate(mark);
    });
    // The marks' clicks make the double tap above; the map must not zoom a second time for it.
    pane.addEventListener('dblclick', (event) => {
      if (markAt(event)) event.stopPropagation();
    });
    pane.addEventListener('keydown', (event) => {
      const mark = markAt(event);
      if (!mark || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      activate(mark);
    });
  }
}

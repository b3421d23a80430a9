import type * as Leaflet from 'leaflet';
import type { LeafletModule } from './leaflet-loader';
import type { LatLng } from '../station-map';
import { MapTexts } from '../../ui/texts/user-messages';

export const MY_LOCATION_LABEL = MapTexts.MY_LOCATION;
const MY_LOCATION_ZOOM = 9;
const CROSSHAIR_SVG =
  '<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">' +
  '<circle cx="12" cy="12" r="7" fill="none" stroke="currentColor" stroke-width="2"/>' +
  '<circle cx="12" cy="12" r="2.5" fill="currentColor"/>' +
  '<path d="M12 1v4M12 19v4M1 12h4M19 12h4" stroke="currentColor" stroke-width="2"/></svg>';

export interface PositionProvider {
  currentPosition(): Promise<LatLng | undefined>;
  /** Tells of every ask that gave no position, whoever asked; answers a stop. */
  whenUnavailable?(listener: () => void): () => void;
}

export const POSITION_UNAVAILABLE = MapTexts.POSITION_UNAVAILABLE;
/** How long the note on a missing position stays beside the button. */
export const NOTE_MS = 5000;

/**
 * The my-location button: centres the map on the device's position and marks it with a dot.
 * While the position is being asked for, the button is busy; a refusal leaves the map as it is, and
 * a note beside the button says that the position is not at hand: once for each refusal, never two
 * notes at a time, gone after a few seconds or at the next tap on the map.
 */
export function addMyLocationControl(L: LeafletModule, map: Leaflet.Map, positions: PositionProvider): Leaflet.Control {
  let dot: Leaflet.CircleMarker | undefined;
  const control = new L.Control({ position: 'bottomright' });
  control.onAdd = () => {
    const box = L.DomUtil.create('div', 'leaflet-bar map-my-location');
    const button = L.DomUtil.create('button', 'map-my-location-button', box);
    button.type = 'button';
    button.setAttribute('aria-label', MY_LOCATION_LABEL);
    button.title = MY_LOCATION_LABEL;
    button.innerHTML = CROSSHAIR_SVG;
    button.style.cssText =
      'display:flex;align-items:center;justify-content:center;width:44px;height:44px;padding:0;' +
      'border:0;border-radius:4px;background:#fff;color:#333;cursor:pointer;';
    const note = L.DomUtil.create('div', 'map-position-note', box);
    note.setAttribute('role', 'status');
    note.style.cssText =
      'position:absolute;right:52px;bottom:0;width:max-content;max-width:min(60vw,240px);padding:8px 10px;' +
      'border-radius:4px;background:#fff;color:#222;font:14px/1.3 system-ui,sans-serif;' +
      'box-shadow:0 1px 4px rgba(0,0,0,.5);' +
      'pointer-events:none;display:none;';
    box.style.position = 'relative';
    let hideTimer: ReturnType<typeof setTimeout> | undefined;
    const hideNote = () => {
      clearTimeout(hideTimer);
      note.style.display = 'none';
      note.textContent = '';
    };
    const showNote = () => {
      if (note.textContent) return;
      note.textContent = POSITION_UNAVAILABLE;
      note.style.display = 'block';
      hideTimer = setTimeout(hideNote, NOTE_MS);
    };
    const stop = positions.whenUnavailable?.(showNote);
    map.on('click', hideNote);
    control.onRemove = () => {
      stop?.();
      hideNote();
      map.off('click', hideNote);
    };
    L.DomEvent.disableClickPropagation(box);
    L.DomEvent.on(button, 'click', async () => {
      if (button.getAttribute('aria-busy') === 'true') return;
      button.setAttribute('aria-busy', 'true');
      const position = await positions.currentPosition();
      button.removeAttribute('aria-busy');
      // A refusal or no answer: the button turns grey until the next try.
      button.style.color = position ? '#333' : '#767676';
      if (!position) {
        // A provider that tells of missing positions has the note shown already.
        if (!positions.whenUnavailable) showNote();
        return;
      }
      hideNote();
      map.setView([position.lat, position.lng], Math.max(map.getZoom(), MY_LOCATION_ZOOM), { animate: false });
      dot ??= L.circleMarker([position.lat, position.lng], {
        radius: 7,
        color: '#ffffff',
        weight: 2,
        fillColor: '#488aff',
        fillOpacity: 1,
        interactive: false,
      }).addTo(map);
      dot.setLatLng([position.lat, position.lng]);
    });
    return box;
  };
  control.addTo(map);
  return control;
}

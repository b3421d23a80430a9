import type { LatLng } from '../domain/lat-lng';

export type { LatLng };

/** Where the map looks: its centre and zoom level. Passed unchanged between screens and the map. */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
}

/** How a new map looks and which controls and gestures it offers. */
export interface StationMapOptions {
  backgroundColor: string;
  controls: { myLocationButton: boolean; zoom: boolean };
  gestures: { scroll: boolean; zoom: boolean };
  camera: CameraPosition;
}

export interface MarkerOptions {
  position: LatLng;
  /** A tap on the marker leaves the camera where it is. */
  disableAutoPan: boolean;
  /** The station's name: the marker's label and accessible name. */
  title?: string;
  /** Drawn in the favourites' look. */
  favourite?: boolean;
}

/** A marker on the map. */
export interface MarkerHandle {
  setVisible(visible: boolean): void;
  setPosition(position: LatLng): void;
  setTitle(title: string): void;
  setFavourite(favourite: boolean): void;
  /** Centres the camera on the marker, closer where needed for it to stand on its own (not grouped). */
  reveal(): Promise<void>;
  /** Calls the handler on every tap of the marker. */
  onTap(handler: () => void): void;
  remove(): void;
}

export interface GroundOverlayOptions {
  url: string;
  /** South-west corner first, then north-east. */
  bounds: [LatLng, LatLng];
  visible: boolean;
}

/** An image stretched over a rectangle of the map. */
export interface OverlayHandle {
  setVisible(visible: boolean): void;
  /** Takes the overlay off the map for good. */
  remove(): void;
}

/** The one map object: camera, placement in a screen area, markers and ground overlays. */
export interface StationMap {
  moveCamera(camera: CameraPosition): Promise<void>;
  getCameraPosition(): Promise<CameraPosition>;
  /** Moves the map into the screen area with this id, looked up now. */
  setDiv(areaId: string): void;
  setVisible(visible: boolean): void;
  addMarker(options: MarkerOptions): Promise<MarkerHandle>;
  /** Completes once the image has loaded; rejects when it cannot be loaded. */
  addGroundOverlay(options: GroundOverlayOptions): Promise<OverlayHandle>;
}

/** Makes the station map: its availability check and the creation of the map. */
export interface StationMapFactory {
  /** Completes when a map can be used; rejects when it cannot. */
  isAvailable(): Promise<void>;
  /** Creates the map in the screen area with this id and returns it at once. */
  create(areaId: string, options: StationMapOptions): StationMap;
}

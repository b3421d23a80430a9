import type { CameraPosition, LatLng } from '../../map/station-map';

/** All of Sweden in a phone's portrait view. */
export const SWEDEN_CAMERA: CameraPosition = { target: { lat: 62.5, lng: 16.5 }, zoom: 4.5 };
/** How close the map comes to the user's own position. */
export const POSITION_ZOOM = 9;

/**
 * Sweden's outline, coarsely and a little out to sea (Öland, Gotland and the archipelagos lie
 * inside), as [lat, lng] corners clockwise from the south coast.
 */
const SWEDEN_OUTLINE: ReadonlyArray<readonly [number, number]> = [
  [55.25, 13.3],
  [55.35, 14.3],
  [55.9, 14.45],
  [56.05, 15.6],
  [56.1, 16.5],
  [56.75, 17.6],
  [56.8, 18.2],
  [57.3, 19.0],
  [57.95, 19.5],
  [58.45, 19.4],
  [59.3, 19.4],
  [60.15, 19.1],
  [60.5, 18.6],
  [60.8, 17.6],
  [61.7, 17.6],
  [62.4, 17.9],
  [62.7, 18.5],
  [63.25, 19.6],
  [63.65, 20.9],
  [64.5, 21.7],
  [65.3, 22.6],
  [65.78, 24.17],
  [65.9, 24.15],
  [66.4, 23.7],
  [67.2, 23.6],
  [67.9, 23.55],
  [68.45, 22.6],
  [69.08, 20.55],
  [68.45, 18.0],
  [67.95, 17.9],
  [67.5, 16.4],
  [67.05, 16.0],
  [66.5, 15.4],
  [65.95, 14.5],
  [65.1, 14.2],
  [64.45, 13.7],
  [63.9, 12.6],
  [63.3, 12.05],
  [62.6, 12.25],
  [62.0, 12.1],
  [61.35, 12.6],
  [60.9, 12.3],
  [60.0, 12.5],
  [59.85, 12.15],
  [59.5, 11.7],
  [59.05, 11.65],
  [58.97, 11.5],
  [59.1, 11.25],
  [58.9, 10.95],
  [58.3, 11.2],
  [57.7, 11.55],
  [57.1, 12.05],
  [56.65, 12.7],
  [56.3, 12.4],
  [56.05, 12.62],
  [55.6, 12.9],
  [55.35, 12.75],
];

/** Whether a position lies in Sweden (ray casting against the outline). */
export function isInSweden({ lat, lng }: LatLng): boolean {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false;
  let inside = false;
  for (let i = 0, j = SWEDEN_OUTLINE.length - 1; i < SWEDEN_OUTLINE.length; j = i++) {
    const [latI, lngI] = SWEDEN_OUTLINE[i];
    const [latJ, lngJ] = SWEDEN_OUTLINE[j];
    if (latI > lat !== latJ > lat && lng < ((lngJ - lngI) * (lat - latI)) / (latJ - latI) + lngI) inside = !inside;
  }
  return inside;
}

/** The first camera of the station map: at the user's position when it lies in Sweden, else all Sweden. */
export function firstCamera(position: LatLng | undefined): CameraPosition {
  if (position && isInSweden(position))
    return { target: { lat: position.lat, lng: position.lng }, zoom: POSITION_ZOOM };
  return SWEDEN_CAMERA;
}

// Where a latitude falls in a radar image. The app lays each image over its rectangle with Leaflet,
// which stretches it evenly between the corners' Web Mercator (EPSG:3857) positions: the image's
// rows must therefore step evenly in Mercator y, not in latitude, or the echoes land too far north
// (by about 200 km in the middle of this rectangle).
import { RADAR_BOUNDS } from './radar-field';

const RAD = Math.PI / 180;

/** Web Mercator y of a latitude, on the unit sphere (the earth's radius cancels out). */
export function mercatorY(lat: number): number {
  return Math.log(Math.tan(Math.PI / 4 + (lat * RAD) / 2));
}

/** The latitude of a Web Mercator y on the unit sphere. */
export function latitudeOfMercatorY(y: number): number {
  return (2 * Math.atan(Math.exp(y)) - Math.PI / 2) / RAD;
}

const NORTH_Y = mercatorY(RADAR_BOUNDS.north);
const SOUTH_Y = mercatorY(RADAR_BOUNDS.south);

/** The latitude at a row position (0 = the image's top edge, `rows` = its bottom edge). */
export function latitudeAtRow(row: number, rows: number): number {
  return latitudeOfMercatorY(NORTH_Y - (row / rows) * (NORTH_Y - SOUTH_Y));
}

/** The row position of a latitude (fractional; 0 = the top edge, `rows` = the bottom edge). */
export function rowAtLatitude(lat: number, rows: number): number {
  return ((NORTH_Y - mercatorY(lat)) / (NORTH_Y - SOUTH_Y)) * rows;
}

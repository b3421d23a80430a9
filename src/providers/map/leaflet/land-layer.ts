import type { MultiLineString, MultiPolygon } from 'geojson';
import type * as Leaflet from 'leaflet';
import type { LeafletModule } from './leaflet-loader';
import type { Box, LandShapes, Topology } from './land-shapes';

const ATLAS_URL = 'assets/world-atlas/countries-50m.json';
export const LAND_COLOUR = '#2b2b2b';
export const BORDER_COLOUR = '#555';

/** The part of the world that the map draws and can be panned over: west, south, east, north. */
export const MAP_REGION: Box = [-40, 35, 80, 84];

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1500 });
    else setTimeout(resolve, 0);
  });
}

/** Reads the land map in a worker; on the main thread where workers are not to be had. */
function readLandShapes(url: string, box: Box): Promise<LandShapes> {
  if (typeof Worker === 'undefined') return readHere(url, box);
  return new Promise<LandShapes>((resolve, reject) => {
    const worker = new Worker(new URL('./land-shapes.worker', import.meta.url), { type: 'module' });
    const finish = () => worker.terminate();
    worker.onmessage = ({ data }: MessageEvent<{ shapes?: LandShapes; error?: string }>) => {
      finish();
      if (data.shapes) resolve(data.shapes);
      else reject(new Error(data.error ?? 'Landkartan kunde inte läsas'));
    };
    worker.onerror = () => {
      finish();
      readHere(url, box).then(resolve, reject);
    };
    worker.postMessage({ url, box });
  });
}

async function readHere(url: string, box: Box): Promise<LandShapes> {
  const [{ landShapes }, reply] = await Promise.all([import('./land-shapes'), fetch(url)]);
  if (!reply.ok) throw new Error(`Landkartan kunde inte hämtas (${reply.status})`);
  return landShapes((await reply.json()) as Topology, box);
}

/**
 * Draws Natural Earth's 1:50m land (shipped with the app) in a pane of its own: dark land with
 * lighter country borders on the map's dark background. Nothing is fetched from elsewhere.
 */
export async function addLandLayer(L: LeafletModule, map: Leaflet.Map, pane: string, doc: Document): Promise<void> {
  const shapes = await readLandShapes(new URL(ATLAS_URL, doc.baseURI).href, MAP_REGION);
  // Drawn when the page is idle, so that it never holds up the station markers.
  await whenIdle();
  const renderer = L.canvas({ pane, padding: 0.5 });
  const land: MultiPolygon = { type: 'MultiPolygon', coordinates: shapes.land };
  const borders: MultiLineString = { type: 'MultiLineString', coordinates: shapes.borders };
  L.geoJSON(land, {
    renderer,
    interactive: false,
    style: { stroke: false, fill: true, fillColor: LAND_COLOUR, fillOpacity: 1 },
  } as Leaflet.GeoJSONOptions).addTo(map);
  L.geoJSON(borders, {
    renderer,
    interactive: false,
    style: { color: BORDER_COLOUR, weight: 1, opacity: 1, fill: false },
  } as Leaflet.GeoJSONOptions).addTo(map);
}

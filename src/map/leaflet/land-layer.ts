import type * as Leaflet from 'leaflet';
import type { LeafletModule } from './leaflet-loader';
import type { Box, Topology } from './land-shapes';
import type { ProjectedLand, TileAddress } from './land-tiles';
import type { LandWorkerReply, LandWorkerRequest } from './land-worker-messages';
import { nextIdle } from '../../ui/scheduling/idle-moments';

const ATLAS_URL = 'assets/world-atlas/countries-50m.json';

/** The part of the world that the map draws and can be panned over: west, south, east, north. */
export const MAP_REGION: Box = [-40, 35, 80, 84];

/** Draws the land of one tile, of a side in device pixels, as a PNG picture. */
export interface LandTileDrawer {
  draw(tile: TileAddress, size: number): Promise<Blob>;
}

/** The side of a map tile in CSS pixels, as Leaflet lays tiles (and as the tiles are drawn). */
const TILE_SIZE = 256;

/**
 * Draws each tile in a task of its own on the page: for a page without workers or whose workers
 * cannot draw. A tile is a small part of the land, so no task takes long. The drawing code comes
 * with the first such page, not with the app's first download.
 */
async function pageTileDrawer(land: ProjectedLand): Promise<LandTileDrawer> {
  const { drawLandTile } = await import('./land-tiles');
  return {
    draw: (tile, size) =>
      new Promise<Blob>((resolve, reject) =>
        setTimeout(() => {
          const canvas = document.createElement('canvas');
          canvas.width = canvas.height = size;
          const ctx = canvas.getContext('2d');
          if (!ctx) return reject(new Error('Ingen rityta för landkartan'));
          drawLandTile(ctx, land, tile, size);
          canvas.toBlob((picture) => (picture ? resolve(picture) : reject(new Error('Ingen bild av landkartan'))));
        }, 0),
      ),
  };
}

/** Whether a worker can draw a tile's picture: on a canvas of its own, without the page. */
function canDrawInWorker(): boolean {
  return typeof OffscreenCanvas !== 'undefined' && 'convertToBlob' in OffscreenCanvas.prototype;
}

/**
 * Reads the land map in a worker, which then also draws every tile, so that neither reading nor
 * drawing the land ever holds up a frame of the page. Each tile comes back as a PNG that the page
 * shows as an image. Canvases lose their pictures where pages are hidden (display: none) and shown
 * again, as tabs and covered pages are: one handed over to a worker does in Firefox, and one drawn
 * by the page does in WebKit. An image keeps its picture. Where a worker cannot draw, it only
 * reads, and the page draws; without workers the page does both.
 */
function openLandTiles(url: string, box: Box): Promise<LandTileDrawer> {
  if (typeof Worker === 'undefined') return readHere(url, box).then(pageTileDrawer);
  const keep = canDrawInWorker();
  return new Promise<LandTileDrawer>((resolve, reject) => {
    const worker = new Worker(new URL('./land-tiles.worker', import.meta.url), { type: 'module' });
    const send = (message: LandWorkerRequest) => worker.postMessage(message);
    const drawing = new Map<number, { resolve(picture: Blob): void; reject(reason: Error): void }>();
    let nextId = 0;
    let ready = false;
    let stopped = false;
    const workerDrawer: LandTileDrawer = {
      draw: (tile, size) =>
        new Promise<Blob>((done, fail) => {
          if (stopped) return fail(new Error('Landkartans ritare har stannat'));
          const id = nextId++;
          drawing.set(id, { resolve: done, reject: fail });
          send({ type: 'tile', id, tile, size });
        }),
    };
    worker.onmessage = ({ data }: MessageEvent<LandWorkerReply>) => {
      if (data.type === 'ready') {
        ready = true;
        if (keep) resolve(workerDrawer);
        else {
          worker.terminate();
          if (data.land) pageTileDrawer(data.land).then(resolve, reject);
          else reject(new Error('Landkartan kom inte fram'));
        }
      } else if (data.type === 'failed') {
        worker.terminate();
        reject(new Error(data.error));
      } else {
        const waiting = drawing.get(data.id);
        drawing.delete(data.id);
        if (data.picture) waiting?.resolve(data.picture);
        else waiting?.reject(new Error(data.error ?? 'Landkartans ruta kom inte'));
      }
    };
    worker.onerror = () => {
      stopped = true;
      worker.terminate();
      for (const waiting of drawing.values()) waiting.reject(new Error('Landkartans ritare stannade'));
      drawing.clear();
      // A worker that could not start: the page reads and draws the land itself.
      if (!ready) readHere(url, box).then(pageTileDrawer).then(resolve, reject);
    };
    send({ type: 'read', url, box, keep });
  });
}

async function readHere(url: string, box: Box): Promise<ProjectedLand> {
  const [{ landShapes }, { projectLand }, reply] = await Promise.all([
    import('./land-shapes'),
    import('./land-tiles'),
    fetch(url),
  ]);
  if (!reply.ok) throw new Error(`Landkartan kunde inte hämtas (${reply.status})`);
  return projectLand(landShapes((await reply.json()) as Topology, box));
}

/**
 * Draws Natural Earth's 1:50m land (shipped with the app) as tiles in a pane of its own: dark land
 * with lighter country borders on the map's dark background. Nothing is fetched from elsewhere.
 * Completes once the land has been read and its layer is on the map; rejects when it cannot be read.
 */
export async function addLandLayer(L: LeafletModule, map: Leaflet.Map, pane: string, doc: Document): Promise<void> {
  const drawer = await openLandTiles(new URL(ATLAS_URL, doc.baseURI).href, MAP_REGION);
  // Laid when the page is idle, so that it never holds up the station markers.
  await nextIdle(1500, 0);
  const [west, south, east, north] = MAP_REGION;
  const ratio = L.Browser.retina ? 2 : 1;
  const LandTiles = L.GridLayer.extend({
    createTile(coords: Leaflet.Coords, done: Leaflet.DoneCallback): HTMLElement {
      const tile = doc.createElement('img');
      tile.alt = '';
      tile.width = tile.height = TILE_SIZE;
      drawer.draw({ x: coords.x, y: coords.y, z: coords.z }, TILE_SIZE * ratio).then(
        (picture) => {
          tile.onload = () => done(undefined, tile);
          tile.onerror = () => done(new Error('Landkartans ruta kunde inte visas'), tile);
          tile.src = URL.createObjectURL(picture);
        },
        (reason: Error) => done(reason, tile),
      );
      return tile;
    },
  }) as new (options: Leaflet.GridLayerOptions) => Leaflet.GridLayer;
  const layer = new LandTiles({
    pane,
    tileSize: TILE_SIZE,
    noWrap: true,
    bounds: L.latLngBounds([south, west], [north, east]),
    // Drawing costs the page next to nothing, so tiles come while the map still moves.
    updateWhenIdle: false,
    updateWhenZooming: false,
    className: 'map-land',
  });
  // A tile's picture is let go with the tile.
  layer.on('tileunload', (event: Leaflet.TileEvent) => {
    const src = event.tile.src;
    if (src.startsWith('blob:')) URL.revokeObjectURL(src);
  });
  layer.addTo(map);
}

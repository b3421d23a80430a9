// Reads the land map and draws its tiles off the main thread: cutting the atlas, projecting it and
// filling the tiles' pixels never take a frame from the page (the radar plays over this map). Each
// tile goes back as a PNG that the page shows as an image.
import { landShapes, type Box, type Topology } from './land-shapes';
import { drawLandTile, projectLand, type ProjectedLand } from './land-tiles';
import type { LandWorkerReply, LandWorkerRequest } from './land-worker-messages';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<LandWorkerRequest>) => void): void;
  postMessage(message: LandWorkerReply): void;
}
const scope = self as unknown as WorkerScope;
let land: ProjectedLand | undefined;
const canvases = new Map<number, OffscreenCanvas>();

async function read(url: string, box: Box): Promise<ProjectedLand> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`status ${reply.status}`);
  return projectLand(landShapes((await reply.json()) as Topology, box));
}

scope.addEventListener('message', ({ data }) => {
  if (data.type === 'read') {
    read(data.url, data.box).then(
      (projected) => {
        land = projected;
        // A page that cannot hand its canvases over draws the tiles itself, from these numbers.
        scope.postMessage({ type: 'ready', land: data.keep ? undefined : projected });
      },
      (reason: unknown) => scope.postMessage({ type: 'failed', error: String(reason) }),
    );
    return;
  }
  if (!land) {
    scope.postMessage({ type: 'drawn', id: data.id, error: 'no land to draw' });
    return;
  }
  // One canvas of each size serves every tile: each picture is taken from it as a PNG.
  let canvas = canvases.get(data.size);
  if (!canvas) canvases.set(data.size, (canvas = new OffscreenCanvas(data.size, data.size)));
  const ctx = canvas.getContext('2d');
  if (!ctx) {
    scope.postMessage({ type: 'drawn', id: data.id, error: 'no drawing surface' });
    return;
  }
  ctx.clearRect(0, 0, data.size, data.size);
  drawLandTile(ctx, land, data.tile, data.size);
  canvas.convertToBlob({ type: 'image/png' }).then(
    (picture) => scope.postMessage({ type: 'drawn', id: data.id, picture }),
    (reason: unknown) => scope.postMessage({ type: 'drawn', id: data.id, error: String(reason) }),
  );
});

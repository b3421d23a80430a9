// Reads the land map and draws its tiles off the main thread: cutting the atlas, projecting it and
// filling the tiles' pixels never take a frame from the page (the radar plays over this map).
import { landShapes, type Box, type Topology } from './land-shapes';
import { drawLandTile, projectLand, type ProjectedLand } from './land-tiles';
import type { LandWorkerReply, LandWorkerRequest } from './land-worker-messages';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<LandWorkerRequest>) => void): void;
  postMessage(message: LandWorkerReply): void;
}
const scope = self as unknown as WorkerScope;
let land: ProjectedLand | undefined;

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
  try {
    const ctx = data.canvas.getContext('2d');
    if (!land || !ctx) throw new Error('no land to draw');
    drawLandTile(ctx, land, data.tile, data.canvas.width);
    scope.postMessage({ type: 'drawn', id: data.id });
  } catch (reason) {
    scope.postMessage({ type: 'drawn', id: data.id, error: String(reason) });
  }
});

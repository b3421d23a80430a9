// Reads and cuts the land map off the main thread, so that drawing the map never waits for it.
import { landShapes, type Box, type Topology } from './land-shapes';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<{ url: string; box: Box }>) => void): void;
  postMessage(message: unknown): void;
}
const scope = self as unknown as WorkerScope;

scope.addEventListener('message', async ({ data }) => {
  try {
    const reply = await fetch(data.url);
    if (!reply.ok) throw new Error(`status ${reply.status}`);
    scope.postMessage({ shapes: landShapes((await reply.json()) as Topology, data.box) });
  } catch (reason) {
    scope.postMessage({ error: String(reason) });
  }
});

// The thread of `pastFramesThread`: asks for past frames until told to stop, then sends the counts.
import { parentPort, workerData } from 'node:worker_threads';
import { pastFrames } from './attacks';

interface Attack {
  origin: string;
  token: string;
  connections: number;
  now: number;
}
const { origin, token, connections, now } = (workerData as { data: Attack }).data;
const attack = pastFrames(origin, token, connections, now);
parentPort?.once('message', () => {
  void attack.stop().then((result) => parentPort?.postMessage(result));
});

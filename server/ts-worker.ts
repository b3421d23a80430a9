// A worker thread running one of the service's TypeScript modules. The service runs through tsx,
// whose loader the thread registers for itself: under tsx a thread has it already, in the unit
// tests it has not.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

const THREAD_START = `
const { workerData } = require('node:worker_threads');
import(workerData.loader).then((tsx) => { tsx.register(); return import(workerData.module); });
`;
const LOADER = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api')).href;

/** The thread's module reads `data` as `workerData.data`. */
export function tsWorker(module: URL, data?: unknown): Worker {
  return new Worker(THREAD_START, { eval: true, workerData: { loader: LOADER, module: module.href, data } });
}

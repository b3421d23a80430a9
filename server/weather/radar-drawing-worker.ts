// One thread of the radar drawing pool: draws the frames it is sent and sends each PNG back.
import { parentPort } from 'node:worker_threads';
import type { DrawJob, DrawnFrame } from './radar-drawing-pool';
import { renderRadarPng } from './radar-image';

parentPort?.on('message', (job: DrawJob) => {
  let answer: DrawnFrame;
  try {
    answer = { id: job.id, png: renderRadarPng(job.ms, job.issuedAt) };
  } catch {
    answer = { id: job.id, failed: true };
  }
  parentPort?.postMessage(answer);
});

// Radar frames drawn on threads of their own. A frame takes some 20 ms of steady work to draw;
// on the event loop, clients asking for frames in turn kept every other request (a login among
// them) waiting behind the drawing. Here the loop only hands frames out and takes the PNGs back.
import type { Worker } from 'node:worker_threads';
import { tsWorker } from '../ts-worker';

export interface DrawJob {
  id: number;
  ms: number;
  issuedAt?: number;
}
export type DrawnFrame = { id: number; png: Uint8Array } | { id: number; failed: true };

/**
 * One thread: the event loop stays free, each frame is drawn once (the routes hold every frame they
 * take), some 45 a second, and frames come back in the order they were asked for, as they did when
 * they were drawn on the loop. The app's radar steps pass over an image not yet there, and its
 * browser tests step right after the first image, taking the next ones to come in order.
 */
export const DRAWING_THREADS = 1;

const THREAD_MODULE = new URL('./radar-drawing-worker.ts', import.meta.url);

interface Pending {
  job: DrawJob;
  resolve(png: Buffer): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  /** The job it is drawing, if any. */
  current?: Pending;
}

export class RadarDrawingPool {
  private readonly threads: Thread[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly size = DRAWING_THREADS) {}

  /** The frame at `ms` as a PNG; with `issuedAt`, as forecast at that instant. */
  draw(ms: number, issuedAt?: number): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('The radar drawing pool is closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ job: { id: this.nextId++, ms, issuedAt }, resolve, reject });
      this.next();
    });
  }

  /** Starts every thread now, so that the first frames asked for do not wait for one to start. */
  warm(): void {
    while (!this.closed && this.startThread()) {
      /* one more */
    }
  }

  /** Jobs waiting for a thread, beside those being drawn. */
  get waiting(): number {
    return this.queue.length;
  }

  async close(): Promise<void> {
    this.closed = true;
    const error = new Error('The radar drawing pool is closed');
    for (const pending of this.queue.splice(0)) pending.reject(error);
    await Promise.all(
      this.threads.splice(0).map((thread) => {
        thread.current?.reject(error);
        return thread.worker.terminate();
      }),
    );
  }

  private next(): void {
    while (this.queue.length > 0) {
      const thread = this.threads.find((candidate) => candidate.current === undefined) ?? this.startThread();
      if (!thread) return;
      const pending = this.queue.shift()!;
      thread.current = pending;
      thread.worker.postMessage(pending.job);
    }
  }

  private startThread(): Thread | undefined {
    if (this.threads.length >= this.size) return undefined;
    const worker = tsWorker(THREAD_MODULE);
    const thread: Thread = { worker };
    this.threads.push(thread);
    worker.on('message', (answer: DrawnFrame) => {
      const pending = thread.current;
      if (!pending || pending.job.id !== answer.id) return;
      thread.current = undefined;
      if ('png' in answer)
        pending.resolve(Buffer.from(answer.png.buffer, answer.png.byteOffset, answer.png.byteLength));
      else pending.reject(new Error('A radar frame could not be drawn'));
      this.next();
    });
    // A thread that fails or ends is dropped with its job; the next job starts a new one.
    const drop = () => {
      const index = this.threads.indexOf(thread);
      if (index < 0) return;
      this.threads.splice(index, 1);
      thread.current?.reject(new Error('A radar drawing thread stopped'));
      thread.current = undefined;
      if (!this.closed) this.next();
    };
    worker.on('error', drop);
    worker.on('exit', drop);
    return thread;
  }
}

/** How many images are fetched at once: enough to fill a slow link, few enough to leave it room. */
export const IMAGE_LOAD_CONCURRENCY = 4;
/** Each try of an image has this long; a stalled image must not hold its place in the queue. */
export const IMAGE_LOAD_LIMIT_MS = 15_000;
/** A failed image is tried once more, after the others have had their turn. */
export const IMAGE_LOAD_TRIES = 2;

export interface LoadSchedulerEvents<R> {
  loaded(index: number, result: R): void;
  /** The index failed its last try. */
  failed(index: number, reason: unknown): void;
  /** Every index of the run has loaded or failed its last try. */
  settled(): void;
}

export interface LoadSchedulerOptions {
  concurrency?: number;
  limitMs?: number;
  tries?: number;
  /** A failure that another try cannot mend (the service refused the user): reported at once. */
  final?: (reason: unknown) => boolean;
}

interface Job {
  index: number;
  tries: number;
}

/** Ends a try that has run out of time; also rejects when the task itself ignores the signal. */
class LimitReached extends Error {
  constructor() {
    super('image load limit reached');
  }
}

/**
 * Loads the images of a sequence in the background. The first index of a run goes alone, so that
 * it has the whole link to itself and shows as soon as it can; then the others, a few at a time.
 * Each try has its own time limit and its own abort signal; a failed index goes to the back of the
 * queue for one more try. A cancelled run ends its transfers and reports nothing more.
 */
export class RadarLoadScheduler<R> {
  private readonly concurrency: number;
  private readonly limitMs: number;
  private readonly tries: number;
  private readonly final: (reason: unknown) => boolean;
  private run = 0;
  private queue: Job[] = [];
  private readonly running = new Set<AbortController>();
  private leadAlone = false;
  private settledRun = true;

  constructor(
    private readonly load: (index: number, signal: AbortSignal) => Promise<R>,
    private readonly events: LoadSchedulerEvents<R>,
    options: LoadSchedulerOptions = {},
  ) {
    this.concurrency = Math.max(1, options.concurrency ?? IMAGE_LOAD_CONCURRENCY);
    this.limitMs = options.limitMs ?? IMAGE_LOAD_LIMIT_MS;
    this.tries = Math.max(1, options.tries ?? IMAGE_LOAD_TRIES);
    this.final = options.final ?? (() => false);
  }

  /** Whether a run has indices still loading or waiting. */
  get active(): boolean {
    return !this.settledRun;
  }

  /** Starts a new run over the indices, in this order; any earlier run is cancelled. */
  start(order: readonly number[]): void {
    this.cancel();
    const run = this.run;
    this.queue = order.map((index) => ({ index, tries: 0 }));
    this.leadAlone = this.queue.length > 1;
    this.settledRun = false;
    this.pump(run);
  }

  /** Ends every transfer of the run and forgets what waits; nothing of it is reported any more. */
  cancel(): void {
    this.run++;
    for (const controller of this.running) controller.abort();
    this.running.clear();
    this.queue = [];
    this.settledRun = true;
  }

  private pump(run: number): void {
    if (run !== this.run) return;
    const limit = this.leadAlone ? 1 : this.concurrency;
    while (this.running.size < limit && this.queue.length > 0) this.startJob(this.queue.shift()!, run);
    if (this.running.size === 0 && this.queue.length === 0 && !this.settledRun) {
      this.settledRun = true;
      this.report(() => this.events.settled());
    }
  }

  private startJob(job: Job, run: number): void {
    const controller = new AbortController();
    this.running.add(controller);
    job.tries++;
    const timer = setTimeout(() => controller.abort(new LimitReached()), this.limitMs);
    const limit = new Promise<never>((_resolve, reject) =>
      controller.signal.addEventListener('abort', () => reject(new LimitReached()), { once: true }),
    );
    const finish = (report: () => void) => {
      clearTimeout(timer);
      if (run !== this.run) return;
      this.running.delete(controller);
      this.leadAlone = false;
      this.report(report);
      this.pump(run);
    };
    let attempt: Promise<R>;
    try {
      attempt = this.load(job.index, controller.signal);
    } catch (error) {
      attempt = Promise.reject(error);
    }
    Promise.race([attempt, limit]).then(
      (result) => finish(() => this.events.loaded(job.index, result)),
      (reason: unknown) =>
        finish(() => {
          if (job.tries < this.tries && !this.final(reason)) this.queue.push(job);
          else this.events.failed(job.index, reason);
        }),
    );
  }

  private report(callback: () => void): void {
    try {
      callback();
    } catch {
      // A listener's fault must not stop the loads of the other images.
    }
  }
}

/** The order a sequence loads in: from `first` on in play order, round to the one before it. */
export function loadOrder(length: number, first: number): number[] {
  if (length <= 0) return [];
  const start = Math.min(length - 1, Math.max(0, first));
  return Array.from({ length }, (_v, k) => (start + k) % length);
}

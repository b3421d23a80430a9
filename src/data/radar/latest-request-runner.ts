/**
 * Runs one request at a time. A request made while another runs waits for it, and of the waiting
 * requests only the newest is kept: a played sequence that outruns the map skips images instead
 * of falling behind, and two requests never overlap on the map.
 */
export class LatestRequestRunner<T> {
  private running: Promise<void> | undefined;
  private waiting: { value: T } | undefined;

  constructor(private readonly run: (value: T) => Promise<void>) {}

  request(value: T): void {
    this.waiting = { value };
    this.running ??= this.drain();
  }

  /** Drops the waiting request; the one running goes on to its end. */
  cancel(): void {
    this.waiting = undefined;
  }

  /** Completes when nothing runs or waits. */
  idle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  private async drain(): Promise<void> {
    while (this.waiting) {
      const { value } = this.waiting;
      this.waiting = undefined;
      try {
        await this.run(value);
      } catch {
        // The runner reports its own failures; the next request still runs.
      }
    }
    this.running = undefined;
  }
}

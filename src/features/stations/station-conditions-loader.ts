import type { SampleSeries } from '../../domain/station-types';

/** The loads of the station data service that the rows need; both fall back to held documents. */
export interface ConditionSources {
  loadStationForecast(id: string): Promise<SampleSeries>;
  loadStationObservation(id: string): Promise<SampleSeries>;
}

/** Stations whose documents are fetched at the same time; each brings two requests. */
export const PARALLEL_STATIONS = 4;
/** A station's documents are fetched again for the list at most this often. */
export const CONDITIONS_REFRESH_MS = 10 * 60_000;

/**
 * What the last loads of a station brought: each document as the load completed with it (fresh,
 * or held by the app from before), `failed` when it could get none, absent before any load ended.
 */
export interface ConditionOutcome {
  forecast?: SampleSeries | 'failed';
  observation?: SampleSeries | 'failed';
}

/**
 * Fetches the favourites' forecasts and observations for their rows: a few stations at a time, so
 * that a long list does not crowd out a meteogram opened meanwhile, and each station at most once
 * in ten minutes, however often the screen is entered; a station whose load failed is asked again
 * at the next entry. What each load completed with is kept for the row (`outcome`): a document
 * that the app held from before counts as one, a failure only replaces nothing.
 */
export class StationConditionsLoader {
  private readonly lastFetched = new Map<string, number>();
  private readonly outcomes = new Map<string, ConditionOutcome>();
  private readonly queue: string[] = [];
  private readonly waiting = new Set<string>();
  private running = 0;
  private readonly idle: (() => void)[] = [];

  constructor(
    private readonly sources: ConditionSources,
    /** Called after each load ends, so that the station's row follows at once. */
    private readonly arrived: (id: string) => void,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Queues the stations not fetched in the last ten minutes and returns at once; the promise
   * settles when nothing is queued or running any more.
   */
  refresh(ids: readonly string[]): Promise<void> {
    const now = this.now();
    for (const id of ids) {
      if (this.waiting.has(id)) continue;
      const last = this.lastFetched.get(id);
      if (last !== undefined && now - last < CONDITIONS_REFRESH_MS) continue;
      this.waiting.add(id);
      this.queue.push(id);
    }
    const settled = new Promise<void>((resolve) => this.idle.push(resolve));
    this.pump();
    return settled;
  }

  private pump(): void {
    while (this.running < PARALLEL_STATIONS && this.queue.length > 0) {
      const id = this.queue.shift() as string;
      this.running++;
      this.lastFetched.set(id, this.now());
      void this.fetch(id).finally(() => {
        this.running--;
        this.waiting.delete(id);
        this.pump();
      });
    }
    if (this.running === 0 && this.queue.length === 0) for (const resolve of this.idle.splice(0)) resolve();
  }

  /** What the last loads of the station completed with. */
  outcome(id: string): ConditionOutcome {
    return this.outcomes.get(id) ?? {};
  }

  private async fetch(id: string): Promise<void> {
    const settle = (kind: keyof ConditionOutcome, document: SampleSeries | 'failed') => {
      const outcome = { ...this.outcome(id) };
      // A document brought earlier stays on the row: it is still the latest the app has.
      if (document !== 'failed' || outcome[kind] === undefined) outcome[kind] = document;
      this.outcomes.set(id, outcome);
      if (document === 'failed') this.lastFetched.delete(id);
      this.arrived(id);
    };
    await Promise.allSettled(
      (['forecast', 'observation'] as const).map((kind) =>
        (kind === 'forecast' ? this.sources.loadStationForecast(id) : this.sources.loadStationObservation(id)).then(
          (document) => settle(kind, document),
          () => settle(kind, 'failed'),
        ),
      ),
    );
  }
}

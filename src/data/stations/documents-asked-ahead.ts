import type { SampleSeries } from '../../domain/station-types';

/** Both documents of one station, asked for before the screen that shows them was made. */
export interface AskedDocuments {
  readonly forecast: Promise<SampleSeries>;
  readonly observation: Promise<SampleSeries>;
  /** When they were asked for, in milliseconds since the epoch. */
  readonly askedAt: number;
  /** Ends both requests; a document not in by then is answered as for a request that failed. */
  cancel(): void;
}

/** The two loads of the station data service that a station's documents come from. */
export interface DocumentLoads {
  loadStationForecast(id: string, signal?: AbortSignal): Promise<SampleSeries>;
  loadStationObservation(id: string, signal?: AbortSignal): Promise<SampleSeries>;
}

/**
 * Holds the documents of the station that is about to be opened, asked for at the tap that opens
 * it: the requests then travel while the screen is being made, rather than after. The screen made
 * for that station takes them; whatever is not taken is ended, so that no request runs on for a
 * screen that never came. Only the station opened last is held.
 */
export class DocumentsAskedAhead {
  private held: { id: string; documents: AskedDocuments } | undefined;

  constructor(
    private readonly loads: DocumentLoads,
    private readonly now: () => number = Date.now,
  ) {}

  /** Asks for both documents of the station now; documents held for another tap are ended. */
  ask(id: string): void {
    this.drop();
    const requests = new AbortController();
    const askedAt = this.now();
    const forecast = this.loads.loadStationForecast(id, requests.signal);
    const observation = this.loads.loadStationObservation(id, requests.signal);
    // Whoever takes them hears of a failure; until then it is nobody's.
    forecast.catch(() => undefined);
    observation.catch(() => undefined);
    this.held = { id, documents: { forecast, observation, askedAt, cancel: () => requests.abort() } };
  }

  /** The documents asked for this station, handed over once; undefined when none are held for it. */
  take(id: string): AskedDocuments | undefined {
    const held = this.held;
    this.held = undefined;
    if (held?.id === id) return held.documents;
    held?.documents.cancel();
    return undefined;
  }

  /** Ends the requests that no screen has taken: those for the given station, or any. */
  drop(id?: string): void {
    if (!this.held || (id !== undefined && this.held.id !== id)) return;
    this.held.documents.cancel();
    this.held = undefined;
  }
}

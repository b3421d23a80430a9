import type { ConditionSources } from '../station-conditions-loader';
import type { SampleSeries } from '../../../domain/station-types';

interface PendingLoad {
  kind: 'forecast' | 'observation';
  id: string;
  resolve(document: SampleSeries): void;
  reject(reason: string): void;
}

/** Station loads that record each request and complete only when the test says so. */
export class FakeConditionSources implements ConditionSources {
  readonly requests: string[] = [];
  readonly pending: PendingLoad[] = [];

  loadStationForecast(id: string): Promise<SampleSeries> {
    return this.load('forecast', id);
  }

  loadStationObservation(id: string): Promise<SampleSeries> {
    return this.load('observation', id);
  }

  /** Stations with a load under way. */
  get openStations(): string[] {
    return [...new Set(this.pending.map((load) => load.id))];
  }

  /** Completes every open load of the station, with a document or a failure. */
  answer(id: string, outcome: SampleSeries | 'fail' = new Map()): void {
    for (const load of this.pending.filter((pending) => pending.id === id)) {
      this.pending.splice(this.pending.indexOf(load), 1);
      if (outcome === 'fail') load.reject('Kunde inte hämta');
      else load.resolve(outcome);
    }
  }

  private load(kind: PendingLoad['kind'], id: string): Promise<SampleSeries> {
    this.requests.push(`${kind} ${id}`);
    return new Promise((resolve, reject) => this.pending.push({ kind, id, resolve, reject }));
  }
}

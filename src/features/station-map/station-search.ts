import type { MapService } from '../../map/map.service';
import type { StationRef } from '../../domain/station-types';
import { suggestStations } from './station-suggestions';

export interface StationSearchDeps {
  map: Pick<MapService, 'markedStations' | 'showStation'>;
}

/** Finding a station on the map by name: suggestions while typing; a choice shows it and opens its dialog. */
export class StationSearch {
  constructor(private readonly deps: StationSearchDeps) {}

  /** The stations on the map whose names match the text, best first. */
  suggest(text: string): StationRef[] {
    const stations = this.deps.map.markedStations().map(({ id, station }) => ({ id, name: String(station.name) }));
    return suggestStations(stations, text);
  }

  /** Centres the map on the station and opens its dialog; false when it has no marker (any more). */
  choose(station: StationRef): Promise<boolean> {
    return this.deps.map.showStation(station.id).catch(() => false);
  }
}

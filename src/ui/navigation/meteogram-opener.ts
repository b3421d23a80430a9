import type { StationRef } from '../../domain/station-types';
import type { NavStack } from './active-nav.service';

/** Where a visit to a station's meteogram is recorded: the recents of the station data service. */
export interface VisitLog {
  addLastVisitStation(id: string, name: string): void;
}

/**
 * The station data service as the opener sees it: it records the visit, and it may ask for the
 * station's documents ahead, for the screen about to be made to take.
 */
export interface OpenedStations extends VisitLog {
  askDocumentsAhead?(id: string): void;
  /** Ends what was asked ahead for the station and not taken. */
  dropDocumentsAskedAhead?(id: string): void;
}

/**
 * Opens a station's meteogram: asks for the station's documents at once, pushes the screen onto
 * the given stack with the station's id and name, and records the visit once the push is done.
 * The documents are asked for before anything else, so that they travel while the screen is
 * made and slides in; the screen takes the requests under way. The stations list and the map's
 * station dialog both open it this way. The screen itself is handed in by the shell, so that this
 * room never reaches up into the screens.
 */
export class MeteogramOpener {
  constructor(
    private readonly loadScreen: () => Promise<unknown>,
    private readonly stations: OpenedStations,
    /** Readies the screen for its first open, when the app is idle, as long as `stillWanted` says so. */
    private readonly prepareScreen?: (stillWanted: () => boolean) => void,
  ) {}

  /** Has the screen readied for its first open (once, when the app is idle; see prepareScreen). */
  prepareWhenIdle(stillWanted: () => boolean = () => true): void {
    this.prepareScreen?.(stillWanted);
  }

  /** Completes with whether the screen was shown; rejects when its code cannot be loaded. */
  async openMeteogram(nav: NavStack, station: Pick<StationRef, 'id' | 'name'>): Promise<boolean> {
    const { id, name } = station;
    this.stations.askDocumentsAhead?.(id);
    try {
      const pushed = await nav.push(await this.loadScreen(), { id, name });
      if (pushed === false) return false;
      this.stations.addLastVisitStation(id, name);
      return true;
    } finally {
      // The screen took them when it was made, unless none was made.
      this.stations.dropDocumentsAskedAhead?.(id);
    }
  }
}

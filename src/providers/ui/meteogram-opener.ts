import type { StationRef } from '../stations/station-types';
import type { NavStack } from './active-nav.service';

/** Where a visit to a station's meteogram is recorded: the recents of the station data service. */
export interface VisitLog {
  addLastVisitStation(id: string, name: string): void;
}

/**
 * Opens a station's meteogram: pushes the screen onto the given stack with the station's id and
 * name, and records the visit once the push is done. The stations list and the map's station
 * dialog both open it this way. The screen itself is handed in by the shell, so that this room
 * never reaches up into the screens.
 */
export class MeteogramOpener {
  constructor(
    private readonly loadScreen: () => Promise<unknown>,
    private readonly visits: VisitLog,
  ) {}

  /** Completes with whether the screen was shown; rejects when its code cannot be loaded. */
  async openMeteogram(nav: NavStack, station: Pick<StationRef, 'id' | 'name'>): Promise<boolean> {
    const { id, name } = station;
    const pushed = await nav.push(await this.loadScreen(), { id, name });
    if (pushed === false) return false;
    this.visits.addLastVisitStation(id, name);
    return true;
  }
}

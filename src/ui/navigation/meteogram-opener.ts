import type { StationRef } from '../../domain/station-types';
import type { NavStack } from './active-nav.service';
import { whenIdle } from '../scheduling/idle-moments';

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
  private prepared = false;

  constructor(
    private readonly loadScreen: () => Promise<unknown>,
    private readonly stations: OpenedStations,
    /** Completes with false when it stopped because `stillWanted` said no. */
    private readonly prepareScreen?: (stillWanted: () => boolean) => Promise<boolean>,
    private readonly whenIdle: (work: () => void) => void = runWhenIdle,
  ) {}

  /**
   * Once, when the app is next idle: loads the screen's code and readies what its first drawing
   * needs, so that a tap on a station does not wait for it. A failure only leaves that to the tap.
   * When `stillWanted` says no at that moment or at a later step of the preparing (the user has
   * gone on to another screen, whose own downloads must not share a slow link with this), the rest
   * is left and the next call goes on with it.
   */
  prepareWhenIdle(stillWanted: () => boolean = () => true): void {
    if (this.prepared || !this.prepareScreen) return;
    this.prepared = true;
    const prepare = this.prepareScreen;
    const left = () => void (this.prepared = false);
    this.whenIdle(() => {
      if (!stillWanted()) return left();
      prepare(stillWanted).then(
        (done) => void (done || left()),
        () => undefined,
      );
    });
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

/** Runs work when the browser is idle (within a second at the latest), or soon where it cannot tell. */
function runWhenIdle(work: () => void): void {
  whenIdle(work, 1000, 200);
}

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
  private prepared = false;

  constructor(
    private readonly loadScreen: () => Promise<unknown>,
    private readonly visits: VisitLog,
    private readonly prepareScreen?: () => Promise<unknown>,
    private readonly whenIdle: (work: () => void) => void = runWhenIdle,
  ) {}

  /**
   * Once, when the app is next idle: loads the screen's code and readies what its first drawing
   * needs, so that a tap on a station does not wait for it. A failure only leaves that to the tap.
   */
  prepareWhenIdle(): void {
    if (this.prepared || !this.prepareScreen) return;
    this.prepared = true;
    const prepare = this.prepareScreen;
    this.whenIdle(() => void prepare().catch(() => undefined));
  }

  /** Completes with whether the screen was shown; rejects when its code cannot be loaded. */
  async openMeteogram(nav: NavStack, station: Pick<StationRef, 'id' | 'name'>): Promise<boolean> {
    const { id, name } = station;
    const pushed = await nav.push(await this.loadScreen(), { id, name });
    if (pushed === false) return false;
    this.visits.addLastVisitStation(id, name);
    return true;
  }
}

/** Runs work when the browser is idle (within a second at the latest), or soon where it cannot tell. */
function runWhenIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(work, { timeout: 1000 });
  else setTimeout(work, 200);
}

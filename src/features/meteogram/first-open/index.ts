import type { Injector } from '@angular/core';
import { whenIdle } from '../../../ui/scheduling/idle-moments';
import { readyFirstOpen } from './prepare-first-open';

/**
 * Gets the meteogram ready for the first station opened in a session, so that it slides in and
 * draws at once: this folder holds all of that, and this is its one way in. The screen's code,
 * its template, its charts' code and first drawing, the wind arrow and the Ionic elements are
 * readied once, when the app is idle (see readyFirstOpen).
 */
export class FirstOpen {
  private prepared = false;

  constructor(
    /** Completes with false when it stopped because `stillWanted` said no. */
    private readonly prepare: (stillWanted: () => boolean) => Promise<boolean>,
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
    if (this.prepared) return;
    this.prepared = true;
    const prepare = this.prepare;
    const left = () => void (this.prepared = false);
    this.whenIdle(() => {
      if (!stillWanted()) return left();
      prepare(stillWanted).then(
        (done) => void (done || left()),
        () => undefined,
      );
    });
  }
}

/**
 * The app's one preparation of the first open, with the services the screen takes from
 * `injector`: the returned function is called each time the stations list is shown, with whether
 * it still is.
 */
export function prepareFirstOpen(injector: Injector): (stillWanted?: () => boolean) => void {
  const firstOpen = new FirstOpen((stillWanted) => readyFirstOpen(undefined, injector, stillWanted));
  return (stillWanted) => firstOpen.prepareWhenIdle(stillWanted);
}

/** Runs work when the browser is idle (within a second at the latest), or soon where it cannot tell. */
function runWhenIdle(work: () => void): void {
  whenIdle(work, 1000, 200);
}

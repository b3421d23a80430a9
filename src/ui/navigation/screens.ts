import { InjectionToken, type Type } from '@angular/core';

/** The app's screens, by name. */
export type ScreenName = 'login' | 'tabs' | 'stations' | 'stationMap' | 'radar' | 'meteogram';

/**
 * Where a screen finds the screens it shows (login the tab screen, the tab screen its tabs' roots):
 * the app's table of screens, so that no screen's folder imports another's.
 */
export interface Screens {
  /** Fetches the screen's code and gives its component; rejects when the code cannot be loaded. */
  load(name: ScreenName): Promise<Type<unknown>>;
  /**
   * The screen's component once its code is in, else undefined. The tab screen's code brings the
   * stations list's with it, so that its first tab is shown at once.
   */
  loaded(name: ScreenName): Type<unknown> | undefined;
}

export const SCREENS = new InjectionToken<Screens>('SCREENS');

import type { Type } from '@angular/core';
import { loadMeteogramPage } from '../features/meteogram/load-meteogram-page';
import { reportCodeLoadFailure } from '../platform/device/code-load-failure';
import type { ScreenName, Screens } from '../ui/navigation/screens';

/** A screen's download and the screens it brings (the one asked for among them). */
type ScreenCode = () => Promise<Partial<Record<ScreenName, Type<unknown>>>>;

const mainScreen: ScreenCode = () =>
  import('./main-screen').then((code) => ({ tabs: code.TabsPage, stations: code.StationsPage }));

/**
 * Every screen and how its code is loaded: each on first use, so that the first download holds
 * none of them. The map's and the radar's screens need the map's services too, which the tab
 * screen loads beside them. The meteogram's module is loaded through its own folder, whose
 * warm-up readies the same module while the app is idle.
 */
export const SCREEN_TABLE: Record<ScreenName, ScreenCode> = {
  login: () => import('../features/login/login.page').then((code) => ({ login: code.LoginPage })),
  tabs: mainScreen,
  stations: mainScreen,
  stationMap: () => import('../features/station-map/map.page').then((code) => ({ stationMap: code.MapPage })),
  radar: () => import('../features/radar/radar.page').then((code) => ({ radar: code.RadarPage })),
  meteogram: () => loadMeteogramPage().then((meteogram) => ({ meteogram })),
};

/** The screens of a table, each kept once its code is in. */
export class ScreenTable implements Screens {
  private readonly components = new Map<ScreenName, Type<unknown>>();

  constructor(private readonly table: Record<ScreenName, ScreenCode> = SCREEN_TABLE) {}

  async load(name: ScreenName): Promise<Type<unknown>> {
    // A screen's code gone from the server (a new version replaced it) is said by the app's shell.
    const brought = await this.table[name]().catch((failure: unknown) => {
      reportCodeLoadFailure(failure);
      throw failure;
    });
    for (const [other, component] of Object.entries(brought) as [ScreenName, Type<unknown>][])
      this.components.set(other, component);
    const component = brought[name];
    if (!component) throw new Error(`the code of the ${name} screen does not hold it`);
    return component;
  }

  loaded(name: ScreenName): Type<unknown> | undefined {
    return this.components.get(name);
  }
}

/** The app's one table: start-up fetches the first screen's code from it before the app is made. */
export const appScreens = new ScreenTable();

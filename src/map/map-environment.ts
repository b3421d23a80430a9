import { createEnvironmentInjector, type EnvironmentInjector, type Provider } from '@angular/core';
import { LoadedOnce } from '../ui/scheduling/loaded-once';

/**
 * Where the map's services live: an injector of their own below the app's, made the first time
 * the map or the radar screen is loaded. Their code (the map service, the Leaflet adapter, the
 * markers and overlays) then comes with those screens, not with the first download, which no
 * first screen needs. The screens and everything pushed on their tabs are created in this
 * injector, so they all share the one map; the rest of the app never asks for it.
 */
export class MapEnvironment {
  private readonly made: LoadedOnce<EnvironmentInjector>;

  constructor(
    parent: EnvironmentInjector,
    /** The map's providers, loaded on demand. */
    loadProviders: () => Promise<Provider[]>,
    create: (providers: Provider[], parent: EnvironmentInjector) => EnvironmentInjector = (providers, parent) =>
      createEnvironmentInjector(providers, parent, 'map'),
  ) {
    this.made = new LoadedOnce(() => loadProviders().then((providers) => create(providers, parent)));
  }

  /** Makes the injector once; a failed load is forgotten, so that the next call tries again. */
  load(): Promise<EnvironmentInjector> {
    return this.made.get();
  }

  /** The injector once `load()` has made it. */
  get injector(): EnvironmentInjector {
    const made = this.made.loaded;
    if (!made) throw new Error('The map services are not loaded yet');
    return made;
  }
}

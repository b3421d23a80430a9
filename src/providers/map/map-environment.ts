import { createEnvironmentInjector, type EnvironmentInjector, type Provider } from '@angular/core';

/**
 * Where the map's services live: an injector of their own below the app's, made the first time
 * the map or the radar screen is loaded. Their code (the map service, the Leaflet adapter, the
 * markers and overlays) then comes with those screens, not with the first download, which no
 * first screen needs. The screens and everything pushed on their tabs are created in this
 * injector, so they all share the one map; the rest of the app never asks for it.
 */
export class MapEnvironment {
  private made: EnvironmentInjector | undefined;
  private loading: Promise<EnvironmentInjector> | undefined;

  constructor(
    private readonly parent: EnvironmentInjector,
    /** The map's providers, loaded on demand. */
    private readonly loadProviders: () => Promise<Provider[]>,
    private readonly create: (providers: Provider[], parent: EnvironmentInjector) => EnvironmentInjector = (
      providers,
      parent,
    ) => createEnvironmentInjector(providers, parent, 'map'),
  ) {}

  /** Makes the injector once; a failed load is forgotten, so that the next call tries again. */
  load(): Promise<EnvironmentInjector> {
    if (this.made) return Promise.resolve(this.made);
    this.loading ??= this.loadProviders().then(
      (providers) => (this.made = this.create(providers, this.parent)),
      (reason: unknown) => {
        this.loading = undefined;
        throw reason;
      },
    );
    return this.loading;
  }

  /** The injector once `load()` has made it. */
  get injector(): EnvironmentInjector {
    if (!this.made) throw new Error('The map services are not loaded yet');
    return this.made;
  }
}

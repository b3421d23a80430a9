import { Directive, EnvironmentInjector, inject } from '@angular/core';
import { MapEnvironment } from '../../map/map-environment';

/**
 * Put on the map's and the radar's tab stacks: the stack creates its screens (and what is pushed
 * on it, such as a meteogram) in the map's injector, where the map service lives. The stack is
 * shown only once its root screen has loaded, and with it the map's injector.
 */
@Directive({
  selector: 'ion-nav[inMapEnvironment]',
  providers: [{ provide: EnvironmentInjector, useFactory: () => inject(MapEnvironment).injector }],
})
export class InMapEnvironment {}

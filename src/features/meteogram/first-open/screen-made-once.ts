import { createComponent, EnvironmentInjector, type Injector, type Type } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

/**
 * Makes the service the screen's back button takes, Ionic's navigation with Angular's router and
 * location behind it (some 5 ms at 4x), ahead of the first screen made.
 */
export function makeScreenServices(injector: Injector): void {
  injector.get(NavController);
}

/**
 * Makes the screen once and takes it away again, neither shown nor started: it asks for nothing
 * and draws nothing. Angular works out a component's template, and adds its styles, the first
 * time one is made, and that time took about twice as long as any later one (some 20 ms at 4x),
 * which would otherwise be part of the first tap on a station.
 */
export function makeScreenOnce(screen: Type<unknown>, injector: Injector): void {
  createComponent(screen, { environmentInjector: injector.get(EnvironmentInjector) }).destroy();
}

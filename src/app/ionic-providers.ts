import { DOCUMENT } from '@angular/common';
import { inject, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { AngularDelegate, ConfigToken } from '../platform/ionic/ionic-common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic's own start-up, as Ionic's `provideIonicAngular` does it, without the router outlet's
 * input binding: the app navigates with `ion-nav` only, and that binding alone would pull
 * Angular's whole router into the first download. Modals and popovers are not used either.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      // Ionic hides elements that it has not hydrated, unless the custom-elements build is named.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}

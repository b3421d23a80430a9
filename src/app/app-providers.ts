import { HttpBackend, provideHttpClient, withFetch } from '@angular/common/http';
import { inject, provideZonelessChangeDetection, type EnvironmentProviders, type Provider } from '@angular/core';
import { AnalyticsService } from '../providers/analytics/analytics.service';
import { APP_CONFIG, type AppConfig } from '../providers/config/app-config';
import { AppEvents } from '../providers/http/app-events';
import { AppStorage } from '../providers/storage/app-storage';
import { AppStoreService } from '../providers/device/app-store.service';
import { AuthService } from '../providers/http/auth.service';
import { AuthenticatedHttp } from '../providers/http/authenticated-http';
import { InAppBrowserService } from '../providers/device/in-app-browser.service';
import { LocalSettings } from '../providers/storage/local-settings';
import { provideMapService } from '../providers/map/map.service';
import { STATION_DESCRIBER } from '../providers/map/station-describer';
import { createViewTracker } from '../providers/analytics/matomo-tracker';
import { StationsService } from '../providers/stations/stations.service';
import { ionicSettings } from './ionic-settings';
import { provideIonic } from './ionic-providers';
import { lazyStationRiskDescriber } from './lazy-station-describer';
import { provideOfflineCache } from './offline-cache';

/**
 * The app's own shared services, one instance each for the whole run. The request layer sits
 * directly on Angular's transport (no interceptors), so every request of the app goes through it.
 */
export function provideDataServices(config: AppConfig): Provider[] {
  return [
    { provide: APP_CONFIG, useValue: config },
    { provide: LocalSettings, useFactory: () => new LocalSettings() },
    { provide: AppStorage, useFactory: () => new AppStorage() },
    { provide: AppEvents, useFactory: () => new AppEvents() },
    {
      provide: AuthenticatedHttp,
      useFactory: () => new AuthenticatedHttp(inject(HttpBackend), inject(AppEvents), inject(LocalSettings)),
    },
    {
      provide: AuthService,
      useFactory: () => new AuthService(inject(AuthenticatedHttp), inject(LocalSettings), inject(APP_CONFIG)),
    },
    {
      provide: StationsService,
      useFactory: () => new StationsService(inject(AppStorage), inject(AuthenticatedHttp), inject(APP_CONFIG)),
    },
    { provide: STATION_DESCRIBER, useFactory: () => lazyStationRiskDescriber(inject(StationsService)) },
    { provide: AnalyticsService, useFactory: () => new AnalyticsService(createViewTracker(inject(APP_CONFIG))) },
    {
      provide: AppStoreService,
      useFactory: () => {
        const browser = inject(InAppBrowserService);
        return new AppStoreService(inject(APP_CONFIG).appStoreUrl, (url) => browser.open(url));
      },
    },
  ];
}

/** Everything the app is bootstrapped with. */
export function provideApp(config: AppConfig, ios: boolean): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideIonic(ionicSettings(ios)),
    provideHttpClient(withFetch()),
    ...provideDataServices(config),
    ...provideMapService(),
    provideOfflineCache(),
  ];
}

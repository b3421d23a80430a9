import {
  DOCUMENT,
  EnvironmentInjector,
  Injector,
  inject,
  provideZonelessChangeDetection,
  type EnvironmentProviders,
  type Provider,
} from '@angular/core';
import { prepareFirstOpen } from '../features/meteogram/first-open';
import { AnalyticsService } from '../data/analytics/analytics.service';
import { createViewTracker } from '../data/analytics/matomo-tracker';
import { APP_CONFIG, type AppConfig } from '../data/config/app-config';
import { AppVersionService } from '../platform/device/app-version.service';
import { FileStorageService } from '../platform/device/file-storage.service';
import { GeolocationService } from '../platform/device/geolocation.service';
import { InAppBrowserService } from '../platform/device/in-app-browser.service';
import { PlatformService } from '../platform/device/platform.service';
import { ScreenOrientationService } from '../platform/device/screen-orientation.service';
import { SplashScreenService } from '../platform/device/splash-screen.service';
import { HardwareBackService } from '../platform/device/hardware-back.service';
import { StatusBarService } from '../platform/device/status-bar.service';
import { AppEvents } from '../data/http/app-events';
import { AuthService } from '../data/http/auth.service';
import { AuthenticatedHttp } from '../data/http/authenticated-http';
import { BROWSER_TRANSPORT, HTTP_TRANSPORT } from '../data/http/http-transport';
import { TokenRemovalMark } from '../data/http/token-removal-mark';
import { MapEnvironment } from '../map/map-environment';
import { STATION_DESCRIBER } from '../map/station-describer';
import { StationsService } from '../data/stations/stations.service';
import { browserListChannel, FavouritesService } from '../data/stations/favourites.service';
import { AppStorage } from '../data/storage/app-storage';
import { LocalSettings } from '../data/storage/local-settings';
import { ActiveNavService } from '../ui/navigation/active-nav.service';
import { ConfirmDialogService } from '../ui/overlays/confirm-dialog.service';
import { LoadingService } from '../ui/overlays/loading.service';
import { MeteogramOpener } from '../ui/navigation/meteogram-opener';
import { SCREENS } from '../ui/navigation/screens';
import { AlertController, LoadingController, ToastController } from '../platform/ionic/overlay-controllers';
import { ToastService } from '../ui/overlays/toast.service';
import { ionicSettings } from './ionic-settings';
import { provideIonic } from './ionic-providers';
import { lazyStationRiskDescriber } from './station-describer/lazy-station-describer';
import { FirstScreenShown } from './first-screen-shown';
import { provideOfflineCache } from './offline-cache';
import { provideAppUpdates } from './app-updates';
import { appScreens } from './screens';

/** How long a notice of the data services (a list that could not be saved) stays. */
const NOTICE_DURATION_MS = 5000;

/*
 * One way to wire: every shared service is registered here, as a factory that calls the plain
 * constructor with what the service needs, and no service carries `providedIn` or an Angular
 * decorator of its own. The reasons:
 * - the whole object graph reads in one file, top to bottom, in the order the services need each
 *   other, instead of being spread over decorators in forty files;
 * - a service is a plain class that a unit test builds with `new` and fakes, without an injector;
 * - a service cannot end up with two factories that differ (one here, another in its decorator,
 *   as two services once had), since there is only this one.
 * Screens and the shell take what they need with `inject()`; a screen's own helpers (the radar's
 * downloader) stay in that screen's `providers`.
 */

/**
 * The app's data services, one instance each for the whole run. The request layer sits directly
 * on the browser's `fetch` (not on Angular's HTTP client, whose code and RxJS pipeline the first
 * download would carry for nothing), so every request of the app goes through it.
 */
export function provideDataServices(config: AppConfig): Provider[] {
  return [
    { provide: APP_CONFIG, useValue: config },
    { provide: HTTP_TRANSPORT, useValue: BROWSER_TRANSPORT },
    { provide: LocalSettings, useFactory: () => new LocalSettings() },
    { provide: AppStorage, useFactory: () => new AppStorage() },
    { provide: AppEvents, useFactory: () => new AppEvents() },
    { provide: TokenRemovalMark, useFactory: () => new TokenRemovalMark(inject(AppStorage)) },
    {
      provide: AuthenticatedHttp,
      useFactory: () => {
        const mark = inject(TokenRemovalMark);
        return new AuthenticatedHttp(inject(HTTP_TRANSPORT), inject(AppEvents), inject(LocalSettings), {
          tokenNotRemoved: () => mark.mark(),
        });
      },
    },
    {
      provide: AuthService,
      useFactory: () =>
        new AuthService(inject(AuthenticatedHttp), inject(LocalSettings), inject(APP_CONFIG), inject(TokenRemovalMark)),
    },
    {
      provide: FavouritesService,
      useFactory: () => {
        const toasts = inject(ToastService, { optional: true });
        return new FavouritesService(inject(AppStorage), {
          tell: (message) => void toasts?.present({ message, duration: NOTICE_DURATION_MS, position: 'bottom' }),
          channel: browserListChannel(),
        });
      },
    },
    {
      provide: StationsService,
      useFactory: () =>
        new StationsService(
          inject(AppStorage),
          inject(AuthenticatedHttp),
          inject(APP_CONFIG),
          Date.now,
          inject(FavouritesService),
        ),
    },
    {
      provide: STATION_DESCRIBER,
      useFactory: () => {
        const stations = inject(StationsService);
        const favourites = inject(FavouritesService);
        return lazyStationRiskDescriber({
          forecastOf: (id) => stations.forecastOf(id),
          get lastVisitStations() {
            return favourites.lastVisitStations;
          },
        });
      },
    },
    { provide: AnalyticsService, useFactory: () => new AnalyticsService(createViewTracker(inject(APP_CONFIG))) },
  ];
}

/** The device's facilities, through Capacitor (the browser's own where there is no device). */
export function provideDeviceServices(): Provider[] {
  return [
    { provide: PlatformService, useFactory: () => new PlatformService() },
    { provide: ScreenOrientationService, useFactory: () => new ScreenOrientationService() },
    { provide: StatusBarService, useFactory: () => new StatusBarService() },
    { provide: SplashScreenService, useFactory: () => new SplashScreenService() },
    { provide: HardwareBackService, useFactory: () => new HardwareBackService() },
    { provide: AppVersionService, useFactory: () => new AppVersionService() },
    { provide: InAppBrowserService, useFactory: () => new InAppBrowserService() },
    { provide: GeolocationService, useFactory: () => new GeolocationService() },
    { provide: FileStorageService, useFactory: () => new FileStorageService() },
  ];
}

/** The overlays every screen shares: toasts, the loading indicator, the confirm dialog; the active stack. */
export function provideUiServices(): Provider[] {
  return [
    { provide: ToastService, useFactory: () => new ToastService(inject(ToastController), inject(DOCUMENT)) },
    { provide: LoadingService, useFactory: () => new LoadingService(inject(LoadingController)) },
    { provide: ConfirmDialogService, useFactory: () => new ConfirmDialogService(inject(AlertController)) },
    { provide: ActiveNavService, useFactory: () => new ActiveNavService() },
    { provide: SCREENS, useValue: appScreens },
    {
      provide: MeteogramOpener,
      useFactory: () => {
        const screens = inject(SCREENS);
        const stations = inject(StationsService);
        const favourites = inject(FavouritesService);
        const opened = {
          askDocumentsAhead: (id: string) => stations.askDocumentsAhead(id),
          dropDocumentsAskedAhead: (id: string) => stations.dropDocumentsAskedAhead(id),
          addLastVisitStation: (id: string, name: string) => favourites.addLastVisitStation(id, name),
        };
        return new MeteogramOpener(() => screens.load('meteogram'), opened, prepareFirstOpen(inject(Injector)));
      },
    },
  ];
}

/**
 * The map's services, in an injector of their own that is made when the map or the radar screen
 * first loads (`map-providers.ts`), so that their code stays out of the first download.
 */
export function provideMapServices(): Provider[] {
  return [
    {
      provide: MapEnvironment,
      useFactory: () =>
        new MapEnvironment(inject(EnvironmentInjector), async () => {
          // Leaflet's code (some 43 KB) is asked for with the services, not when the map is first
          // made: both screens that load them draw on it, and on a slow link the radar's first
          // picture would otherwise wait for it after the tap. Not waited for here: a failure is
          // tried again when the map is made.
          void import('../map/leaflet/leaflet-loader').then((leaflet) => leaflet.loadLeaflet().catch(() => undefined));
          return (await import('./map-providers')).provideMapServices();
        }),
    },
  ];
}

/** Everything the app is bootstrapped with. */
export function provideApp(config: AppConfig, ios: boolean): (Provider | EnvironmentProviders)[] {
  return [
    { provide: FirstScreenShown, useFactory: () => new FirstScreenShown() },
    provideZonelessChangeDetection(),
    provideIonic(ionicSettings(ios)),
    ...provideDataServices(config),
    ...provideDeviceServices(),
    ...provideUiServices(),
    ...provideMapServices(),
    provideOfflineCache(),
    provideAppUpdates(),
  ];
}

import { DOCUMENT, inject, type Provider } from '@angular/core';
import { APP_CONFIG } from '../data/config/app-config';
import { GeolocationService } from '../platform/device/geolocation.service';
import { PlatformService } from '../platform/device/platform.service';
import { LeafletStationMapFactory } from '../map/leaflet/leaflet-station-map-factory';
import { MapService } from '../map/map.service';
import { STATION_DESCRIBER } from '../map/station-describer';
import { StationsService } from '../data/stations/stations.service';
import { ActiveNavService } from '../ui/navigation/active-nav.service';
import { ConfirmDialogService } from '../ui/overlays/confirm-dialog.service';
import { MeteogramOpener } from '../ui/navigation/meteogram-opener';
import { ToastService } from '../ui/overlays/toast.service';

/**
 * The one map of the app, on Leaflet, shared by the station map and the radar screen. Loaded with
 * those screens (see `MapEnvironment`); everything else it needs comes from the app's services.
 */
export function provideMapServices(): Provider[] {
  return [
    {
      provide: LeafletStationMapFactory,
      useFactory: () => new LeafletStationMapFactory(inject(APP_CONFIG), inject(GeolocationService), inject(DOCUMENT)),
    },
    {
      provide: MapService,
      useFactory: () =>
        new MapService(
          inject(ToastService),
          inject(ActiveNavService),
          inject(StationsService),
          inject(ConfirmDialogService),
          inject(LeafletStationMapFactory),
          inject(PlatformService),
          inject(MeteogramOpener),
          {},
          inject(STATION_DESCRIBER),
        ),
    },
  ];
}

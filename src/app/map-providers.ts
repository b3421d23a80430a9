import { DOCUMENT, inject, type Provider } from '@angular/core';
import { APP_CONFIG } from '../providers/config/app-config';
import { GeolocationService } from '../providers/device/geolocation.service';
import { PlatformService } from '../providers/device/platform.service';
import { LeafletMapView } from '../providers/map/leaflet/leaflet-map';
import { MapService } from '../providers/map/map.service';
import { STATION_DESCRIBER } from '../providers/map/station-describer';
import { StationsService } from '../providers/stations/stations.service';
import { ActiveNavService } from '../providers/ui/active-nav.service';
import { ConfirmDialogService } from '../providers/ui/confirm-dialog.service';
import { MeteogramOpener } from '../providers/ui/meteogram-opener';
import { ToastService } from '../providers/ui/toast.service';

/**
 * The one map of the app, on Leaflet, shared by the station map and the radar screen. Loaded with
 * those screens (see `MapEnvironment`); everything else it needs comes from the app's services.
 */
export function provideMapServices(): Provider[] {
  return [
    {
      provide: LeafletMapView,
      useFactory: () => new LeafletMapView(inject(APP_CONFIG), inject(GeolocationService), inject(DOCUMENT)),
    },
    {
      provide: MapService,
      useFactory: () =>
        new MapService(
          inject(ToastService),
          inject(ActiveNavService),
          inject(StationsService),
          inject(ConfirmDialogService),
          inject(LeafletMapView),
          inject(PlatformService),
          inject(MeteogramOpener),
          {},
          inject(STATION_DESCRIBER),
        ),
    },
  ];
}

/*
 * Builds the Leaflet map factory and the map service through Angular's dependency injection. The
 * factory functions run when their service is first asked for, and inject works there because
 * Angular calls them in an injection context. The map service receives the Leaflet factory by
 * injection too, so both sit in one provider list, and it reaches station data through a small
 * object of functions instead of the station services themselves.
 */
import { DOCUMENT, inject, type Provider } from '@angular/core';
import { APP_CONFIG } from '../data/config/app-config';
import { GeolocationService } from '../platform/device/geolocation.service';
import { PlatformService } from '../platform/device/platform.service';
import { LeafletStationMapFactory } from '../map/leaflet/leaflet-station-map-factory';
import { MapService } from '../map/map.service';
import { STATION_DESCRIBER } from '../map/station-describer';
import { StationsService } from '../data/stations/stations.service';
import { FavouritesService } from '../data/stations/favourites.service';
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
      useFactory: () => {
        const stations = inject(StationsService);
        const favourites = inject(FavouritesService);
        return new MapService(
          inject(ToastService),
          inject(ActiveNavService),
          {
            // These functions join two services into one object: the list and its expiry come from
            // StationsService, the user's own stations from FavouritesService. The arrows call
            // each method on its service, which keeps its this.
            loadStationsList: (force) => stations.loadStationsList(force),
            stationListExpired: () => stations.stationListExpired(),
            isMyStation: (id) => favourites.isMyStation(id),
            addMyStation: (id, name) => favourites.addMyStation(id, name),
            removeMyStation: (id) => favourites.removeMyStation(id),
          },
          inject(ConfirmDialogService),
          inject(LeafletStationMapFactory),
          inject(PlatformService),
          inject(MeteogramOpener),
          {},
          inject(STATION_DESCRIBER),
        );
      },
    },
  ];
}

/*
 * Ties Ionic's page events to the station map logic. The template gives only an area whose id
 * matches MAP_AREA_ID; one StationMapScreen, made with the page, does the work and keeps the
 * camera between visits.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AnalyticsService } from '../../providers/analytics/analytics.service';
import { GeolocationService } from '../../providers/device/geolocation.service';
import { MapService } from '../../providers/map/map.service';
import { LoadingService } from '../../providers/ui/loading.service';
import { StationMapScreen } from './station-map-screen';

/** The station map tab: the shared map over the whole content, with a marker per station. */
@Component({
  selector: 'page-map',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-content [scrollY]="false" [forceOverscroll]="false"
    ><div id="map" class="map-area"></div
  ></ion-content>`,
  styles: ['.map-area { height: 100%; width: 100%; }'],
})
export class MapPage {
  /**
   * inject() is allowed here because field initializers run in the injection context.
   */
  private readonly screen = new StationMapScreen({
    map: inject(MapService),
    positions: inject(GeolocationService),
    loading: inject(LoadingService),
    analytics: inject(AnalyticsService),
  });

  /**
   * Ionic keeps a tab's page alive, so this runs on each visit, where ngOnInit would run once.
   */
  ionViewDidEnter(): void {
    void this.screen.enter();
  }

  ionViewWillLeave(): void {
    void this.screen.leave();
  }
}

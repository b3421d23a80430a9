import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  signal,
  viewChild,
  type AfterViewInit,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNav } from '../../platform/ionic/ion-nav';
import { IonIcon } from '../../platform/ionic/ion-icon';
import { IonSearchbar } from '../../platform/ionic/ion-searchbar';
import type { SearchbarInputEventDetail } from '@ionic/angular';
import { star, timeOutline } from 'ionicons/icons';
import { AnalyticsService } from '../../data/analytics/analytics.service';
import { APP_CONFIG } from '../../data/config/app-config';
import { AppVersionService } from '../../platform/device/app-version.service';
import { InAppBrowserService } from '../../platform/device/in-app-browser.service';
import type { StationRef } from '../../domain/station-types';
import { StationsService } from '../../data/stations/stations.service';
import { FavouritesService } from '../../data/stations/favourites.service';
import { MeteogramOpener } from '../../ui/navigation/meteogram-opener';
import { filterStations } from '../../domain/station-filter';
import { StationsTexts } from './stations-texts';
import type { StationConditions } from './station-conditions';
import { StationConditionsLoader } from './station-conditions-loader';
import { LazyStationConditions } from './lazy-station-conditions';

/** The first tab: the recent visits and the favourites, each opening a station's meteogram. */
@Component({
  selector: 'page-stations',
  templateUrl: './stations.page.html',
  styleUrl: './stations.page.scss',
  imports: [IonContent, IonSearchbar, IonList, IonListHeader, IonItem, IonLabel, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StationsPage implements AfterViewInit {
  private readonly nav = inject(IonNav);
  private readonly stations = inject(StationsService);
  private readonly favourites = inject(FavouritesService);
  private readonly meteogram = inject(MeteogramOpener);
  private readonly analytics = inject(AnalyticsService);
  private readonly appVersion = inject(AppVersionService);
  private readonly browser = inject(InAppBrowserService);
  private readonly privacyPolicyUrl = inject(APP_CONFIG).privacyPolicyUrl;

  readonly texts = StationsTexts;
  /** The lists' headings' pictures, given to the icons as SVG data. */
  readonly icons = { star, timeOutline };
  private readonly filterText = signal('');
  /** Moves each time the screen is shown, so the lists are read from the service again. */
  private readonly shown = signal(0);

  readonly lastVisitStations = computed<readonly StationRef[] | undefined>(() => {
    this.favourites.changes();
    this.shown();
    return this.favourites.lastVisitStations;
  });
  readonly myStations = computed<readonly StationRef[] | undefined>(() => {
    this.favourites.changes();
    this.shown();
    return filterStations(this.favourites.myStations, this.filterText());
  });
  readonly version = signal<string | undefined>(undefined);

  /** Moves each time a favourite's forecast or observation load ends, and when the rows' code arrives. */
  private readonly conditionsArrived = signal(0);
  private readonly conditionsLoader = new StationConditionsLoader(this.stations, () => this.conditionsChanged());
  private readonly conditionsCode = new LazyStationConditions(() => this.conditionsChanged());
  /**
   * Each favourite's road temperature and risk badge, from the documents held for it; none without
   * data, and none before the rows' code has loaded (the rows keep their height either way).
   */
  readonly conditions = computed<ReadonlyMap<string, StationConditions>>(() => {
    this.conditionsArrived();
    const conditions = new Map<string, StationConditions>();
    const stationConditions = this.conditionsCode.read();
    if (!stationConditions) return conditions;
    const now = Date.now();
    for (const { id } of this.myStations() ?? []) {
      // The documents the last load handed out are the newest (a meteogram may have loaded them
      // since); else what the rows' own loads completed with, documents held from before or failures.
      const outcome = this.conditionsLoader.outcome(id);
      const forecast = this.stations.forecastOf(id) ?? outcome.forecast;
      const observation = this.stations.observationOf(id) ?? outcome.observation;
      const values = stationConditions(forecast, observation === 'failed' ? undefined : observation, now);
      if (values.temperature || values.badge) conditions.set(id, values);
    }
    return conditions;
  });

  private readonly searchbar = viewChild(IonSearchbar, { read: ElementRef });
  private opening = false;

  constructor() {
    this.appVersion.getVersionNumber().then(
      (version) => this.version.set(version),
      () => undefined,
    );
  }

  ngAfterViewInit(): void {
    const element = this.searchbar()?.nativeElement as HTMLElement | undefined;
    if (element) void giveSearchbarSwedishNames(element);
  }

  /** Between entering and leaving: the list is the screen the user sees. */
  private onScreen = false;

  ionViewWillEnter(): void {
    this.shown.update((count) => count + 1);
    // Reads the lists if start-up could not; at once when they are in memory. Then the
    // favourites' rows fetch their values; the list is shown without waiting for them.
    this.favourites
      .loadMyStations()
      .then(() => void this.conditionsLoader.refresh((this.favourites.myStations ?? []).map(({ id }) => id)))
      .catch(() => undefined);
  }

  ionViewDidEnter(): void {
    this.onScreen = true;
    // Once the list is shown; its documents are on their way by now.
    void this.conditionsCode.load();
    this.analytics.trackView('StationsPage');
    // Only while the list is still on the screen: a screen chosen meanwhile has the network first.
    this.meteogram.prepareWhenIdle(() => this.onScreen);
  }

  ionViewWillLeave(): void {
    this.onScreen = false;
  }

  private conditionsChanged(): void {
    this.conditionsArrived.update((count) => count + 1);
  }

  /** Narrows the favourites to the names that contain the search text. */
  getStations(event: Event): void {
    const value = (event as CustomEvent<SearchbarInputEventDetail>).detail?.value;
    this.filterText.set(value ?? '');
  }

  cancelSearch(): void {
    this.filterText.set('');
  }

  /** Opens the station's meteogram on this tab's stack, and records the visit once it is shown. */
  async goToMeteogram(station: StationRef): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await this.meteogram.openMeteogram(this.nav, station);
    } catch {
      // The screen could not be opened (its code did not load); the list stays as it was.
    } finally {
      this.opening = false;
    }
  }

  openGDPRLink(): void {
    void this.browser.open(this.privacyPolicyUrl);
  }
}

/** The search bar names its field and its clear button in English; the app speaks Swedish. */
async function giveSearchbarSwedishNames(searchbar: HTMLElement): Promise<void> {
  await customElements.whenDefined('ion-searchbar');
  await (searchbar as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
  searchbar.querySelector('input')?.setAttribute('aria-label', StationsTexts.FILTER);
  searchbar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', StationsTexts.CLEAR_FILTER);
}

/*
 * Connects Ionic's page events, the inputs and the injected services to one MeteogramScreen, which
 * holds the state and does the work. Inputs and button presses go down to the screen; its state
 * comes back through the page's public fields, and the screen calls update when the view has to be
 * checked again. Fields are initialised from top to bottom, so the canvas queries stand before the
 * map that gathers them, and the screen before the fields that read from it.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  inject,
  Input,
  OnDestroy,
  OnInit,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonIcon } from '../../platform/ionic/ion-icon';
import { ModalController } from '../../platform/ionic/overlay-controllers';
import { informationCircleOutline, refresh, star } from 'ionicons/icons';
import { AnalyticsService } from '../../data/analytics/analytics.service';
import { PlatformService } from '../../platform/device/platform.service';
import { ScreenOrientationService } from '../../platform/device/screen-orientation.service';
import { StationsService } from '../../data/stations/stations.service';
import { FavouritesService } from '../../data/stations/favourites.service';
import { LoadingService } from '../../ui/overlays/loading.service';
import type { Refresher } from './meteogram-loader';
import { MeteogramScreen, type MeteogramStations } from './meteogram-screen';
import { openMeteogramKey } from './key/meteogram-key.component';
import { KEY_BUTTON_LABEL, MeteogramTexts } from './meteogram-texts';
import { HUMIDITY_CHART_INDEX, TEMP_PRECIP_CHART_INDEX, WIND_CHART_INDEX } from './meteogram-views';

/** One station's meteogram: temperatures with precipitation, wind, and humidity. */
@Component({
  selector: 'page-meteogram',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
  ],
  templateUrl: './meteogram.page.html',
  styleUrl: './meteogram.page.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MeteogramPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly modals = inject(ModalController);
  private readonly temperatureCanvas = viewChild<ElementRef<HTMLCanvasElement>>('temperatureCanvas');
  private readonly precipitationCanvas = viewChild<ElementRef<HTMLCanvasElement>>('precipitationCanvas');
  private readonly windCanvas = viewChild<ElementRef<HTMLCanvasElement>>('windCanvas');
  private readonly humidityCanvas = viewChild<ElementRef<HTMLCanvasElement>>('humidityCanvas');
  /**
   * Holds the query signals themselves, not their elements: read at this point they would still be
   * empty, as the view does not exist while the fields are initialised. The keys are the ChartKind
   * names, so a kind finds its canvas directly.
   */
  private readonly chartCanvases = {
    temperature: this.temperatureCanvas,
    precipitation: this.precipitationCanvas,
    wind: this.windCanvas,
    humidity: this.humidityCanvas,
  };

  /**
   * Built in a field initialiser because inject needs an injection context, which is over once the
   * constructor has returned. The services are looked up here; the canvas and update callbacks
   * wait until the screen calls them.
   */
  readonly screen = new MeteogramScreen({
    stations: meteogramStations(inject(StationsService), inject(FavouritesService)),
    loading: inject(LoadingService),
    analytics: inject(AnalyticsService),
    orientation: inject(ScreenOrientationService),
    platform: inject(PlatformService),
    canvases: { of: (kind) => this.chartCanvases[kind]()?.nativeElement },
    // With OnPush, a plain property changing inside the screen would not by itself refresh the
    // page. detectChanges checks the page and its children before it returns.
    update: () => this.changeDetector.detectChanges(),
  });

  /** The station id, from the navigation parameter "id". */
  @Input()
  set id(value: string) {
    // Written straight through, so the screen holds the one copy of the id. Angular sets a passed
    // input before ngOnInit, so created() can already read it.
    this.screen.id = value;
  }
  get id(): string {
    return this.screen.id;
  }

  /** The station's name, from the navigation parameter "name". */
  @Input()
  set name(value: string) {
    this.screen.station = value;
  }
  get name(): string {
    return this.screen.station;
  }

  /**
   * The same value as name, but for reading only.
   */
  get station(): string {
    return this.screen.station;
  }

  readonly texts = MeteogramTexts;
  readonly keyButtonLabel = KEY_BUTTON_LABEL;
  readonly TEMP_PRECIP_CHART_INDEX = TEMP_PRECIP_CHART_INDEX;
  /** The three view buttons, in their order on the screen. */
  readonly viewButtons = [
    { index: TEMP_PRECIP_CHART_INDEX, label: MeteogramTexts.TEMP_PRECIP_BUTTON },
    { index: WIND_CHART_INDEX, label: MeteogramTexts.WIND_BUTTON },
    { index: HUMIDITY_CHART_INDEX, label: MeteogramTexts.HUMIDITY_BUTTON },
  ];

  /**
   * References taken once, at construction: the page follows changes inside these objects, but
   * would keep the old object if the screen put another one in its field.
   */
  readonly isFavorite = this.screen.isFavorite;
  readonly errMsg = this.screen.errMsg;
  readonly lastObservationText = this.screen.lastObservationText;
  readonly heldDataText = this.screen.heldDataText;
  /** Which charts are on the screen; the others are kept out of sight, and out of screen readers' way. */
  readonly shownCharts = this.screen.shownCharts;
  /** The toolbar buttons' pictures, given to the icons as SVG data. */
  readonly icons = { informationCircleOutline, refresh, star };

  ngOnInit(): void {
    this.screen.created();
  }

  ngAfterViewInit(): void {
    this.screen.viewReady();
  }

  /**
   * Ionic, not Angular, calls the ionView hooks, and calls them again when the user comes back to
   * a page kept in the navigation stack. ngOnInit and ngAfterViewInit run once per page instance.
   */
  ionViewWillEnter(): void {
    this.screen.willEnter();
  }

  async ionViewDidEnter(): Promise<void> {
    await this.screen.enter();
  }

  ionViewWillLeave(): void {
    this.screen.willLeave();
  }

  ionViewDidLeave(): void {
    this.screen.didLeave();
  }

  /**
   * Runs when the page instance is removed; covering it with another page in the stack gives the
   * leave hooks alone.
   */
  ngOnDestroy(): void {
    this.screen.destroy();
  }

  isActive(index: number): boolean {
    return this.screen.isActive(index);
  }

  setActive(index: number): void {
    this.screen.setActive(index);
  }

  toggleFavorite(): void {
    this.screen.toggleFavorite();
  }

  /** Opens the key of the view on the screen. */
  openKey(): void {
    // With no view selected, the key opens for the first view.
    const view = this.screen.selectedIndex() ?? TEMP_PRECIP_CHART_INDEX;
    // The last argument tells whether the station's position is known. The page does not wait for
    // the key's promise.
    void openMeteogramKey(this.modals, view, this.screen.stationPosition() !== undefined);
  }

  /**
   * The refresher is optional, so the method serves a pull gesture as well as a plain button
   * press. The caller gets the screen's own promise to wait on.
   */
  refresh(refresher?: Refresher): Promise<void> {
    return this.screen.refresh(refresher);
  }
}

/** The station data the meteogram reads, with the favourites its star changes. */
function meteogramStations(stations: StationsService, favourites: FavouritesService): MeteogramStations {
  // Each entry calls the method on its service, so "this" inside the method stays the service;
  // handing over stations.receivedAt itself would lose it. The last three go to the favourites,
  // the others to the stations.
  return {
    loadStationForecast: (id, signal, options) => stations.loadStationForecast(id, signal, options),
    loadStationObservation: (id, signal) => stations.loadStationObservation(id, signal),
    receivedAt: (document, id) => stations.receivedAt(document, id),
    takeDocumentsAskedAhead: (id) => stations.takeDocumentsAskedAhead(id),
    stationPosition: (id) => stations.stationPosition(id),
    storedStationPosition: (id) => stations.storedStationPosition(id),
    heldStationDocuments: (id) => stations.heldStationDocuments(id),
    isMyStation: (id) => favourites.isMyStation(id),
    addMyStation: (id, name) => favourites.addMyStation(id, name),
    removeMyStation: (id) => favourites.removeMyStation(id),
  };
}

/*
 * Runs the meteogram screen: it owns the series, the view state and the drawn charts, while
 * MeteogramLoader fetches documents and calls back through the MeteogramHost members. Entering or
 * refreshing starts a load, which ends in setErrMsg and then setActive, and that leads to
 * renderChart. The chart code arrives separately through a dynamic import, so drawing waits for it
 * when the data comes first. Signals hold what the template shows, and change detection is run by
 * hand before drawing because the canvases must exist at their final size. Leaving discards the
 * charts and pending redraws.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  ElementRef,
  inject,
  Input,
  OnDestroy,
  OnInit,
  signal,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { informationCircleOutline, refresh, star } from 'ionicons/icons';
import { AnalyticsService } from '../../providers/analytics/analytics.service';
import { PlatformService } from '../../providers/device/platform.service';
import { ScreenOrientationService } from '../../providers/device/screen-orientation.service';
import { StationsService } from '../../providers/stations/stations.service';
import { loadArrowImage } from './arrow-image';
import { openMeteogramKey } from './meteogram-key.component';
import { KEY_BUTTON_LABEL } from './meteogram-texts';
import type { DrawnChart } from './charts';
import { MeteogramLoader, type LoadingIndicator, type MeteogramHost, type Refresher } from './meteogram-loader';
import { createEmptySeries, resetChartData } from './meteogram-series';
import { METEOGRAM_TIMING, now, recordTiming } from './meteogram-timing';
import { HUMIDITY_CHART_INDEX, TEMP_PRECIP_CHART_INDEX, WIND_CHART_INDEX, type MeteogramView } from './meteogram-views';
import type { ArrowPicture } from './wind-arrow-glyphs';

/**
 * Only a type, so it does not pull the charts into this module; the code itself comes from the
 * dynamic import in kitLoading.
 */
type ChartKit = typeof import('./charts');

/**
 * Keyed by view index. Before a view is selected the lookup uses -1, which has no entry and so
 * gives undefined.
 */
const TOP_CHART_NAMES: Record<number, string> = {
  [TEMP_PRECIP_CHART_INDEX]: 'Temperatur',
  [WIND_CHART_INDEX]: 'Vind',
  [HUMIDITY_CHART_INDEX]: 'Luftfuktighet',
};

/** Wait after an orientation change before drawing again at the new size (iOS). */
const ORIENTATION_REDRAW_DELAY_MS = 200;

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
    IonGrid,
    IonRow,
    IonCol,
  ],
  templateUrl: './meteogram.page.html',
  styleUrl: './meteogram.page.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MeteogramPage implements MeteogramHost, OnInit, OnDestroy {
  readonly stations = inject(StationsService);
  private readonly loadingController = inject(LoadingController);
  private readonly analytics = inject(AnalyticsService);
  private readonly orientation = inject(ScreenOrientationService);
  private readonly platform = inject(PlatformService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly modals = inject(ModalController);

  /** The station id, from the navigation parameter "id". */
  @Input() id = '';
  /** The station's name, from the navigation parameter "name"; the title and part of the no-data message. */
  station = '';

  /**
   * The parameter "name" is kept in station, the member that the loader reads for its message.
   */
  @Input()
  set name(value: string) {
    this.station = value;
  }
  get name(): string {
    return this.station;
  }

  /**
   * Copied onto the instance because a template can reach only members of its component.
   */
  readonly TEMP_PRECIP_CHART_INDEX = TEMP_PRECIP_CHART_INDEX;
  readonly WIND_CHART_INDEX = WIND_CHART_INDEX;
  readonly HUMIDITY_CHART_INDEX = HUMIDITY_CHART_INDEX;
  readonly keyButtonLabel = KEY_BUTTON_LABEL;

  /**
   * One object for the life of the page: the loader fills it in place and the plot methods read
   * from it.
   */
  readonly series = createEmptySeries();
  readonly isFavorite = signal(false);
  /**
   * Undefined until the first successful load selects a view.
   */
  readonly selectedIndex = signal<MeteogramView | undefined>(undefined);
  readonly errMsg = signal<string | undefined>(undefined);
  /** What each chart area shows, for screen readers: the charts themselves are pictures. */
  readonly topChartName = computed<string | undefined>(() => TOP_CHART_NAMES[this.selectedIndex() ?? -1]);
  readonly bottomChartName = computed(() =>
    this.selectedIndex() === TEMP_PRECIP_CHART_INDEX ? 'Nederbörd' : undefined,
  );
  topChart: DrawnChart | undefined;
  bottomChart: DrawnChart | undefined;
  /**
   * Set by presentLoading before a load starts, since the loader picks it up at that moment in
   * order to dismiss it later.
   */
  loadingIndicator: LoadingIndicator | undefined;
  orientationSubscription: (() => void) | undefined;

  private readonly topCanvas = viewChild<ElementRef<HTMLCanvasElement>>('topCanvas');
  private readonly bottomCanvas = viewChild<ElementRef<HTMLCanvasElement>>('bottomCanvas');
  /**
   * The constructor only stores the page, so it can be handed over before the remaining fields are
   * initialised.
   */
  private readonly loader = new MeteogramLoader(this);
  private kit: ChartKit | undefined;
  /**
   * Starts with the page, alongside the documents. A failed import becomes undefined instead of a
   * rejection, and renderChart then draws nothing.
   */
  private readonly kitLoading: Promise<ChartKit | undefined> = import('./charts').then(
    (kit) => (this.kit = kit),
    () => undefined,
  );
  private redrawTimers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Entering the screen again resets left, whereas destroyed is final.
   */
  private left = false;
  private destroyed = false;

  constructor() {
    addIcons({ informationCircleOutline, refresh, star });
  }

  ngOnInit(): void {
    // The id is an input, still empty in the constructor and set by the time this hook runs.
    this.isFavorite.set(this.stations.isMyStation(this.id));
  }

  async ionViewDidEnter(): Promise<void> {
    this.left = false;
    this.analytics.trackView('MeteogramPage');
    void this.orientation.unlock();
    // Awaited so that the indicator is stored and presented before a load can try to dismiss it.
    await this.presentLoading('Laddar diagram');
    void this.loader.load();
    if (this.platform.isIos()) {
      // Ends any earlier subscription first, so that one rotation does not trigger two.
      this.orientationSubscription?.();
      this.orientationSubscription = this.orientation.onChange(() => this.redrawSoon());
    }
  }

  ionViewWillLeave(): void {
    void this.orientation.lockPortrait();
  }

  ionViewDidLeave(): void {
    this.left = true;
    this.endOrientationSubscription();
    this.discardCharts();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // Repeats the leave steps in case they have not run; ended subscriptions and cleared timers
    // are simply not found again.
    this.ionViewDidLeave();
  }

  isActive(index: number): boolean {
    return this.selectedIndex() === index;
  }

  /**
   * Choosing the view already shown does nothing, unless forced: after a load the index may still
   * be 0 while the data is new, so the loader calls setActive(0, true).
   */
  setActive(index: number, force = false): void {
    if (index === this.selectedIndex() && !force) return;
    this.selectedIndex.set(index as MeteogramView);
    // A load may end after the screen has gone; then there is nothing to show it on.
    if (this.destroyed) return;
    // The layout follows the view first, so that the charts are drawn at their areas' new size.
    this.changeDetector.detectChanges();
    this.renderChart();
  }

  setErrMsg(text: string | undefined): void {
    this.errMsg.set(text);
    // The chart areas must be there before a view is drawn into them.
    if (!this.destroyed) this.changeDetector.detectChanges();
  }

  /**
   * Draws the selected view from the held series, replacing what is on the areas. It can be called
   * at any time, and decides for itself whether there is anything to draw.
   */
  renderChart(): void {
    const kit = this.kit;
    if (!kit) {
      // The import's own callback sets kit before this one runs, so the second call gets past the
      // check instead of waiting again.
      void this.kitLoading.then((loaded) => loaded && this.renderChart());
      return;
    }
    const index = this.selectedIndex();
    const drawing = index !== undefined && !this.left && this.errMsg() === undefined;
    // Runs even when nothing will be drawn, so that an error or a left screen clears the old
    // charts. Going from view 0 to view 1 passes (true, false): the top area is reused, the bottom
    // one is not.
    this.discardCharts(drawing, drawing && index === TEMP_PRECIP_CHART_INDEX);
    if (!drawing) return;
    const start = now();
    if (index === TEMP_PRECIP_CHART_INDEX) {
      this.plotTempChart();
      this.plotPrecipChart();
    } else if (index === WIND_CHART_INDEX) {
      this.plotWindChart();
    } else if (index === HUMIDITY_CHART_INDEX) {
      this.plotHumidityChart();
    }
    recordTiming(METEOGRAM_TIMING.drawView(index), start);
  }

  plotTempChart(): void {
    const { labels, series, precipitationSeries } = this.series;
    // Becomes undefined when the canvas is not in the layout.
    this.topChart = this.draw(this.topCanvas(), (kit) =>
      kit.buildTemperatureChart(labels, series.observation, series.forecast, precipitationSeries),
    );
  }

  plotPrecipChart(): void {
    const { labels, precipitationSeries } = this.series;
    this.bottomChart = this.draw(this.bottomCanvas(), (kit) =>
      kit.buildPrecipitationChart(labels, precipitationSeries.observation, precipitationSeries.forecast),
    );
  }

  plotWindChart(): void {
    const { labels, series, winddirectionImages } = this.series;
    this.topChart = this.draw(this.topCanvas(), (kit) =>
      kit.buildWindChart(labels, series.observation, series.forecast, winddirectionImages),
    );
  }

  plotHumidityChart(): void {
    const { labels, series } = this.series;
    this.topChart = this.draw(this.topCanvas(), (kit) =>
      kit.buildHumidityChart(labels, series.observation, series.forecast),
    );
  }

  toggleFavorite(): void {
    // The signal is switched here together with the stored list; it is not read back from the
    // service.
    if (this.isFavorite()) {
      this.stations.removeMyStation(this.id);
      this.isFavorite.set(false);
    } else {
      this.stations.addMyStation(this.id, this.station);
      this.isFavorite.set(true);
    }
  }

  /** Opens the key of the view on the screen. */
  openKey(): void {
    // Before any view is selected, the key for temperatures and precipitation is opened.
    const view = this.selectedIndex() ?? TEMP_PRECIP_CHART_INDEX;
    void openMeteogramKey(this.modals, view, this.stations.stationPosition(this.id) !== undefined);
  }

  async refresh(refresher?: Refresher): Promise<void> {
    resetChartData(this.series);
    // A pull brings its own control, which the loader completes, so no indicator is presented. An
    // undefined selected index makes the loader fall back to view 0.
    if (refresher) {
      void this.loader.load(this.selectedIndex(), refresher);
      return;
    }
    await this.presentLoading('Uppdaterar diagram');
    void this.loader.load(this.selectedIndex());
  }

  loadArrowImage(): Promise<ArrowPicture | undefined> {
    return loadArrowImage();
  }

  private async presentLoading(message: string): Promise<void> {
    const indicator = await this.loadingController.create({ message });
    // Stored before presenting, so the field already refers to the new indicator while it appears.
    this.loadingIndicator = indicator;
    await indicator.present();
  }

  private draw(
    canvas: ElementRef<HTMLCanvasElement> | undefined,
    describe: (kit: ChartKit) => Parameters<ChartKit['drawChart']>[1],
  ): DrawnChart | undefined {
    const kit = this.kit;
    if (!canvas || !kit) return undefined;
    // Night needs the station's position: from the station list, when one is held.
    return kit.drawChart(canvas.nativeElement, describe(kit), { position: this.stations.stationPosition(this.id) });
  }

  /** Clears both areas; an area that is drawn on again right away keeps its canvas size meanwhile. */
  private discardCharts(topRedrawn = false, bottomRedrawn = false): void {
    // The fields are cleared after discarding, so that a later call does not discard the same
    // chart twice.
    this.kit?.discardChart(this.topChart, topRedrawn);
    this.topChart = undefined;
    this.kit?.discardChart(this.bottomChart, bottomRedrawn);
    this.bottomChart = undefined;
  }

  /**
   * Each orientation change gets its own timer, which removes itself from the set when it fires;
   * the set thus holds just the pending redraws.
   */
  private redrawSoon(): void {
    const timer = setTimeout(() => {
      this.redrawTimers.delete(timer);
      this.renderChart();
    }, ORIENTATION_REDRAW_DELAY_MS);
    this.redrawTimers.add(timer);
  }

  private endOrientationSubscription(): void {
    this.orientationSubscription?.();
    this.orientationSubscription = undefined;
    // A change 50 ms before leaving would otherwise still call renderChart 150 ms after it.
    for (const timer of this.redrawTimers) clearTimeout(timer);
    this.redrawTimers.clear();
  }
}

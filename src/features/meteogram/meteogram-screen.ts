import { computed, signal } from '@angular/core';
import { afterNextPaint, whenIdle } from '../../ui/scheduling/idle-moments';
import type { LoadingHandle, LoadingPresenter } from '../../ui/overlays/loading.service';
import { loadArrowImage } from './arrow-image';
import { loadChartCode, loadedChartCode, type ChartCode } from './chart-code';
import { stockholmWhen, type DataAge } from '../../domain/data-age';
import type { DrawnChart, GeoPosition } from './charts';
import { MeteogramLoader, type MeteogramDocuments, type MeteogramHost, type Refresher } from './meteogram-loader';
import { createEmptySeries, resetChartData } from '../../domain/meteogram-series';
import { MeteogramTexts } from './meteogram-texts';
import { METEOGRAM_TIMING, now, recordTiming, recordUntilPainted } from './meteogram-timing';
import { CHART_KINDS, VIEW_CHARTS, type ChartKind, type MeteogramView } from './meteogram-views';
import type { ArrowPicture } from './wind-arrow-glyphs';
import { onColourSchemeChange } from './meteogram-colour-scheme';

export type { ChartCode };

/** A line that shows nothing but takes the height of one, a no-break space. */
export const LINE_HELD_FOR_DATA_AGE = '\u00a0';

/** The longest the wind glyphs wait for the app to be idle after the first view's paint. */
const GLYPHS_IDLE_TIMEOUT_MS = 500;

/** Wait after an orientation change before drawing again at the new size (iOS). */
export const ORIENTATION_REDRAW_DELAY_MS = 200;

/** What the meteogram needs of the station data service: the documents and the favourites. */
export interface MeteogramStations extends MeteogramDocuments {
  isMyStation(id: string): boolean;
  addMyStation(id: string, name: string): void;
  removeMyStation(id: string): void;
  /** The station's position from a station list already held, without a request; for night on the charts. */
  stationPosition?(id: string): GeoPosition | undefined;
  /** The same from the list in memory or the one stored from an earlier run, without a request. */
  storedStationPosition?(id: string): Promise<GeoPosition | undefined>;
}

/** The longest the first drawing waits for the stored station list to give the station's position. */
export const POSITION_WAIT_MS = 500;

export interface MeteogramScreenDeps {
  stations: MeteogramStations;
  loading: LoadingPresenter;
  analytics: { trackView(name: string): void };
  orientation: {
    unlock(): Promise<void>;
    lockPortrait(): Promise<void>;
    /** Returns the function that ends the subscription. */
    onChange(handler: () => void): () => void;
  };
  platform: { isIos(): boolean };
  /**
   * The canvas of each chart, while the view has them: the temperature, wind and humidity charts
   * share the top area, the precipitation chart has the bottom one. Only the selected view's are
   * shown.
   */
  canvases: { of(kind: ChartKind): HTMLCanvasElement | undefined };
  /** Updates the screen's display at once, so that the layout follows a new view or message. */
  update(): void;
  /** The phone's dark setting turned on or off; returns the function that ends the subscription. */
  colourScheme?: { onChange(handler: () => void): () => void };
  /** The chart builders and renderer, loaded on first use. */
  loadCharts?: () => Promise<ChartCode>;
  loadArrowImage?: () => Promise<ArrowPicture | undefined>;
  /** The clock that tells today from other days in the data-age lines. */
  now?: () => number;
}

/**
 * What the meteogram screen does, apart from its looks: loads the station's documents on
 * entering, draws the selected view into the two chart areas, refreshes, and marks the station
 * as a favourite. The screen orientation is unlocked while it is shown.
 */
export class MeteogramScreen implements MeteogramHost {
  /** The station id, from the navigation parameter "id". */
  id = '';
  /** The station's name, from the navigation parameter "name"; the title and part of the no-data message. */
  station = '';

  readonly series = createEmptySeries();
  readonly isFavorite = signal(false);
  readonly selectedIndex = signal<MeteogramView | undefined>(undefined);
  readonly errMsg = signal<string | undefined>(undefined);
  /**
   * "Senaste observation kl. HH:mm" (with "i går" or the date before today), once a load has brought an observation with a value. Until
   * the first load has ended, a blank line holds its place: Ionic lays out a newly added line
   * only in the next frame, and charts drawn before that would be drawn again at once, smaller.
   */
  readonly lastObservationText = signal<string | undefined>(LINE_HELD_FOR_DATA_AGE);
  /** Lasting while the screen shows documents held from before, because the last load could not get them. */
  readonly heldDataText = signal<string | undefined>(undefined);
  /** The charts the selected view shows, in their areas. */
  readonly shownCharts = computed(() => {
    const index = this.selectedIndex();
    return index === undefined ? undefined : VIEW_CHARTS[index];
  });
  topChart: DrawnChart | undefined;
  bottomChart: DrawnChart | undefined;
  loadingIndicator: LoadingHandle | undefined;
  orientationSubscription: (() => void) | undefined;
  /** While the screen is shown: the charts follow the phone's dark setting. */
  colourSchemeSubscription: (() => void) | undefined;

  private readonly loader = new MeteogramLoader(this);
  private kit: ChartCode | undefined;
  private readonly kitLoading: Promise<ChartCode | undefined>;
  private redrawTimers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Every chart drawn since the containers last changed, shown or not: a view shown again shows
   * its kept charts instead of drawing them from nothing. Each knows the containers' generation
   * it was drawn from; a load or a refresh starts a new one.
   */
  private readonly keptCharts = new Map<ChartKind, { chart: DrawnChart; generation: number }>();
  private generation = 0;
  /** The load begun while the screen came in (see viewReady), and whether entering has taken it. */
  private firstLoad: { ended: boolean; done: Promise<void> } | undefined;
  private firstLoadTaken = false;
  /** Settles once the screen has begun to come in, or has gone: the first load draws from then on. */
  private beginComingIn: () => void = () => undefined;
  private readonly comingIn = new Promise<void>((resolve) => (this.beginComingIn = resolve));
  private left = false;
  private destroyed = false;
  /** The position read from the stored station list, once read (see created). */
  private storedPosition: GeoPosition | undefined;
  /** Settles once the stored position has been looked for (or the wait for it is over); never rejects. */
  private positionLooked: Promise<void> = Promise.resolve();
  /** Settles once the documents held from before are on the screen while the first load goes on. */
  private showHeld: () => void = () => undefined;
  private readonly heldShown = new Promise<void>((resolve) => (this.showHeld = resolve));
  /** The last load's wind glyphs, while they are still to be built (see buildGlyphsLater). */
  private pendingGlyphs: (() => void) | undefined;

  constructor(private readonly deps: MeteogramScreenDeps) {
    const loadCharts = deps.loadCharts ?? loadChartCode;
    if (!deps.loadCharts) this.kit = loadedChartCode();
    this.kitLoading = loadCharts().then(
      (kit) => (this.kit = kit),
      () => undefined,
    );
  }

  get stations(): MeteogramStations {
    return this.deps.stations;
  }

  /**
   * Once the navigation parameters are in: the star follows the favourites from the start, and
   * both documents are asked for while the screen is still sliding in.
   */
  created(): void {
    this.isFavorite.set(this.deps.stations.isMyStation(this.id));
    this.loader.requestAhead();
    this.lookForStoredPosition();
  }

  /**
   * Night on the charts needs the station's position: from the station list held in memory, else
   * from the one stored in an earlier run, whichever screen was visited first. The first drawing
   * waits for it a little; one that comes later is drawn with the next view shown.
   */
  private lookForStoredPosition(): void {
    const { stations } = this.deps;
    if (!stations.storedStationPosition || stations.stationPosition?.(this.id)) return;
    const found = stations
      .storedStationPosition(this.id)
      .then((position) => void (this.storedPosition = position))
      .catch(() => undefined);
    this.positionLooked = Promise.race([found, new Promise<void>((resolve) => setTimeout(resolve, POSITION_WAIT_MS))]);
  }

  /** The held documents are on the screen: the first load's wait has ended for the user. */
  heldDocumentsShown(): void {
    this.showHeld();
  }

  /** The view selected now; the load that ends draws into it. */
  shownView(): number | undefined {
    return this.selectedIndex();
  }

  /**
   * Once the chart areas are in the page, before the screen slides in: the first load starts
   * with the documents asked for at creation (or by the tap that opened the screen), and draws
   * as soon as they are in and the slide has begun (see willEnter), so that the charts are there
   * when the screen has arrived. Drawn earlier, while Ionic still makes the toolbar and the
   * buttons, the charts would be drawn again at once at another size, and the drawing would
   * hold up the start of the slide.
   */
  viewReady(): void {
    if (this.firstLoad || this.destroyed) return;
    const drawFrom = Promise.all([this.comingIn, this.positionLooked]).then(() => undefined);
    const load = this.loader.load(undefined, undefined, drawFrom, true);
    this.firstLoad = { ended: false, done: load };
    void load.then(() => this.firstLoad && (this.firstLoad.ended = true));
  }

  /**
   * About to slide in: Ionic has made the screen's own elements by now, so the chart areas have
   * the size they keep. The first load may draw once the frame that starts the slide is out:
   * drawn within it, the charts would hold it up.
   */
  willEnter(): void {
    setTimeout(() => this.beginComingIn(), 0);
  }

  async enter(): Promise<void> {
    this.left = false;
    this.beginComingIn();
    this.deps.analytics.trackView('MeteogramPage');
    void this.deps.orientation.unlock();
    this.colourSchemeSubscription?.();
    this.colourSchemeSubscription = (this.deps.colourScheme?.onChange ?? onColourSchemeChange)(() =>
      this.redrawInNewColours(),
    );
    const first = this.firstLoad;
    if (first && !this.firstLoadTaken) {
      // Entered after the load that began while the screen came in: the indicator only while it runs.
      this.firstLoadTaken = true;
      if (!first.ended) {
        const indicator = this.deps.loading.show(MeteogramTexts.LOADING);
        this.loadingIndicator = indicator;
        // Until the load ends, or the documents held from before are drawn meanwhile.
        void Promise.race([first.done, this.heldShown]).then(() => {
          indicator.dismiss();
          if (this.loadingIndicator === indicator) this.loadingIndicator = undefined;
        });
      }
    } else {
      await this.presentLoading(MeteogramTexts.LOADING);
      // Left before the indicator came up: the load belongs to the next entry.
      if (this.left) return;
      this.runLoad();
    }
    if (this.deps.platform.isIos()) {
      this.orientationSubscription?.();
      this.orientationSubscription = this.deps.orientation.onChange(() => this.redrawSoon());
    }
  }

  willLeave(): void {
    void this.deps.orientation.lockPortrait();
    this.endWait();
  }

  didLeave(): void {
    this.left = true;
    this.endWait();
    // Requests still under way end with the screen, so that none runs on for a screen that is gone.
    this.loader.cancel();
    this.endSubscriptions();
    this.discardCharts();
  }

  destroy(): void {
    this.destroyed = true;
    this.pendingGlyphs = undefined;
    this.beginComingIn();
    this.didLeave();
  }

  isActive(index: number): boolean {
    return this.selectedIndex() === index;
  }

  /**
   * Selects and draws a view. `force` also says that the containers have been filled anew (a
   * load has ended), so that every kept chart is out of date.
   */
  setActive(index: number, force = false): void {
    if (index === this.selectedIndex() && !force) return;
    if (force) this.generation++;
    this.selectedIndex.set(index as MeteogramView);
    // A load may end after the screen has gone; then there is nothing to show it on.
    if (this.destroyed) return;
    // The layout follows the view first, so that the charts are drawn at their areas' new size.
    this.deps.update();
    this.renderChart();
  }

  /** True when the lines came where there were none: they are put into the page now, for Ionic to lay out. */
  setDataAge({ lastObservation, heldSince }: DataAge): boolean {
    const shownBefore = this.lastObservationText() !== undefined || this.heldDataText() !== undefined;
    const at = (this.deps.now ?? Date.now)();
    this.lastObservationText.set(
      lastObservation === undefined ? undefined : MeteogramTexts.lastObservation(stockholmWhen(lastObservation, at)),
    );
    this.heldDataText.set(
      heldSince === undefined ? undefined : MeteogramTexts.showingHeld(stockholmWhen(heldSince, at)),
    );
    const shown = this.lastObservationText() !== undefined || this.heldDataText() !== undefined;
    if (shownBefore || !shown || this.destroyed) return false;
    this.deps.update();
    return true;
  }

  setErrMsg(text: string | undefined): void {
    this.errMsg.set(text);
    // The chart areas must be there before a view is drawn into them.
    if (!this.destroyed) this.deps.update();
  }

  /**
   * Draws the selected view's charts from the containers as they are: a chart kept from an
   * earlier showing of the view, drawn from the same containers on the same canvas, is shown
   * again; any other is drawn from nothing. The other views' charts are put away, out of sight.
   */
  renderChart(): void {
    const kit = this.kit;
    if (!kit) {
      void this.kitLoading.then((loaded) => loaded && this.renderChart());
      return;
    }
    const index = this.selectedIndex();
    if (index === undefined || this.left || this.errMsg() !== undefined) {
      this.discardCharts();
      return;
    }
    const start = now();
    const { top, bottom } = VIEW_CHARTS[index];
    for (const [kind, kept] of this.keptCharts) if (kind !== top && kind !== bottom) kit.putAwayChart(kept.chart);
    this.topChart = this.showOrPlot(kit, top);
    this.bottomChart = bottom && this.showOrPlot(kit, bottom);
    recordTiming(METEOGRAM_TIMING.drawView(index), start);
    recordUntilPainted(METEOGRAM_TIMING.viewPainted(index), start);
  }

  plotTempChart(): DrawnChart | undefined {
    const { labels, series, precipitationSeries } = this.series;
    return (this.topChart = this.draw('temperature', (kit) =>
      kit.buildTemperatureChart(labels, series.observation, series.forecast, precipitationSeries),
    ));
  }

  plotPrecipChart(): DrawnChart | undefined {
    const { labels, precipitationSeries } = this.series;
    return (this.bottomChart = this.draw('precipitation', (kit) =>
      kit.buildPrecipitationChart(labels, precipitationSeries.observation, precipitationSeries.forecast),
    ));
  }

  plotWindChart(): DrawnChart | undefined {
    this.buildPendingGlyphs();
    const { labels, series, winddirectionImages } = this.series;
    return (this.topChart = this.draw('wind', (kit) =>
      kit.buildWindChart(labels, series.observation, series.forecast, winddirectionImages),
    ));
  }

  plotHumidityChart(): DrawnChart | undefined {
    const { labels, series } = this.series;
    return (this.topChart = this.draw('humidity', (kit) =>
      kit.buildHumidityChart(labels, series.observation, series.forecast),
    ));
  }

  toggleFavorite(): void {
    if (this.isFavorite()) {
      this.deps.stations.removeMyStation(this.id);
      this.isFavorite.set(false);
    } else {
      this.deps.stations.addMyStation(this.id, this.station);
      this.isFavorite.set(true);
    }
  }

  async refresh(refresher?: Refresher): Promise<void> {
    resetChartData(this.series);
    // The charts on the screen stay until the load ends; a view shown meanwhile draws the emptied containers.
    this.generation++;
    if (refresher) {
      void this.loader.load(this.selectedIndex(), refresher);
      return;
    }
    await this.presentLoading(MeteogramTexts.REFRESHING);
    if (this.left) return;
    this.runLoad(this.selectedIndex());
  }

  /** The station's position, when the station list is held; undefined before that. */
  stationPosition(): GeoPosition | undefined {
    return this.deps.stations.stationPosition?.(this.id) ?? this.storedPosition;
  }

  loadArrowImage(): Promise<ArrowPicture | undefined> {
    return (this.deps.loadArrowImage ?? loadArrowImage)();
  }

  /**
   * A load's wind glyphs (some 10 ms at 4x for the first station opened, a canvas for each
   * direction) are built before the wind chart is next drawn, else when the app is idle after
   * the view drawn has been painted: the first view does not show them.
   */
  buildGlyphsLater(build: () => void): void {
    this.pendingGlyphs = build;
    afterNextPaint(() => whenIdle(() => this.buildPendingGlyphs(), GLYPHS_IDLE_TIMEOUT_MS, 0));
  }

  private buildPendingGlyphs(): void {
    const build = this.pendingGlyphs;
    this.pendingGlyphs = undefined;
    if (build && !this.destroyed) build();
  }

  /** Presents the indicator for the load about to start, and completes once it is shown. */
  private async presentLoading(message: string): Promise<void> {
    const indicator = this.deps.loading.show(message);
    this.loadingIndicator = indicator;
    await indicator.shown;
  }

  /** Shows the kept chart of a kind when it is still good, otherwise draws it anew. */
  private showOrPlot(kit: ChartCode, kind: ChartKind): DrawnChart | undefined {
    const kept = this.keptCharts.get(kind);
    if (kept && kept.generation === this.generation && kept.chart.canvas === this.deps.canvases.of(kind)) {
      kit.showChart(kept.chart);
      return kept.chart;
    }
    return this.plotters[kind]();
  }

  private readonly plotters: Record<ChartKind, () => DrawnChart | undefined> = {
    temperature: () => this.plotTempChart(),
    precipitation: () => this.plotPrecipChart(),
    wind: () => this.plotWindChart(),
    humidity: () => this.plotHumidityChart(),
  };

  /**
   * Draws one chart anew on its canvas and keeps it. A chart kept before on the same canvas is
   * drawn again from the new description, keeping what Chart.js made for it (see redrawChart);
   * one kept on a canvas that has gone is discarded.
   */
  private draw(
    kind: ChartKind,
    describe: (kit: ChartCode) => Parameters<ChartCode['drawChart']>[1],
  ): DrawnChart | undefined {
    const kit = this.kit;
    const canvas = this.deps.canvases.of(kind);
    const kept = this.keptCharts.get(kind);
    this.keptCharts.delete(kind);
    const redrawn = canvas && kit && kept?.chart.canvas === canvas ? kept.chart : undefined;
    if (!redrawn) kit?.discardChart(kept?.chart);
    if (!canvas || !kit) return undefined;
    // Night needs the station's position: from the station list, when one is held.
    const surroundings = { position: this.stationPosition() };
    const chart = redrawn
      ? kit.redrawChart(redrawn, describe(kit), surroundings)
      : kit.drawChart(canvas, describe(kit), surroundings);
    this.keptCharts.set(kind, { chart, generation: this.generation });
    return chart;
  }

  /** Discards every chart, shown and kept, and clears their canvases. */
  private discardCharts(): void {
    for (const kind of CHART_KINDS) this.kit?.discardChart(this.keptCharts.get(kind)?.chart);
    this.keptCharts.clear();
    this.topChart = undefined;
    this.bottomChart = undefined;
  }

  /**
   * The dark setting was turned on or off: the view shown is drawn again in the colours for the
   * page's new background, and every kept chart is out of date.
   */
  private redrawInNewColours(): void {
    this.generation++;
    if (this.selectedIndex() !== undefined) this.renderChart();
  }

  private redrawSoon(): void {
    const timer = setTimeout(() => {
      this.redrawTimers.delete(timer);
      this.renderChart();
    }, ORIENTATION_REDRAW_DELAY_MS);
    this.redrawTimers.add(timer);
  }

  /** A load under the indicator presented for it, which is forgotten once the load has ended it. */
  private runLoad(index?: number): void {
    const indicator = this.loadingIndicator;
    void this.loader.load(index).finally(() => {
      if (this.loadingIndicator === indicator) this.loadingIndicator = undefined;
    });
  }

  /** The wait ends with the screen: no indicator of this screen stays over the next one. */
  private endWait(): void {
    this.loadingIndicator?.dismiss();
    this.loadingIndicator = undefined;
  }

  private endSubscriptions(): void {
    this.orientationSubscription?.();
    this.orientationSubscription = undefined;
    this.colourSchemeSubscription?.();
    this.colourSchemeSubscription = undefined;
    for (const timer of this.redrawTimers) clearTimeout(timer);
    this.redrawTimers.clear();
  }
}

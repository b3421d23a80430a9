import type { AskedDocuments } from '../../data/stations/documents-asked-ahead';
import type { SampleSeries } from '../../domain/station-types';
import { heldSince, lastObservationInstant, type DataAge } from '../../domain/data-age';
import { nextPainted } from '../../ui/scheduling/idle-moments';
import type { LoadingHandle } from '../../ui/overlays/loading.service';
import { appendSeries, resetChartData, SERIES_KINDS, type MeteogramSeries } from '../../domain/meteogram-series';
import { METEOGRAM_TIMING, now, recordTiming, recordUntilPainted } from './meteogram-timing';
import { MeteogramTexts } from './meteogram-texts';
import { TEMP_PRECIP_CHART_INDEX, VIEW_CHARTS, type MeteogramView } from './meteogram-views';
import { buildWindArrowGlyphs, type ArrowPicture, type GlyphCanvasFactory } from './wind-arrow-glyphs';

/** Where the documents come from: the station data service. */
export interface MeteogramDocuments {
  /** `signal` ends the request early: the screen that asked has been left. */
  /** With `refresh` the user asked anew: a forecast held in memory is not the answer. */
  loadStationForecast(id: string, signal?: AbortSignal, options?: { refresh?: boolean }): Promise<SampleSeries>;
  loadStationObservation(id: string, signal?: AbortSignal): Promise<SampleSeries>;
  /** When the document that the last load handed out arrived (milliseconds since the epoch). */
  receivedAt?(document: 'forecast' | 'observation', id: string): number | undefined;
  /** Both documents, asked for by the tap that opened the screen, handed over once. */
  takeDocumentsAskedAhead?(id: string): AskedDocuments | undefined;
  /** Both documents as the app holds them now (in memory or stored), without a request; undefined unless both are. */
  heldStationDocuments?(
    id: string,
  ): Promise<{ forecast: SampleSeries; observation: SampleSeries; receivedAt: number } | undefined>;
}

/** How long a load on a weak link may take before the documents the app holds are drawn meanwhile. */
export const HELD_FIRST_AFTER_MS = 1000;

/** The pull-to-refresh control that started a load. */
export interface Refresher {
  complete(): unknown;
}

/** What a load needs from the meteogram screen. */
export interface MeteogramHost {
  readonly id: string;
  /** The station's name, for the error message. */
  readonly station: string;
  readonly stations: MeteogramDocuments;
  readonly series: MeteogramSeries;
  /** The indicator presented for a load without a refresher; read when the load starts. */
  readonly loadingIndicator: Pick<LoadingHandle, 'dismiss'> | undefined;
  setActive(index: number, force: boolean): void;
  /** The view on the screen now, which the user may have chosen while the load ran; undefined before any. */
  shownView?(): number | undefined;
  /** The held documents are on the screen while the load goes on (see `load`'s `heldFirst`). */
  heldDocumentsShown?(): void;
  setErrMsg(text: string | undefined): void;
  /**
   * Tells how old the documents of a load that succeeded are; true when that put lines on the
   * screen where there were none, which Ionic lays out only in the next frame.
   */
  setDataAge?(age: DataAge): boolean | void;
  /** Loads the arrow picture anew; undefined when it cannot be had. Never rejects. */
  loadArrowImage(): Promise<ArrowPicture | undefined>;
  /**
   * Takes the building of this load's wind glyphs, to be run before the wind chart is next drawn
   * and else once the drawn view has been painted. Without it they are built before the view is
   * drawn.
   */
  buildGlyphsLater?(build: () => void): void;
}

function dataAgeOf(host: MeteogramHost, startedAt: number, observation: SampleSeries): DataAge {
  const received = (['forecast', 'observation'] as const).map((kind) => host.stations.receivedAt?.(kind, host.id));
  return { lastObservation: lastObservationInstant(observation), heldSince: heldSince(startedAt, received) };
}

export function noDataMessage(station: string): string {
  return MeteogramTexts.noData(station);
}

/** Runs a step whose failure (an indicator already gone, a screen already left) must not end the load. */
function quietly(action: () => unknown): void {
  try {
    const result = action();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Nothing is left to update.
  }
}

/**
 * Runs one load of a meteogram: both documents at once, merged once both are in (observation
 * first), wind glyphs built from a freshly loaded arrow picture (before the view is drawn where it
 * is the wind's, else handed to the screen to build after), then the view selected and drawn, and
 * the refresher or the loading indicator ended once the drawn view is on the screen. If either
 * document cannot be had the indicator ends and the screen shows its no-data message; nothing
 * else changes.
 */
export class MeteogramLoader {
  constructor(
    private readonly host: MeteogramHost,
    private readonly createCanvas?: GlyphCanvasFactory,
  ) {}

  /** Both documents asked for ahead of the next load, which then takes them, and when they were asked for. */
  private early: { documents: Promise<[SampleSeries, SampleSeries]>; askedAt: number } | undefined;
  /** Ends the requests under way; a new one is made for the next requests. */
  private requests = new AbortController();

  /**
   * Ends every request under way, those asked for ahead included: the screen has been left and
   * nothing may keep loading for it. A load whose requests end this way ends as a failed one.
   */
  cancel(): void {
    this.requests.abort();
    this.requests = new AbortController();
    this.early = undefined;
  }

  /**
   * Asks for both documents now, while the screen is still coming in, so that the first load
   * does not wait for the requests to start; or takes over the requests that the tap opening the
   * screen made, which then end with this loader's requests.
   */
  requestAhead(): void {
    const asked = this.host.stations.takeDocumentsAskedAhead?.(this.host.id);
    if (asked) this.requests.signal.addEventListener('abort', () => asked.cancel(), { once: true });
    const documents = asked ? Promise.all([asked.forecast, asked.observation]) : this.requestDocuments(false);
    documents.catch(() => undefined);
    this.early = { documents, askedAt: asked?.askedAt ?? Date.now() };
  }

  /**
   * Starts a load; the promise settles when the load has ended (it never rejects). With
   * `drawNotBefore` the view is drawn only once that has settled (it must never reject).
   *
   * With `heldFirst` (a screen with nothing drawn yet), a load that has not ended within
   * HELD_FIRST_AFTER_MS draws the documents the app holds for the station meanwhile, saying since
   * when they are, and ends the wait; the load's own documents replace them, and that line, when
   * they come. Should the load then fail, the held documents stay, still saying so.
   */
  load(index?: number | null, refresher?: Refresher, drawNotBefore?: Promise<void>, heldFirst = false): Promise<void> {
    const host = this.host;
    const view = index ?? TEMP_PRECIP_CHART_INDEX;
    const indicator = host.loadingIndicator;
    const early = this.early;
    this.early = undefined;
    // Documents that arrived after they were asked for are new, also those asked ahead.
    const startedAt = early?.askedAt ?? Date.now();
    const endControl = refresher
      ? () => quietly(() => refresher.complete())
      : () => quietly(() => indicator?.dismiss());
    // A load after the first is the user's refresh.
    const documents = early?.documents ?? this.requestDocuments(true);
    /** The load has ended; the held documents, whose draw may still be under way, are not wanted any more. */
    let ended = false;
    let heldDrawn = false;
    let heldTimer: ReturnType<typeof setTimeout> | undefined;
    if (heldFirst && host.stations.heldStationDocuments) {
      const held = host.stations.heldStationDocuments.bind(host.stations);
      heldTimer = setTimeout(() => {
        void held(host.id)
          .catch(() => undefined)
          .then((documents) => {
            if (!documents || ended) return;
            heldDrawn = true;
            resetChartData(host.series);
            const age = {
              lastObservation: lastObservationInstant(documents.observation),
              heldSince: documents.receivedAt,
            };
            return this.show(
              view,
              documents.forecast,
              documents.observation,
              age,
              endControl,
              drawNotBefore,
              () => !ended,
            );
          })
          .then(() => {
            if (heldDrawn && !ended) quietly(() => host.heldDocumentsShown?.());
          });
      }, HELD_FIRST_AFTER_MS);
    }
    const end = () => {
      ended = true;
      clearTimeout(heldTimer);
    };
    return documents.then(
      ([forecast, observation]) => {
        end();
        // What the held documents put in the containers goes: the new ones take their place.
        if (heldDrawn) resetChartData(host.series);
        return this.show(
          view,
          forecast,
          observation,
          dataAgeOf(host, startedAt, observation),
          endControl,
          drawNotBefore,
        );
      },
      () => {
        end();
        endControl();
        if (!heldDrawn) quietly(() => host.setErrMsg(noDataMessage(host.station)));
      },
    );
  }

  /** Tells the documents' age, then draws them, once new lines of age are laid out. */
  private show(
    view: number,
    forecast: SampleSeries,
    observation: SampleSeries,
    age: DataAge,
    endControl: () => void,
    drawNotBefore: Promise<unknown> | undefined,
    wanted: () => boolean = () => true,
  ): Promise<void> {
    let linesAppeared = false;
    try {
      linesAppeared = this.host.setDataAge?.(age) === true;
    } catch {
      // The screen has gone; the load still ends.
    }
    // Charts drawn before the new lines are laid out would be drawn again at once, smaller.
    const drawFrom = linesAppeared ? Promise.all([drawNotBefore, nextPainted()]) : drawNotBefore;
    return this.draw(view, forecast, observation, endControl, drawFrom, wanted);
  }

  private requestDocuments(refresh: boolean): Promise<[SampleSeries, SampleSeries]> {
    const host = this.host;
    try {
      const { signal } = this.requests;
      return Promise.all([
        refresh
          ? host.stations.loadStationForecast(host.id, signal, { refresh })
          : host.stations.loadStationForecast(host.id, signal),
        host.stations.loadStationObservation(host.id, signal),
      ]);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private async draw(
    view: number,
    forecast: SampleSeries,
    observation: SampleSeries,
    endControl: () => void,
    drawNotBefore?: Promise<unknown>,
    wanted: () => boolean = () => true,
  ): Promise<void> {
    const { series } = this.host;
    const arrived = now();
    try {
      appendSeries(series, 'observation', observation);
      appendSeries(series, 'forecast', forecast);
      recordTiming(METEOGRAM_TIMING.seriesMerge, arrived);
      const picture = await this.host.loadArrowImage().catch(() => undefined);
      const buildGlyphs = () => {
        const glyphsStart = now();
        for (const kind of SERIES_KINDS) {
          // Built from the containers as they are when this runs, and never twice over.
          series.winddirectionImages[kind].length = 0;
          buildWindArrowGlyphs(
            series.series[kind].winddirection,
            series.winddirectionImages[kind],
            picture,
            this.createCanvas,
          );
        }
        recordTiming(METEOGRAM_TIMING.glyphBuild, glyphsStart);
      };
      // Only the wind chart draws the glyphs; a first view without it is drawn without waiting for them.
      if (VIEW_CHARTS[view as MeteogramView]?.top !== 'wind' && this.host.buildGlyphsLater)
        this.host.buildGlyphsLater(buildGlyphs);
      else buildGlyphs();
      await drawNotBefore;
      // Held documents whose load has ended meanwhile are not drawn: the load's own are.
      if (!wanted()) return;
      this.host.setErrMsg(undefined);
      // The view the user chose while the load ran stays chosen: the load draws into it.
      this.host.setActive(this.host.shownView?.() ?? view, true);
      recordUntilPainted(METEOGRAM_TIMING.documentsToPaint, arrived);
      // The indicator (or the refresher) goes once the charts are on the screen: its leaving
      // animation, set up in the same task as the drawing, would hold up the frame that shows them.
      await nextPainted();
    } catch {
      // Drawing failed on this device; the indicator must still go so that the screen stays usable.
    } finally {
      endControl();
    }
  }
}

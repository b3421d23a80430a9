import type { SampleSeries } from '../../providers/stations/station-types';
import type { LoadingHandle } from '../../providers/ui/loading.service';
import { appendSeries, SERIES_KINDS, type MeteogramSeries } from './meteogram-series';
import { METEOGRAM_TIMING, now, recordTiming, recordUntilPainted } from './meteogram-timing';
import { MeteogramTexts } from './meteogram-texts';
import { TEMP_PRECIP_CHART_INDEX } from './meteogram-views';
import { buildWindArrowGlyphs, type ArrowPicture, type GlyphCanvasFactory } from './wind-arrow-glyphs';

/** Where the documents come from: the station data service. */
export interface MeteogramDocuments {
  loadStationForecast(id: string): Promise<SampleSeries>;
  loadStationObservation(id: string): Promise<SampleSeries>;
}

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
  setErrMsg(text: string | undefined): void;
  /** Loads the arrow picture anew; undefined when it cannot be had. Never rejects. */
  loadArrowImage(): Promise<ArrowPicture | undefined>;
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
 * first), wind glyphs built from a freshly loaded arrow picture, then the view selected and
 * drawn, and the refresher or the loading indicator ended. If either document cannot be had the
 * indicator ends and the screen shows its no-data message; nothing else changes.
 */
export class MeteogramLoader {
  constructor(
    private readonly host: MeteogramHost,
    private readonly createCanvas?: GlyphCanvasFactory,
  ) {}

  /** Starts a load; the promise settles when the load has ended (it never rejects). */
  load(index?: number | null, refresher?: Refresher): Promise<void> {
    const host = this.host;
    const view = index ?? TEMP_PRECIP_CHART_INDEX;
    const indicator = host.loadingIndicator;
    const endControl = refresher
      ? () => quietly(() => refresher.complete())
      : () => quietly(() => indicator?.dismiss());
    let documents: Promise<[SampleSeries, SampleSeries]>;
    try {
      documents = Promise.all([
        host.stations.loadStationForecast(host.id),
        host.stations.loadStationObservation(host.id),
      ]);
    } catch (error) {
      documents = Promise.reject(error);
    }
    return documents.then(
      ([forecast, observation]) => this.draw(view, forecast, observation, endControl),
      () => {
        endControl();
        quietly(() => host.setErrMsg(noDataMessage(host.station)));
      },
    );
  }

  private async draw(
    view: number,
    forecast: SampleSeries,
    observation: SampleSeries,
    endControl: () => void,
  ): Promise<void> {
    const { series } = this.host;
    const arrived = now();
    try {
      appendSeries(series, 'observation', observation);
      appendSeries(series, 'forecast', forecast);
      recordTiming(METEOGRAM_TIMING.seriesMerge, arrived);
      const picture = await this.host.loadArrowImage().catch(() => undefined);
      const glyphsStart = now();
      for (const kind of SERIES_KINDS) {
        buildWindArrowGlyphs(
          series.series[kind].winddirection,
          series.winddirectionImages[kind],
          picture,
          this.createCanvas,
        );
      }
      recordTiming(METEOGRAM_TIMING.glyphBuild, glyphsStart);
      this.host.setErrMsg(undefined);
      this.host.setActive(view, true);
      recordUntilPainted(METEOGRAM_TIMING.documentsToPaint, arrived);
    } catch {
      // Drawing failed on this device; the indicator must still go so that the screen stays usable.
    } finally {
      endControl();
    }
  }
}

import { withTimeout } from '../../providers/map/map-timeout';
import type { CameraPosition } from '../../providers/map/native-map';
import { UserMessages } from '../../providers/ui/user-messages';
import { LatestRequestRunner } from './latest-request-runner';
import type { LoadedFrame, LoadedImages } from './radar-image-loader';
import { RadarPlayer } from './radar-player';
import { buildRadarSequence, latestObservationIndex, type RadarImageKind } from './radar-sequence';
import type { LoadingHandle } from '../../providers/ui/loading.service';
import type { RadarScreenDeps } from './radar-screen-deps';
import { RadarTexts } from './radar-texts';
import { radarTimeText } from './radar-time-text';
import { nowMarkPosition } from './radar-now-mark';
import { radarRelativeTime } from './radar-relative-time';

export const RADAR_AREA_ID = 'radarMap';
/** All of Sweden in a phone's portrait view. */
export const SWEDEN_CAMERA: CameraPosition = { target: { lat: 62.5, lng: 16.5 }, zoom: 4.5 };
/** A sequence this old is fetched anew when the screen is shown. */
export const SEQUENCE_MAX_AGE_MS = 10 * 60_000;
/** A backstop: a map that has not laid an image by then has failed to (the map bounds its own waits). */
export const OVERLAY_TIMEOUT_MS = 20_000;

const KIND_TEXTS: Record<RadarImageKind, { loading: string; empty: string }> = {
  observation: { loading: UserMessages.OBSERVATION_LOADING, empty: UserMessages.EMPTY_OBSERVATION_LOADING },
  forecast: { loading: UserMessages.FORECAST_LOADING, empty: UserMessages.EMPTY_FORECAST_LOADING },
};

const NOTHING: LoadedImages = { images: [], failed: 0, loggedOut: false };

/** The radar screen's behaviour, apart from its looks: the sequence, the player and the map. */
export class RadarScreen {
  frames: LoadedFrame[] = [];
  camera: CameraPosition = SWEDEN_CAMERA;
  readonly player: RadarPlayer;
  private fetchedAt: number | undefined;
  private visible = false;
  private destroyed = false;
  private visit = 0;
  private loading: Promise<void> | undefined;
  private indicator: LoadingHandle | undefined;
  private toldImageFailure = false;
  private readonly overlays = new LatestRequestRunner<number>((index) => this.layImage(index));
  private readonly now: () => number;

  constructor(private readonly deps: RadarScreenDeps) {
    this.now = deps.now ?? Date.now;
    this.player = new RadarPlayer(
      (index) => this.overlays.request(index),
      () => deps.ui.changed(),
    );
  }

  get imageTimestamp(): string {
    const frame = this.frames[this.player.index];
    return frame ? radarTimeText(frame.time) : '';
  }

  /** "Observation" or "Prognos": the kind of the image on the map, in words as well as colour. */
  get imageKindText(): string {
    const frame = this.frames[this.player.index];
    if (!frame) return '';
    return frame.kind === 'observation' ? RadarTexts.OBSERVATION : RadarTexts.FORECAST;
  }

  /** The image's time relative to now: "−20 min", "nu", "+30 min". */
  get imageRelativeTime(): string {
    const frame = this.frames[this.player.index];
    return frame ? radarRelativeTime(frame.time, this.now()) : '';
  }

  /** Where the slider's "nu" mark stands (share of its travel), if the sequence holds both kinds. */
  get nowMarkPosition(): number | undefined {
    return nowMarkPosition(this.frames);
  }

  isObservation(): boolean {
    return this.frames[this.player.index]?.kind === 'observation';
  }

  /** Brings the map into the screen and shows the sequence, fetched anew when it is missing or old. */
  async enter(): Promise<void> {
    const visit = ++this.visit;
    this.visible = true;
    const { map, analytics } = this.deps;
    analytics.trackView('RadarPage');
    try {
      // The station pins must be gone before the map shows here, or they flash over the radar.
      await map.hideMarker().catch(() => false);
      await map.init(RADAR_AREA_ID, this.camera);
    } catch {
      // The images are still fetched; laying them tells the user if the map cannot show them.
    }
    if (visit !== this.visit) return;
    if (!this.loading && this.isStale()) {
      // A reload never fails on its own; should the map throw, the screen just stays empty.
      this.loading = this.reload()
        .catch(() => undefined)
        .finally(() => (this.loading = undefined));
    }
    await this.loading;
    if (visit === this.visit && this.frames.length > 0) this.overlays.request(this.player.index);
  }

  /** Stops playing, remembers the camera and takes the image off the map. */
  async leave(): Promise<void> {
    this.visit++;
    this.visible = false;
    this.player.clearTimer();
    this.overlays.cancel();
    this.indicator?.dismiss();
    this.deps.ui.dropToasts();
    const { map } = this.deps;
    const camera = map.getCameraPosition().then(
      (position) => {
        if (position && typeof position === 'object') this.camera = position;
      },
      () => undefined,
    );
    await Promise.all([camera, map.hideLatestGroundOverlay().catch(() => false)]);
  }

  /** The screen is gone for good: nothing more is shown, the stored images are let go. */
  async destroy(): Promise<void> {
    this.destroyed = true;
    await this.leave();
    await this.loading;
    await this.deps.loader.release();
  }

  private isStale(): boolean {
    return (
      this.frames.length === 0 || this.fetchedAt === undefined || this.now() - this.fetchedAt >= SEQUENCE_MAX_AGE_MS
    );
  }

  private async reload(): Promise<void> {
    const { map, loader, ui } = this.deps;
    this.player.clearTimer();
    this.overlays.cancel();
    await this.overlays.idle();
    map.clearGroundLayers();
    this.frames = [];
    this.fetchedAt = undefined;
    this.toldImageFailure = false;
    this.player.reset(0);
    await loader.release();

    // One indicator for the whole fetch, its text naming the list being fetched.
    const indicator = ui.showLoading(KIND_TEXTS.observation.loading);
    this.indicator = indicator;
    let observations: LoadedImages;
    let forecasts = NOTHING;
    try {
      observations = await this.loadKind('observation');
      if (!observations.loggedOut) {
        indicator.update(KIND_TEXTS.forecast.loading);
        forecasts = await this.loadKind('forecast');
      }
    } finally {
      indicator.dismiss();
      if (this.indicator === indicator) this.indicator = undefined;
    }
    if (observations.loggedOut || forecasts.loggedOut || this.destroyed) return;

    this.frames = buildRadarSequence(observations.images, forecasts.images);
    this.fetchedAt = this.now();
    const failed = observations.failed + forecasts.failed;
    if (failed > 0) this.tell(this.frames.length > 0 ? RadarTexts.SOME_IMAGES_MISSING : RadarTexts.NO_IMAGES);
    this.player.reset(this.frames.length, latestObservationIndex(this.frames));
    ui.changed();
  }

  private async loadKind(kind: RadarImageKind): Promise<LoadedImages> {
    const list = await this.deps.loader.fetchList(kind);
    if (list.loggedOut) return { ...NOTHING, loggedOut: true };
    if (list.entries.length === 0) {
      this.tell(KIND_TEXTS[kind].empty);
      return NOTHING;
    }
    return this.deps.loader.fetchImages(list.entries);
  }

  private async layImage(index: number): Promise<void> {
    const frame = this.frames[index];
    if (!frame || !this.visible) return;
    const { map } = this.deps;
    try {
      await withTimeout(map.createGroundOverlay(index, frame.localUrl), OVERLAY_TIMEOUT_MS, 'Radarbild');
      // Left while the image was being laid: it must not show on the other screen's map.
      if (!this.visible) await map.hideLatestGroundOverlay();
    } catch {
      // No older picture may stand under this image's time.
      await map.hideLatestGroundOverlay().catch(() => false);
      if (!this.toldImageFailure) {
        this.toldImageFailure = true;
        this.tell(RadarTexts.IMAGE_NOT_SHOWN);
      }
    }
  }

  private tell(text: string): void {
    if (this.visible) this.deps.ui.toast(text);
  }
}

import { withTimeout } from '../../map/map-timeout';
import type { CameraPosition } from '../../map/station-map';
import { UserMessages } from '../../ui/texts/user-messages';
import { LatestRequestRunner } from '../../data/radar/latest-request-runner';
import { isTokenRejection, type LoadedImage, type RadarListResult } from '../../data/radar/radar-image-loader';
import { RadarLoadScheduler, loadOrder } from '../../data/radar/radar-load-scheduler';
import { RadarPlayer } from './radar-player';
import {
  carryOverImages,
  frameMarks,
  indexAfterChange,
  sameSequence,
  type FrameMark,
  type RadarSlot,
} from './radar-frame-state';
import { SEQUENCE_CHECK_INTERVAL_MS, sequenceIsOld } from './radar-refresh';
import { buildRadarSequence, latestObservationIndex, type RadarImageKind } from '../../data/radar/radar-sequence';
import type { RadarScreenDeps } from './radar-screen-deps';
import { RadarTexts } from './radar-texts';
import { radarTimeText } from './radar-time-text';
import { nowMarkPosition } from './radar-now-mark';
import { radarRelativeTime } from './radar-relative-time';

export { SEQUENCE_MAX_AGE_MS } from './radar-refresh';
export const RADAR_AREA_ID = 'radarMap';
/** All of Sweden in a phone's portrait view. */
export const SWEDEN_CAMERA: CameraPosition = { target: { lat: 62.5, lng: 16.5 }, zoom: 4.5 };
/** A backstop: a map that has not laid an image by then has failed to (the map bounds its own waits). */
export const OVERLAY_TIMEOUT_MS = 20_000;
/** How long the frame on the screen waits for its image before a label over the map says so. */
export const STALL_LABEL_MS = 2000;

const KIND_TEXTS: Record<RadarImageKind, { loading: string; empty: string }> = {
  observation: { loading: UserMessages.OBSERVATION_LOADING, empty: UserMessages.EMPTY_OBSERVATION_LOADING },
  forecast: { loading: UserMessages.FORECAST_LOADING, empty: UserMessages.EMPTY_FORECAST_LOADING },
};

/** How far a load has come, for the screen's small progress bar. */
export interface RadarProgress {
  text: string;
  done: number;
  total: number;
}

/**
 * The radar screen's behaviour, apart from its looks: the sequence, the player and the map.
 *
 * A load fetches both lists, puts every frame of the sequence in its place at once, then loads the
 * images in the background, the latest observation first. Nothing blocks the screen while it does:
 * a frame whose image has not come is passed over in play, and leaving the screen ends every
 * transfer (those still missing are loaded on the next visit).
 */
export class RadarScreen {
  frames: RadarSlot[] = [];
  camera: CameraPosition = SWEDEN_CAMERA;
  readonly player: RadarPlayer;
  /** Nothing could be shown: the lists or every image failed. Stays until a load brings images. */
  failed = false;
  private fetchingLists = false;
  private fetchedAt: number | undefined;
  private visible = false;
  private destroyed = false;
  private visit = 0;
  private loadRun = 0;
  private listRequest: AbortController | undefined;
  /** One of the lists failed in the load that made the sequence. */
  private listFailed = false;
  private toldImageFailure = false;
  private stopWatching: (() => void) | undefined;
  private readonly scheduler: RadarLoadScheduler<LoadedImage>;
  private readonly overlays = new LatestRequestRunner<number>((index) => this.layImage(index));
  private readonly now: () => number;
  private readonly deps: RadarScreenDeps;
  /** The frame on the screen has been without its image long enough to say so (or Play was pressed). */
  private stalled = false;
  /** Which wait the stall label counts from: the frame shown, or the lists; undefined while nothing waits. */
  private waitingFor: string | undefined;
  private stallTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: RadarScreenDeps) {
    // Every change of what the screen shows also settles the label over a frame without its image.
    const ui = deps.ui;
    this.deps = {
      ...deps,
      ui: {
        toast: (text) => ui.toast(text),
        dropToasts: () => ui.dropToasts(),
        changed: () => {
          this.updateStall();
          ui.changed();
        },
      },
    };
    this.now = deps.now ?? Date.now;
    this.player = new RadarPlayer(
      (index) => this.overlays.request(index),
      () => this.deps.ui.changed(),
      (index) => this.frames[index]?.state === 'loaded',
    );
    this.scheduler = new RadarLoadScheduler<LoadedImage>(
      (index, signal) => deps.loader.fetchImage(this.frames[index], signal),
      {
        loaded: (index, image) => this.imageLoaded(index, image),
        failed: (index, reason) => this.imageFailed(index, reason),
        settled: () => this.imagesSettled(),
      },
      { final: isTokenRejection, ...deps.imageLoads },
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

  /** The frames without an image, for the marks on the slider. */
  get missingFrames(): FrameMark[] {
    return frameMarks(this.frames);
  }

  /** While lists or images are on their way: what is fetched and how far it has come. */
  get progress(): RadarProgress | undefined {
    if (this.fetchingLists) return { text: KIND_TEXTS.observation.loading, done: 0, total: 0 };
    if (!this.scheduler.active) return undefined;
    const pending = this.frames.filter((frame) => frame.state === 'pending');
    const kind = pending.some((frame) => frame.kind === 'observation') ? 'observation' : 'forecast';
    return { text: KIND_TEXTS[kind].loading, done: this.frames.length - pending.length, total: this.frames.length };
  }

  /**
   * Over the map while the frame on the screen has no image: "Hämtar radarbild …" once it has
   * waited STALL_LABEL_MS (at once after Play was pressed), "Radarbilden kunde inte hämtas" once
   * its tries have failed. Undefined while the image is there, and while the whole sequence could
   * not be had (the screen's failure message says so).
   */
  get stallText(): string | undefined {
    if (!this.visible || this.failed) return undefined;
    const frame = this.frames[this.player.index];
    if (frame?.state === 'failed') return RadarTexts.IMAGE_NOT_FETCHED;
    return this.stalled ? RadarTexts.FETCHING_IMAGE : undefined;
  }

  /** Whether the date box may name the frame: its image is on the map, or the label says it is not. */
  get frameExplained(): boolean {
    return this.frames[this.player.index]?.state === 'loaded' || this.stallText !== undefined;
  }

  /**
   * Plays the sequence; pressed while the frame shown has no image, the label says so at once, and
   * with both lists empty, the screen says again that there are no images.
   */
  play(): void {
    if (this.frames.length === 0 && this.visible && !this.fetchingLists && !this.failed) {
      for (const kind of ['observation', 'forecast'] as const) this.tell(KIND_TEXTS[kind].empty);
      return;
    }
    this.player.play();
    if (this.frames[this.player.index]?.state !== 'loaded' && this.waitingFor !== undefined && !this.stalled) {
      this.stalled = true;
      this.deps.ui.changed();
    }
  }

  /** Starts, keeps or ends the count towards the stall label, after every change of the screen. */
  private updateStall(): void {
    const frame = this.frames[this.player.index];
    let waiting: string | undefined;
    if (this.visible && frame?.state === 'pending') waiting = `frame ${this.player.index} ${frame.url}`;
    else if (this.visible && !frame && this.fetchingLists) waiting = 'lists';
    if (waiting === this.waitingFor) return;
    this.waitingFor = waiting;
    this.stalled = false;
    clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
    if (waiting === undefined) return;
    this.stallTimer = setTimeout(() => {
      this.stallTimer = undefined;
      if (this.waitingFor !== waiting) return;
      this.stalled = true;
      this.deps.ui.changed();
    }, STALL_LABEL_MS);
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
    this.watch();
    this.updateStall();
    if (this.isStale()) {
      await this.load(this.frames.length > 0 && !this.failed);
    } else {
      this.loadMissingImages();
      this.showCurrent();
    }
  }

  /** Stops playing, ends every transfer, remembers the camera and takes the image off the map. */
  async leave(): Promise<void> {
    this.visit++;
    this.visible = false;
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.player.clearTimer();
    this.overlays.cancel();
    this.endLoads();
    this.deps.ui.dropToasts();
    this.deps.ui.changed();
    const { map } = this.deps;
    const camera = map.getCameraPosition().then(
      (position) => {
        if (position && typeof position === 'object') this.camera = position;
      },
      () => undefined,
    );
    await Promise.all([camera, map.hideLatestGroundOverlay().catch(() => false)]);
  }

  /** The screen is gone for good: nothing more is shown; the images are kept for the next start. */
  async destroy(): Promise<void> {
    this.destroyed = true;
    await this.leave();
    await this.overlays.idle();
    await this.deps.loader.release();
  }

  /** "Försök igen": a whole new load. */
  retry(): Promise<void> {
    if (!this.visible) return Promise.resolve();
    return this.load(false);
  }

  private isStale(): boolean {
    return this.frames.length === 0 || this.failed || sequenceIsOld(this.frames, this.fetchedAt, this.now());
  }

  /** Looks at the sequence's age once a minute, and fetches anew when the page comes back. */
  private watch(): void {
    this.stopWatching?.();
    const timer = setInterval(() => {
      if (this.deps.visibility?.isVisible() === false) return;
      if (!this.failed && this.frames.length > 0 && this.isStale()) this.refresh();
    }, SEQUENCE_CHECK_INTERVAL_MS);
    const stopListening = this.deps.visibility?.onVisible(() => this.refresh()) ?? (() => undefined);
    this.stopWatching = () => {
      clearInterval(timer);
      stopListening();
    };
  }

  private refresh(): void {
    if (!this.visible || this.fetchingLists) return;
    void this.load(this.frames.length > 0 && !this.failed);
  }

  private endLoads(): void {
    this.loadRun++;
    this.listRequest?.abort();
    this.listRequest = undefined;
    this.fetchingLists = false;
    this.scheduler.cancel();
  }

  /**
   * Fetches both lists, then lays out the sequence and starts its images. With `keepIfSame`, a
   * sequence that has not changed is kept as it is (its missing images go on loading), and so is
   * the sequence shown when a list cannot be had.
   */
  private async load(keepIfSame: boolean): Promise<void> {
    const { loader, ui } = this.deps;
    // The images under way go on: they belong to the sequence shown until a new one replaces it.
    this.listRequest?.abort();
    const run = ++this.loadRun;
    const request = new AbortController();
    this.listRequest = request;
    this.fetchingLists = true;
    if (!keepIfSame) this.failed = false;
    ui.changed();
    let lists: [RadarListResult, RadarListResult];
    try {
      lists = await Promise.all([
        loader.fetchList('observation', request.signal),
        loader.fetchList('forecast', request.signal),
      ]);
    } catch {
      const none: RadarListResult = { entries: [], failed: true, loggedOut: false };
      lists = [none, none];
    }
    if (run !== this.loadRun || this.destroyed) return;
    this.listRequest = undefined;
    this.fetchingLists = false;
    const [observations, forecasts] = lists;
    if (observations.loggedOut || forecasts.loggedOut) {
      ui.changed();
      return;
    }
    const sequence = buildRadarSequence(observations.entries, forecasts.entries);
    const listFailed = observations.failed || forecasts.failed;
    if (keepIfSame && (listFailed || sameSequence(sequence, this.frames))) {
      if (!listFailed) this.fetchedAt = this.now();
      this.loadMissingImages();
      this.showCurrent();
      ui.changed();
      return;
    }

    const previous = this.frames;
    const shown = this.player.index;
    const wasPlaying = this.player.isPlaying;
    await this.takeOffMap();
    if (run !== this.loadRun || this.destroyed) return;
    this.listFailed = listFailed;
    this.frames = carryOverImages(previous, sequence);
    // Only the images of frames that left go; with a list missing, nothing is known to have left.
    if (!listFailed) void this.deps.loader.keepOnly(this.frames.map((frame) => frame.url));
    this.fetchedAt = this.now();
    this.player.reset(this.frames.length, indexAfterChange(previous, shown, this.frames));
    if (this.frames.length === 0) {
      this.failed = listFailed;
      if (!listFailed) for (const kind of ['observation', 'forecast'] as const) this.tell(KIND_TEXTS[kind].empty);
    } else {
      for (const [kind, list] of [
        ['observation', observations],
        ['forecast', forecasts],
      ] as const) {
        if (!list.failed && list.entries.length === 0) this.tell(KIND_TEXTS[kind].empty);
      }
      this.loadMissingImages();
      // A frame kept from the sequence before shows at once; one on its way shows as it comes.
      if (this.frames[this.player.index].state === 'loaded') this.showCurrent();
      if (wasPlaying) this.player.play();
    }
    ui.changed();
  }

  /**
   * Takes the old sequence off the map before a new one takes its place: the map holds its images
   * by index, and the frames' indices move. The images themselves stay with the frames that stay.
   */
  private async takeOffMap(): Promise<void> {
    this.scheduler.cancel();
    this.player.clearTimer();
    this.overlays.cancel();
    this.toldImageFailure = false;
    await this.overlays.idle();
    this.deps.map.clearGroundLayers();
  }

  /** Starts the frames still without an image: the one on the screen first, then in play order. */
  private loadMissingImages(): void {
    if (!this.visible || this.scheduler.active) return;
    const pending = (index: number) => this.frames[index].state === 'pending';
    const first = pending(this.player.index) ? this.player.index : latestObservationIndex(this.frames);
    const order = loadOrder(this.frames.length, first).filter(pending);
    if (order.length > 0) this.scheduler.start(order);
  }

  private imageLoaded(index: number, image: LoadedImage): void {
    const frame = this.frames[index];
    if (!frame) return;
    this.frames[index] = { ...frame, state: 'loaded', localUrl: image.localUrl, decoded: image.decoded };
    if (index === this.player.index) this.showCurrent();
    this.deps.ui.changed();
  }

  private imageFailed(index: number, reason: unknown): void {
    if (isTokenRejection(reason)) {
      // The request layer has logged the user out; the other images would only be refused too.
      this.scheduler.cancel();
      this.deps.ui.changed();
      return;
    }
    const frame = this.frames[index];
    if (frame) this.frames[index] = { ...frame, state: 'failed' };
    this.deps.ui.changed();
  }

  private imagesSettled(): void {
    const loaded = this.frames.filter((frame) => frame.state === 'loaded').length;
    if (loaded === 0) this.failed = true;
    else if (this.listFailed || loaded < this.frames.length) this.tell(RadarTexts.SOME_IMAGES_MISSING);
    this.deps.ui.changed();
  }

  private showCurrent(): void {
    if (this.visible && this.frames.length > 0) this.overlays.request(this.player.index);
  }

  private async layImage(index: number): Promise<void> {
    const frame = this.frames[index];
    if (!frame || !this.visible) return;
    const { map } = this.deps;
    if (frame.state !== 'loaded' || frame.localUrl === undefined) {
      // No older picture may stand under this frame's time while its own is missing.
      await map.hideLatestGroundOverlay().catch(() => false);
      return;
    }
    try {
      await withTimeout(map.createGroundOverlay(index, frame.localUrl), OVERLAY_TIMEOUT_MS, 'Radarbild');
      // Left while the image was being laid: it must not show on the other screen's map.
      if (!this.visible) await map.hideLatestGroundOverlay();
    } catch {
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

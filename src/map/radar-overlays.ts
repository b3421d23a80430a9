import { withTimeout } from './map-timeout';
import type { GroundOverlayOptions, LatLng, StationMap, OverlayHandle } from './station-map';

export interface PlatformQuery {
  isIos(): boolean;
  isAndroid(): boolean;
}

/** The rectangle that every radar image covers: south-west corner, then north-east. */
export const RADAR_IMAGE_BOUNDS: readonly [LatLng, LatLng] = [
  { lat: 52.360488, lng: 0.465456 },
  { lat: 72.772913, lng: 35.517719 },
];

const OVERLAY_TIMEOUT_MS = 15_000;

/**
 * Radar images laid over the map, one shown at a time. On iOS one overlay is replaced whenever the
 * image changes; elsewhere each index gets an overlay of its own once, which is then only shown
 * and hidden. Requests are taken one at a time, in the order they were made.
 */
export class RadarOverlays {
  readonly bounds: [LatLng, LatLng] = [{ ...RADAR_IMAGE_BOUNDS[0] }, { ...RADAR_IMAGE_BOUNDS[1] }];
  readonly groundOverlayOption: GroundOverlayOptions = { url: '', bounds: this.bounds, visible: false };
  imageOverlay: string[] = [];
  groundOverlayArray: OverlayHandle[] = [];
  latestGroundOverlay: OverlayHandle | undefined;

  /** Bumped by every clear; work begun before a clear must not touch the layer after it. */
  private generation = 0;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly getMap: () => StationMap | undefined,
    private readonly platform: PlatformQuery,
    private readonly timeoutMs = OVERLAY_TIMEOUT_MS,
  ) {}

  createGroundOverlay(index: number, url: string): Promise<void> {
    if (!Number.isInteger(index) || index < 0) return Promise.reject(new Error(`Ogiltigt bildindex ${index}`));
    if (this.imageOverlay[index] === undefined) this.imageOverlay[index] = url;
    const generation = this.generation;
    return this.enqueue(() => {
      if (generation !== this.generation) return Promise.resolve();
      // Desktop browsers take the per-index way too, so that web users see the radar.
      return this.platform.isIos() ? this.createGroundOverlayiOS(index) : this.createGroundOverlayAndroid(index);
    });
  }

  async createGroundOverlayiOS(index: number): Promise<void> {
    const map = this.requireMap();
    const url = this.recordedUrl(index);
    if (url === this.groundOverlayOption.url) {
      this.latestGroundOverlay?.setVisible(true);
      return;
    }
    this.groundOverlayOption.url = url;
    this.groundOverlayOption.visible = true;
    this.latestGroundOverlay?.remove();
    const generation = this.generation;
    let overlay: OverlayHandle;
    try {
      overlay = await this.addOverlay(map);
    } catch (reason) {
      if (generation === this.generation) {
        // The old overlay is gone and the new one never came: forget both, so that asking for
        // this image again tries again instead of showing nothing.
        this.latestGroundOverlay = undefined;
        this.groundOverlayOption.url = '';
      }
      throw reason;
    }
    if (generation !== this.generation) {
      overlay.remove();
      return;
    }
    this.latestGroundOverlay = overlay;
  }

  async createGroundOverlayAndroid(index: number): Promise<void> {
    const map = this.requireMap();
    const stored = this.groundOverlayArray[index];
    if (stored) {
      stored.setVisible(true);
      if (this.latestGroundOverlay && this.latestGroundOverlay !== stored) this.latestGroundOverlay.setVisible(false);
      this.latestGroundOverlay = stored;
      return;
    }
    this.groundOverlayOption.url = this.recordedUrl(index);
    const generation = this.generation;
    const overlay = await this.addOverlay(map);
    if (generation !== this.generation) {
      overlay.remove();
      return;
    }
    // The new image is shown before the old one is hidden, so no frame is without an image.
    overlay.setVisible(true);
    this.groundOverlayArray[index] = overlay;
    this.latestGroundOverlay?.setVisible(false);
    this.latestGroundOverlay = overlay;
  }

  /** Hides the image shown now, and also one whose addition is still under way. */
  hideLatestGroundOverlay(): Promise<boolean> {
    this.latestGroundOverlay?.setVisible(false);
    return this.enqueue(async () => {
      this.latestGroundOverlay?.setVisible(false);
      return true;
    });
  }

  clearGroundLayers(): void {
    this.generation++;
    this.imageOverlay = [];
    for (const overlay of this.groundOverlayArray) {
      if (!overlay) continue;
      overlay.setVisible(false);
      overlay.remove();
    }
    if (this.latestGroundOverlay) {
      this.latestGroundOverlay.setVisible(false);
      this.latestGroundOverlay.remove();
    }
    this.groundOverlayArray = [];
    this.latestGroundOverlay = undefined;
    this.groundOverlayOption.url = '';
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work, work);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** Adds an overlay from the shared description; one that arrives after its time-out is removed. */
  private addOverlay(map: StationMap): Promise<OverlayHandle> {
    const adding = map.addGroundOverlay(this.groundOverlayOption);
    return withTimeout(adding, this.timeoutMs, 'Radarbild').catch((reason: unknown) => {
      adding.then(
        (late) => late.remove(),
        () => undefined,
      );
      throw reason;
    });
  }

  private recordedUrl(index: number): string {
    const url = this.imageOverlay[index];
    if (url === undefined) throw new Error(`Ingen bild för index ${index}`);
    return String(url);
  }

  private requireMap(): StationMap {
    const map = this.getMap();
    if (!map) throw new Error('Kartan är inte skapad än');
    return map;
  }
}

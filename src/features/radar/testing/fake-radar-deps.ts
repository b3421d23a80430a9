import type { CameraPosition } from '../../../map/station-map';
import { HttpFailure } from '../../../data/http/http-reply';
import type { LoadedImage, RadarListResult } from '../../../data/radar/radar-image-loader';
import type { RadarImageKind, RadarListEntry } from '../../../data/radar/radar-sequence';
import type { RadarLoader, RadarMap, RadarScreenUi } from '../radar-screen-deps';
import type { PageVisibility } from '../../../platform/device/page-visibility';

/** A map that records what the screen asks of it. */
export class FakeRadarMap implements RadarMap {
  calls: string[] = [];
  failingUrls = new Set<string>();
  camera: CameraPosition = { target: { lat: 59.3, lng: 18.1 }, zoom: 7 };
  async init(areaId: string, camera: CameraPosition) {
    this.calls.push(`init ${areaId} ${camera.zoom}`);
    return true;
  }
  async getCameraPosition() {
    return this.camera;
  }
  async hideMarker() {
    this.calls.push('hideMarker');
    return true;
  }
  async createGroundOverlay(index: number, url: string) {
    this.calls.push(`overlay ${index}`);
    if (this.failingUrls.has(url)) throw new Error('image did not load');
  }
  async hideLatestGroundOverlay() {
    this.calls.push('hideLatest');
    return true;
  }
  clearGroundLayers() {
    this.calls.push('clear');
  }
  overlays() {
    return this.calls.filter((call) => call.startsWith('overlay'));
  }
}

interface PendingImage {
  entry: RadarListEntry;
  signal: AbortSignal | undefined;
  resolve(image: LoadedImage): void;
  reject(reason: unknown): void;
}

/**
 * A loader whose lists answer at once (or when `gate` opens) and whose images answer when the test
 * says so, each by its URL; it keeps the signals the screen handed over.
 */
export class FakeRadarLoader implements RadarLoader {
  lists: Record<RadarImageKind, RadarListResult>;
  fetched: RadarImageKind[] = [];
  released = 0;
  /** When set, fetchList waits for this promise. */
  gate: Promise<void> | undefined;
  /** Image requests not yet answered, oldest first. */
  pending: PendingImage[] = [];
  requested: string[] = [];
  /** When set, every image answers at once: loaded, or failed when its URL is in `failing`. */
  autoAnswer = false;
  failing = new Set<string>();
  listSignals: (AbortSignal | undefined)[] = [];

  constructor(observations: RadarListEntry[], forecasts: RadarListEntry[]) {
    this.lists = {
      observation: { entries: observations, failed: false, loggedOut: false },
      forecast: { entries: forecasts, failed: false, loggedOut: false },
    };
  }

  async fetchList(kind: RadarImageKind, signal?: AbortSignal) {
    this.fetched.push(kind);
    this.listSignals.push(signal);
    await this.gate;
    return this.lists[kind];
  }

  fetchImage(entry: RadarListEntry, signal?: AbortSignal): Promise<LoadedImage> {
    this.requested.push(entry.url);
    if (this.autoAnswer) {
      if (this.failing.has(entry.url)) return Promise.reject(new HttpFailure(500, entry.url, ''));
      return Promise.resolve(loaded(entry));
    }
    return new Promise<LoadedImage>((resolve, reject) => {
      const pending = { entry, signal, resolve, reject };
      this.pending.push(pending);
      signal?.addEventListener('abort', () => reject(new HttpFailure(0, entry.url, '')));
    });
  }

  /** Answers the waiting request for the URL: its image, or the failure given. */
  answer(url: string, failure?: unknown): void {
    const index = this.pending.findIndex((item) => item.entry.url === url);
    if (index < 0) throw new Error(`no request waits for ${url}`);
    const [item] = this.pending.splice(index, 1);
    if (failure === undefined) item.resolve(loaded(item.entry));
    else item.reject(failure);
  }

  /** The URLs of the requests still waiting and not aborted. */
  waiting(): string[] {
    return this.pending.filter((item) => !item.signal?.aborted).map((item) => item.entry.url);
  }

  /** The URLs each keepOnly kept, in turn. */
  keptOnly: string[][] = [];
  async keepOnly(urls: Iterable<string>) {
    this.keptOnly.push([...urls]);
  }

  async release() {
    this.released++;
  }
}

function loaded(entry: RadarListEntry): LoadedImage {
  return { ...entry, localUrl: `blob:${entry.url}` };
}

export class FakeRadarUi implements RadarScreenUi {
  toasts: string[] = [];
  toast(text: string) {
    this.toasts.push(text);
  }
  dropToasts() {}
  /** How often the screen said that what it shows has changed. */
  changes = 0;
  changed() {
    this.changes++;
  }
}

/** A page whose visibility the test turns. */
export class FakePageVisibility implements PageVisibility {
  visible = true;
  private listeners = new Set<() => void>();
  isVisible() {
    return this.visible;
  }
  onVisible(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  show() {
    this.visible = true;
    for (const listener of this.listeners) listener();
  }
  get listening() {
    return this.listeners.size;
  }
}

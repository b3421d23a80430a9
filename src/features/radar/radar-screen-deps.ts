import type { CameraPosition } from '../../map/station-map';
import type { PageVisibility } from '../../platform/device/page-visibility';
import type { RadarImageLoader } from '../../data/radar/radar-image-loader';
import type { LoadSchedulerOptions } from '../../data/radar/radar-load-scheduler';

/** What the radar screen needs of the shared map. */
export interface RadarMap {
  init(areaId: string, camera: CameraPosition): Promise<boolean>;
  getCameraPosition(): Promise<CameraPosition>;
  hideMarker(): Promise<boolean>;
  createGroundOverlay(index: number, url: string): Promise<void>;
  hideLatestGroundOverlay(): Promise<boolean>;
  clearGroundLayers(): void;
}

/** The screen's toasts and redraws. */
export interface RadarScreenUi {
  toast(text: string): void;
  /** Drops toasts not yet seen: the user has moved to another screen. */
  dropToasts(): void;
  /** Something the screen shows has changed. */
  changed(): void;
}

export type RadarLoader = Pick<RadarImageLoader, 'fetchList' | 'fetchImage' | 'keepOnly' | 'release'>;

export interface RadarScreenDeps {
  map: RadarMap;
  loader: RadarLoader;
  ui: RadarScreenUi;
  analytics: { trackView(name: string): void };
  /** The app's page: a sequence is fetched anew when it comes back to the front. */
  visibility?: PageVisibility;
  now?: () => number;
  imageLoads?: LoadSchedulerOptions;
}

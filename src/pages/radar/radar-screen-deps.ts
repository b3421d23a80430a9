import type { CameraPosition } from '../../providers/map/native-map';
import type { LoadingHandle } from '../../providers/ui/loading.service';
import type { RadarImageLoader } from './radar-image-loader';

/** What the radar screen needs of the shared map. */
export interface RadarMap {
  init(areaId: string, camera: CameraPosition): Promise<boolean>;
  getCameraPosition(): Promise<CameraPosition>;
  hideMarker(): Promise<boolean>;
  createGroundOverlay(index: number, url: string): Promise<void>;
  hideLatestGroundOverlay(): Promise<boolean>;
  clearGroundLayers(): void;
}

/** The screen's indicator, toasts and redraws. */
export interface RadarScreenUi {
  showLoading(text: string): LoadingHandle;
  toast(text: string): void;
  /** Drops toasts not yet seen: the user has moved to another screen. */
  dropToasts(): void;
  /** Something the screen shows has changed. */
  changed(): void;
}

export type RadarLoader = Pick<RadarImageLoader, 'fetchList' | 'fetchImages' | 'release'>;

export interface RadarScreenDeps {
  map: RadarMap;
  loader: RadarLoader;
  ui: RadarScreenUi;
  analytics: { trackView(name: string): void };
  now?: () => number;
}

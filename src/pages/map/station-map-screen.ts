import type { MapService } from '../../providers/map/map.service';
import type { CameraPosition } from '../../providers/map/native-map';
import type { PositionProvider } from '../../providers/map/leaflet/my-location-control';
import type { LoadingPresenter } from '../../providers/ui/loading.service';
import { UserMessages } from '../../providers/ui/user-messages';
import { firstCamera } from './sweden-area';

export const MAP_AREA_ID = 'map';
/** Short waits (a quick refusal of the position, the map coming back from the radar tab) show no indicator. */
export const LOADING_DELAY_MS = 250;

export interface StationMapDeps {
  map: Pick<MapService, 'init' | 'loadMarker' | 'hideLatestGroundOverlay' | 'getCameraPosition'>;
  positions: PositionProvider;
  loading: LoadingPresenter;
  analytics: { trackView(name: string): void };
}

/**
 * What the station map screen does: on entering, bring the shared map into its area (the first
 * time at the user's position, if it lies in Sweden; later where the user left it), hide any radar
 * image and show the station markers; on leaving, remember the camera.
 */
export class StationMapScreen {
  private camera: CameraPosition | undefined;
  private shown = false;
  private visit = 0;

  constructor(private readonly deps: StationMapDeps) {}

  /** Completes with true when the markers are shown or on their way. */
  async enter(): Promise<boolean> {
    const visit = ++this.visit;
    this.shown = true;
    this.deps.analytics.trackView('MapPage');
    if (!this.camera) {
      const asking = this.deps.loading.show(UserMessages.LOCATION_LOADING, LOADING_DELAY_MS);
      try {
        this.camera ??= firstCamera(await this.deps.positions.currentPosition());
      } finally {
        asking.dismiss();
      }
    }
    // Left while the position was being asked for: the map now belongs to another screen.
    if (!this.isCurrent(visit)) return false;
    const loading = this.deps.loading.show(UserMessages.MAP_LOADING, LOADING_DELAY_MS);
    try {
      await this.deps.map.init(MAP_AREA_ID, this.camera);
      if (!this.isCurrent(visit)) return false;
      void this.deps.map.hideLatestGroundOverlay().catch(() => false);
      return await this.deps.map.loadMarker();
    } catch {
      return false;
    } finally {
      loading.dismiss();
    }
  }

  async leave(): Promise<void> {
    if (!this.shown) return;
    this.shown = false;
    try {
      this.camera = await this.deps.map.getCameraPosition();
    } catch {
      // No map yet: the next visit starts from the camera it had.
    }
  }

  private isCurrent(visit: number): boolean {
    return this.shown && visit === this.visit;
  }
}

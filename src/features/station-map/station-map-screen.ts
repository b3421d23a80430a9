import type { MapService } from '../../map/map.service';
import type { CameraPosition, LatLng } from '../../map/station-map';
import type { PositionProvider } from '../../map/leaflet/my-location-control';
import type { LoadingHandle, LoadingPresenter } from '../../ui/overlays/loading.service';
import { UserMessages } from '../../ui/texts/user-messages';
import { firstCamera, isInSweden, SWEDEN_CAMERA } from './sweden-area';

export const MAP_AREA_ID = 'map';
/** Short waits (the map coming back from the radar tab) show no indicator. */
export const LOADING_DELAY_MS = 250;

export interface StationMapDeps {
  map: Pick<MapService, 'init' | 'loadMarker' | 'hideLatestGroundOverlay' | 'getCameraPosition'>;
  positions: PositionProvider;
  loading: LoadingPresenter;
  analytics: { trackView(name: string): void };
}

/**
 * What the station map screen does: on entering, bring the shared map into its area at once (the
 * first time over all of Sweden, later where the user left it), hide any radar image and show the
 * station markers. The first time, the position is asked for alongside; when it comes, lies in
 * Sweden and the screen is still shown, the camera moves there. The position never holds the map
 * back. On leaving, remember the camera.
 */
export class StationMapScreen {
  private camera: CameraPosition | undefined;
  private shown = false;
  private visit = 0;
  private positionAsked = false;
  private loading: LoadingHandle | undefined;

  constructor(private readonly deps: StationMapDeps) {}

  /** Completes with true when the markers are shown or on their way. */
  async enter(): Promise<boolean> {
    const visit = ++this.visit;
    this.shown = true;
    this.deps.analytics.trackView('MapPage');
    const camera = this.camera ?? SWEDEN_CAMERA;
    const position = this.positionAsked ? undefined : this.askPosition();
    const loading = this.deps.loading.show(UserMessages.MAP_LOADING, LOADING_DELAY_MS);
    this.loading = loading;
    let markers: boolean;
    try {
      await this.deps.map.init(MAP_AREA_ID, camera);
      if (!this.isCurrent(visit)) return false;
      void this.deps.map.hideLatestGroundOverlay().catch(() => false);
      markers = await this.deps.map.loadMarker(() => this.isCurrent(visit));
    } catch {
      markers = false;
    } finally {
      loading.dismiss();
    }
    // Waited for only so that tests and callers know when the camera has settled.
    if (position) await position.then((found) => this.moveTo(found, visit));
    return markers;
  }

  /** Asks once per screen; a position that never comes simply leaves the map where it is. */
  private askPosition(): Promise<LatLng | undefined> {
    this.positionAsked = true;
    return this.deps.positions.currentPosition().catch(() => undefined);
  }

  private async moveTo(position: LatLng | undefined, visit: number): Promise<void> {
    if (!position || !isInSweden(position) || !this.isCurrent(visit)) return;
    this.camera = firstCamera(position);
    await this.deps.map.init(MAP_AREA_ID, this.camera).catch(() => false);
  }

  async leave(): Promise<void> {
    if (!this.shown) return;
    this.shown = false;
    // The wait ends with the screen; the markers go on loading for the next visit.
    this.loading?.dismiss();
    this.loading = undefined;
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

import { Geolocation } from '@capacitor/geolocation';
import type { LatLng } from '../../domain/lat-lng';

export interface PositionSource {
  getCurrentPosition(options: { enableHighAccuracy: boolean; timeout: number; maximumAge: number }): Promise<{
    coords: { latitude: number; longitude: number };
  }>;
}

export const POSITION_TIMEOUT_MS = 8000;

/**
 * The device's current position, through Capacitor (the browser's geolocation on the web). A
 * refusal, an error or no answer within the time limit all give undefined: nobody waits for ever.
 */
export class GeolocationService {
  private readonly unavailableListeners = new Set<() => void>();
  /** A missing position that no listener has been told of yet (it came before any listened). */
  private untold = false;

  constructor(
    private readonly source: PositionSource = Geolocation,
    private readonly timeoutMs = POSITION_TIMEOUT_MS,
  ) {}

  /**
   * Calls the listener whenever an ask gives no position (refused, location off, no answer), and at
   * once for one that came before anybody listened; answers a stop.
   */
  whenUnavailable(listener: () => void): () => void {
    this.unavailableListeners.add(listener);
    if (this.untold) {
      this.untold = false;
      listener();
    }
    return () => this.unavailableListeners.delete(listener);
  }

  currentPosition(): Promise<LatLng | undefined> {
    return new Promise((resolve) => {
      let answered = false;
      const done = (position: LatLng | undefined) => {
        if (answered) return;
        answered = true;
        clearTimeout(timer);
        resolve(position);
        if (position) return;
        this.untold = this.unavailableListeners.size === 0;
        for (const listener of [...this.unavailableListeners]) listener();
      };
      const timer = setTimeout(() => done(undefined), this.timeoutMs);
      let asking: ReturnType<PositionSource['getCurrentPosition']>;
      try {
        asking = this.source.getCurrentPosition({
          enableHighAccuracy: false,
          timeout: this.timeoutMs,
          maximumAge: 60_000,
        });
      } catch {
        done(undefined);
        return;
      }
      asking.then(
        ({ coords }) => {
          const ok = Number.isFinite(coords?.latitude) && Number.isFinite(coords?.longitude);
          done(ok ? { lat: coords.latitude, lng: coords.longitude } : undefined);
        },
        () => done(undefined),
      );
    });
  }
}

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
  constructor(
    private readonly source: PositionSource = Geolocation,
    private readonly timeoutMs = POSITION_TIMEOUT_MS,
  ) {}

  currentPosition(): Promise<LatLng | undefined> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(undefined), this.timeoutMs);
      const done = (position: LatLng | undefined) => {
        clearTimeout(timer);
        resolve(position);
      };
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

import { DateTime } from 'luxon';

/** Radar images are labelled in Swedish time, whatever the device's own zone. */
export const RADAR_TIME_ZONE = 'Europe/Stockholm';

/** The date text of an image taken (or forecast) at the given instant: "2026-12-22, kl. 19:00". */
export function radarTimeText(epochMs: number): string {
  const time = DateTime.fromMillis(epochMs, { zone: RADAR_TIME_ZONE });
  return time.isValid ? time.toFormat("yyyy-MM-dd', kl. 'HH:mm") : '';
}

import { stockholmDateTimeText } from '../../domain/stockholm-time';

/** The date text of an image taken (or forecast) at the given instant, in Swedish time: "2026-12-22, kl. 19:00". */
export function radarTimeText(epochMs: number): string {
  return stockholmDateTimeText(epochMs);
}

import type { RadarFrame } from '../../data/radar/radar-sequence';

/** A sequence whose latest observation is this old is fetched anew. */
export const SEQUENCE_MAX_AGE_MS = 10 * 60_000;
/** How often the screen looks at the age of its sequence while it is shown. */
export const SEQUENCE_CHECK_INTERVAL_MS = 60_000;

/**
 * Whether a sequence is due to be fetched anew: its latest observation is SEQUENCE_MAX_AGE_MS old
 * or more. A sequence of forecasts alone is measured from when it was fetched.
 */
export function sequenceIsOld(frames: readonly RadarFrame[], fetchedAt: number | undefined, now: number): boolean {
  let latest: number | undefined;
  for (const frame of frames) if (frame.kind === 'observation') latest = Math.max(latest ?? frame.time, frame.time);
  const since = latest ?? fetchedAt;
  return since === undefined || now - since >= SEQUENCE_MAX_AGE_MS;
}

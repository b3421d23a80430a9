import type { RadarImageKind } from '../../data/radar/radar-sequence';

/**
 * Where the slider's "nu" mark stands, as a share of the slider's travel (0 = first image,
 * 1 = last): halfway between the last observation and the first forecast, where the one ends and
 * the other begins. Undefined when the sequence does not hold both kinds.
 */
export function nowMarkPosition(frames: readonly { kind: RadarImageKind }[]): number | undefined {
  const firstForecast = frames.findIndex((frame) => frame.kind === 'forecast');
  if (firstForecast <= 0 || frames[firstForecast - 1].kind !== 'observation') return undefined;
  return (firstForecast - 0.5) / (frames.length - 1);
}

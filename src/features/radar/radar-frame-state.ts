import { latestObservationIndex, type RadarFrame } from '../../data/radar/radar-sequence';

/** Where a frame's image stands: on its way, in memory ready to be laid, or not to be had. */
export type RadarFrameState = 'pending' | 'loaded' | 'failed';

/** One place of the played sequence; it keeps its place whether or not its image has come. */
export interface RadarSlot extends RadarFrame {
  state: RadarFrameState;
  /** Where the map loads the kept image from, once it has come. */
  localUrl?: string;
  /** Held so that the decoded picture stays in memory for as long as the sequence does. */
  decoded?: unknown;
}

/** A frame without its image, as the slider marks it: its share of the slider's travel. */
export interface FrameMark {
  index: number;
  position: number;
  failed: boolean;
}

export function frameMarks(frames: readonly RadarSlot[]): FrameMark[] {
  const last = Math.max(1, frames.length - 1);
  const marks: FrameMark[] = [];
  frames.forEach((frame, index) => {
    if (frame.state !== 'loaded') marks.push({ index, position: index / last, failed: frame.state === 'failed' });
  });
  return marks;
}

/**
 * The next frame with an image from `index`, `step` (1 or -1) at a time and round the ends; the
 * frames without one are passed over. Undefined when no other frame has an image.
 */
export function nextShownFrame(
  index: number,
  length: number,
  step: 1 | -1,
  shown: (index: number) => boolean,
): number | undefined {
  for (let k = 1; k < length; k++) {
    const candidate = (((index + step * k) % length) + length) % length;
    if (shown(candidate)) return candidate;
  }
  return undefined;
}

/** Two sequences are the same when they hold the same images at the same times, in the same order. */
export function sameSequence(a: readonly RadarFrame[], b: readonly RadarFrame[]): boolean {
  return (
    a.length === b.length &&
    a.every((frame, i) => frame.time === b[i].time && frame.url === b[i].url && frame.kind === b[i].kind)
  );
}

/**
 * The places of a new sequence: a frame still in it, known by its image's URL, keeps the image it
 * has; the others wait for theirs (those that failed are tried again).
 */
export function carryOverImages(previous: readonly RadarSlot[], next: readonly RadarFrame[]): RadarSlot[] {
  const loaded = new Map<string, RadarSlot>();
  for (const frame of previous) if (frame.state === 'loaded') loaded.set(frame.url, frame);
  return next.map((frame) => {
    const kept = loaded.get(frame.url);
    return kept
      ? { ...frame, state: 'loaded', localUrl: kept.localUrl, decoded: kept.decoded }
      : { ...frame, state: 'pending' };
  });
}

/**
 * Where the player stands in a new sequence: on the latest observation when it stood there (so
 * that a new observation shows as it comes) or its frame has left; else on the same frame.
 */
export function indexAfterChange(previous: readonly RadarFrame[], shown: number, next: readonly RadarFrame[]): number {
  const frame = previous[shown];
  if (!frame || shown === latestObservationIndex(previous)) return latestObservationIndex(next);
  const same = next.findIndex((candidate) => candidate.url === frame.url);
  return same >= 0 ? same : latestObservationIndex(next);
}

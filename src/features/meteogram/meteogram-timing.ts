import { afterNextPaint } from '../../ui/scheduling/idle-moments';

/**
 * User Timing entries of the meteogram: they show in the browser's performance tools and the
 * benchmark reads them. Recording never fails a load.
 */
export const METEOGRAM_TIMING = {
  /** Merging both documents into the series. */
  seriesMerge: 'meteogram-series-merge',
  /** Building the wind glyphs of both kinds. */
  glyphBuild: 'meteogram-glyph-build',
  /** From both documents having arrived to the drawn view having been painted. */
  documentsToPaint: 'meteogram-documents-to-paint',
  /** Discarding the charts and drawing one view. */
  drawView: (index: number) => `meteogram-draw-view-${index}`,
  /** From the start of drawing one view to the frame after it having been painted. */
  viewPainted: (index: number) => `meteogram-view-painted-${index}`,
} as const;

export function now(): number {
  return typeof performance === 'undefined' ? Date.now() : performance.now();
}

/** Older entries of a name are dropped past this many, so that a long session does not pile them up. */
const ENTRIES_KEPT = 200;

export function recordTiming(name: string, start: number, end = now()): void {
  try {
    if (performance.getEntriesByName(name, 'measure').length >= ENTRIES_KEPT) performance.clearMeasures(name);
    performance.measure(name, { start, end });
  } catch {
    // No User Timing here; nothing depends on it.
  }
}

/** Records `name` from `start` to just after the next frame has been painted. */
export function recordUntilPainted(name: string, start: number): void {
  if (typeof requestAnimationFrame !== 'function') return;
  afterNextPaint(() => recordTiming(name, start));
}

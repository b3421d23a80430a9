type IdleCallback = (run: () => void, options?: { timeout: number }) => number;

/**
 * Runs `run` the next time the browser is idle, or after `timeoutMs` at the latest; where the
 * browser cannot tell when it is idle (iOS Safari), after `fallbackMs`.
 */
export function whenIdle(run: () => void, timeoutMs: number, fallbackMs: number): void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (idle) idle(() => run(), { timeout: timeoutMs });
  else setTimeout(run, fallbackMs);
}

/** Completes the next time the browser is idle (see whenIdle for the two limits). */
export function nextIdle(timeoutMs: number, fallbackMs: number): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve, timeoutMs, fallbackMs));
}

/** Runs `run` in the first task after the next frame has been painted; in the next task where there are no frames. */
export function afterNextPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/** Completes in the first task after the next frame has been painted (see afterNextPaint). */
export function nextPainted(): Promise<void> {
  return new Promise((resolve) => afterNextPaint(resolve));
}

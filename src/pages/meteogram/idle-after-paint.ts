type IdleCallback = (run: () => void, options?: { timeout: number }) => number;

/** The longest an idle step waits for the app to be idle, so that it is not put off for good. */
const IDLE_TIMEOUT_MS = 500;

/**
 * Runs `run` once the next frame has been painted and the app is idle (or half a second later),
 * or in the next task where there are no frames or no idle callbacks (iOS Safari).
 */
export function whenIdleAfterPaint(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  const afterPaint = () => (idle ? idle(run, { timeout: IDLE_TIMEOUT_MS }) : setTimeout(run, 0));
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(afterPaint, 0));
  else setTimeout(afterPaint, 0);
}

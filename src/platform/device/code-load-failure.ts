// A part of the app's code that could not be fetched: after a new version replaced the files on
// the server, the old version's lazily loaded parts are gone. Wherever a load fails, the failure
// is reported on the window, and the app's shell tells the user, whoever caught it.

/** The window event that carries a failed load of the app's code. */
export const CODE_LOAD_FAILED = 'app-code-load-failed';

/** Whether a failure is the browser's failed fetch of a part of the app's code; each engine words it its own way. */
export function isChangedBuildFailure(reason: unknown): boolean {
  if (!(reason instanceof Error)) return false;
  if (reason.name === 'ChunkLoadError') return true;
  return (
    reason instanceof TypeError &&
    /dynamically imported module|importing a module script failed|module script.*failed|error loading dynamically imported/i.test(
      reason.message,
    )
  );
}

/** Reports the failure on the window when it is a failed load of the app's code. */
export function reportCodeLoadFailure(
  reason: unknown,
  target: Pick<EventTarget, 'dispatchEvent'> | undefined = globalThis,
): void {
  if (target && typeof CustomEvent === 'function' && isChangedBuildFailure(reason)) {
    target.dispatchEvent(new CustomEvent(CODE_LOAD_FAILED, { detail: reason }));
  }
}

/** Raised when the map gives no answer in time. */
export class MapTimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`${what}: inget svar från kartan inom ${ms} ms`);
    this.name = 'MapTimeoutError';
  }
}

/**
 * Completes as the given promise does, or fails with a MapTimeoutError after `ms` milliseconds, so
 * that a map that never answers cannot leave a caller waiting for ever.
 */
export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new MapTimeoutError(what, ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (reason: unknown) => {
        clearTimeout(timer);
        reject(reason);
      },
    );
  });
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

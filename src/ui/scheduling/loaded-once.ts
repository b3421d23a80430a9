import { reportCodeLoadFailure } from '../../platform/device/code-load-failure';

/**
 * Something loaded on first use and kept: every call while it loads shares the one load, and once
 * it is in it can be read without waiting (and `onLoaded` is told, once). A load that fails is
 * forgotten, so that the next call tries again; one that failed because the app's code is gone
 * from the server (a new version replaced it) is also reported, for the shell to tell the user.
 */
export class LoadedOnce<T> {
  private value: { loaded: T } | undefined;
  private loading: Promise<T> | undefined;

  constructor(
    private readonly load: () => Promise<T>,
    private readonly onLoaded?: (loaded: T) => void,
  ) {}

  /** The thing, loading it unless it is in or on its way. */
  get(): Promise<T> {
    if (this.value) return Promise.resolve(this.value.loaded);
    this.loading ??= this.load().then(
      (loaded) => {
        this.value = { loaded };
        this.onLoaded?.(loaded);
        return loaded;
      },
      (reason: unknown) => {
        this.loading = undefined;
        reportCodeLoadFailure(reason);
        throw reason;
      },
    );
    return this.loading;
  }

  /** The thing once it has loaded; undefined before that. */
  get loaded(): T | undefined {
    return this.value?.loaded;
  }
}

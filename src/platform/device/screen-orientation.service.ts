import { ScreenOrientation } from '@capacitor/screen-orientation';

/**
 * Screen orientation lock and change events. Browsers that refuse a lock (most desktop and many
 * mobile browsers outside full screen) reject it; the refusal is swallowed.
 */
export class ScreenOrientationService {
  async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch {
      // The platform refused the lock; the app works in either orientation.
    }
  }

  async unlock(): Promise<void> {
    try {
      await ScreenOrientation.unlock();
    } catch {
      // Nothing to undo where locking is not supported.
    }
  }

  /** Calls the handler on every orientation change; returns the function that ends the subscription. */
  onChange(handler: () => void): () => void {
    let ended = false;
    let remove: (() => void) | undefined;
    ScreenOrientation.addListener('screenOrientationChange', () => {
      if (!ended) handler();
    })
      .then((handle) => {
        remove = () => void handle.remove();
        if (ended) remove();
      })
      .catch(() => undefined);
    return () => {
      ended = true;
      remove?.();
    };
  }
}

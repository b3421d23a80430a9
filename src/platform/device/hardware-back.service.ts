import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Android's back button in the native app. While the app listens, the web view does not go back
 * in its own history on a press; Ionic then announces the press as its hardware back event, where
 * the screens decide. Elsewhere there is no such button and nothing is done.
 */
export class HardwareBackService {
  constructor(
    private readonly app: Pick<typeof App, 'addListener' | 'exitApp'> = App,
    private readonly native: () => boolean = () => Capacitor.isNativePlatform(),
  ) {}

  /** Takes the button over from the web view; returns the function that gives it back. */
  takeOver(): () => void {
    if (!this.native()) return () => undefined;
    const listening = this.app.addListener('backButton', () => undefined).catch(() => undefined);
    return () => void listening.then((handle) => handle?.remove()).catch(() => undefined);
  }

  exitApp(): void {
    if (this.native()) void this.app.exitApp().catch(() => undefined);
  }
}

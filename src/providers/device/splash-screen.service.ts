import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

/** The device's launch screen. Only used on a device. */
@Injectable({ providedIn: 'root', useFactory: () => new SplashScreenService(SplashScreen) })
export class SplashScreenService {
  constructor(private readonly splash: Pick<typeof SplashScreen, 'hide'>) {}

  async hide(): Promise<void> {
    try {
      await this.splash.hide();
    } catch {
      // Already gone, or no splash screen here.
    }
  }
}

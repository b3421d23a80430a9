import { SplashScreen } from '@capacitor/splash-screen';

/** The device's launch screen. Only used on a device. */
export class SplashScreenService {
  constructor(private readonly splash: Pick<typeof SplashScreen, 'hide'> = SplashScreen) {}

  async hide(): Promise<void> {
    try {
      await this.splash.hide();
    } catch {
      // Already gone, or no splash screen here.
    }
  }
}

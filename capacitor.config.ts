import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The text iOS shows when the station map first asks for the position. Android has no such text;
 * its manifest asks for coarse and fine location only.
 */
export const LOCATION_USAGE_DESCRIPTION = 'Din position används för att visa stationerna nära dig.';

/** The app's blue, behind the launch picture; the same as the web manifest's theme colour. */
const APP_BLUE = '#488aff';

const config: CapacitorConfig = {
  appId: 'se.quorna.mobil',
  appName: 'Quorna Mobil',
  webDir: 'www',
  backgroundColor: '#ffffff',
  plugins: {
    // The shell hides the launch picture once it has chosen the first screen (or shown why it
    // could not start), so there is no white flash between the picture and the app.
    SplashScreen: {
      launchAutoHide: false,
      launchFadeOutDuration: 200,
      backgroundColor: APP_BLUE,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
    // Dark icons on the white behind the status and navigation bars from the start. Capacitor
    // lays the web view out edge to edge on Android only for a page whose viewport asks for
    // "viewport-fit=cover", which index.html does not: on Android 15 and later, where the status
    // bar plugin can no longer keep the web view below the bar (overlaysWebView, backgroundColor),
    // Capacitor pads it clear of both bars instead.
    SystemBars: {
      insetsHandling: 'native',
      style: 'LIGHT',
    },
    // Dark text on the light title bars, with the web view below the bar rather than under it
    // (iOS, and Android before 15): no screen keeps extra space at its top for the bar.
    StatusBar: {
      style: 'LIGHT',
      overlaysWebView: false,
      backgroundColor: '#ffffff',
    },
  },
};

export default config;

import { StatusBar, Style } from '@capacitor/status-bar';

/** The device's status bar. Only used on a device; every refusal of the platform is swallowed. */
export class StatusBarService {
  constructor(private readonly statusBar: Pick<typeof StatusBar, 'setStyle' | 'setOverlaysWebView'> = StatusBar) {}

  /** Dark text on the light title bars, and the web view below the bar rather than under it. */
  async configure(): Promise<void> {
    try {
      await this.statusBar.setStyle({ style: Style.Light });
    } catch {
      // Not supported here.
    }
    try {
      await this.statusBar.setOverlaysWebView({ overlay: false });
    } catch {
      // iOS keeps its own layout.
    }
  }
}

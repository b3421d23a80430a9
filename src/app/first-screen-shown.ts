/**
 * Settles once the app's first screen is in place (or the start page's fallback has fired), for
 * the work that must not compete with the first screen for a slow network: the service worker's
 * download of the whole app. Marking it again changes nothing.
 */
export class FirstScreenShown {
  private markShown!: () => void;
  readonly shown = new Promise<void>((resolve) => (this.markShown = resolve));

  mark(): void {
    this.markShown();
  }
}

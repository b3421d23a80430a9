/**
 * Opens the app's page in the app store, for an update. The page's address is a setting
 * (appStoreUrl); without one this does nothing.
 */
export class AppStoreService {
  constructor(
    private readonly storeUrl: string | undefined,
    private readonly openUrl: (url: string) => Promise<unknown>,
  ) {}

  get available(): boolean {
    return !!this.storeUrl;
  }

  /** Completes with whether the store page was opened. */
  async open(): Promise<boolean> {
    if (!this.storeUrl) return false;
    try {
      await this.openUrl(this.storeUrl);
      return true;
    } catch {
      return false;
    }
  }
}

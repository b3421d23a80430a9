import { Browser } from '@capacitor/browser';

/** Opens web pages over the app: the system's in-app browser on a device, a new tab in a browser. */
export class InAppBrowserService {
  constructor(private readonly openUrl: (url: string) => Promise<void> = (url) => Browser.open({ url })) {}

  /** Opens an http(s) address; any other address is refused. Completes with whether it opened. */
  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    try {
      await this.openUrl(url);
      return true;
    } catch {
      return false;
    }
  }
}

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

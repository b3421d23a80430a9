/** Where screen views go: one call per view, fire and forget. */
export interface ViewTracker {
  track(view: string): void;
}

/** The host name under which the app reports its screens, as Matomo wants a page URL. */
const APP_URL_BASE = 'app://vagvader/';

/**
 * Matomo's HTTP tracking API: one GET request per screen view. The request names the site and
 * the screen only; nothing about the user (no token, no mobile number) ever goes with it.
 */
export class MatomoTracker implements ViewTracker {
  constructor(
    private readonly endpoint: URL,
    private readonly siteId: string,
    private readonly send: (url: string) => void = sendQuietly,
    private readonly random: () => number = Math.random,
  ) {}

  track(view: string): void {
    const url = new URL(this.endpoint);
    url.searchParams.set('idsite', this.siteId);
    url.searchParams.set('rec', '1');
    url.searchParams.set('action_name', view);
    url.searchParams.set('url', APP_URL_BASE + encodeURIComponent(view));
    url.searchParams.set('apiv', '1');
    url.searchParams.set('rand', String(Math.floor(this.random() * 1e9)));
    try {
      this.send(url.toString());
    } catch {
      // Analytics never disturbs the app.
    }
  }
}

/** A tracker when both settings are given and the endpoint is a web address; else none. */
export function createViewTracker(
  settings: { analyticsUrl?: string; analyticsSiteId?: string },
  send?: (url: string) => void,
): ViewTracker | undefined {
  const { analyticsUrl, analyticsSiteId } = settings;
  if (!analyticsUrl || !analyticsSiteId) return undefined;
  let endpoint: URL;
  try {
    endpoint = new URL(analyticsUrl);
  } catch {
    return undefined;
  }
  if (endpoint.protocol !== 'https:' && endpoint.protocol !== 'http:') return undefined;
  return new MatomoTracker(endpoint, analyticsSiteId, send);
}

function sendQuietly(url: string): void {
  if (typeof navigator !== 'undefined' && typeof navigator.sendBeacon === 'function') {
    if (navigator.sendBeacon(url)) return;
  }
  if (typeof fetch === 'function') {
    void fetch(url, { mode: 'no-cors', credentials: 'omit', keepalive: true }).catch(() => undefined);
  }
}

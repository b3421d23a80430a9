import { InjectionToken } from '@angular/core';
import { ConfigTexts } from './config-texts';
import { ConfigError } from './config-error';
import { readRadarLegend, type RadarLegendEntry } from './radar-legend-setting';
import { hasPlainHost } from './setting-host';

export { ConfigError } from './config-error';

/** Deployment settings, read at start from config.json beside index.html. */
export interface AppConfig {
  /** Absolute https URL of the service's application interface, ending in "/app". */
  serviceBaseUrl: string;
  /** The page on the handling of personal data, opened from the stations screen. */
  privacyPolicyUrl: string;
  /** Optional map tile URL template ({z}/{x}/{y}); empty draws the bundled land map only. */
  tileUrl?: string;
  tileAttribution?: string;
  /** Optional Matomo tracker endpoint and site id; analytics sends nothing without both. */
  analyticsUrl?: string;
  analyticsSiteId?: string;
  /** Optional address of the app's page in the app store; the app-store opener does nothing without it. */
  appStoreUrl?: string;
  /** Optional colour key of the radar images; without it the radar screen shows its own. */
  radarLegend?: RadarLegendEntry[];
}

export const APP_CONFIG = new InjectionToken<AppConfig>('AppConfig');

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function optionalText(raw: Record<string, unknown>, key: string): string | undefined {
  const value = raw[key];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw new ConfigError(ConfigTexts.notText(key));
  return value;
}

function optionalWebAddress(raw: Record<string, unknown>, key: string): string | undefined {
  const value = optionalText(raw, key);
  if (value !== undefined && !isWebAddress(value)) {
    throw new ConfigError(ConfigTexts.notWebAddress(key));
  }
  return value;
}

/**
 * An address that the page itself loads from (tiles, analytics): https only, plain http for the
 * own computer, as for the service. A tile template's "{s}" stands for one label of the host name.
 * Its origin goes into the page's policy, so its host must be a name or an IP address alone.
 */
function optionalSecureAddress(raw: Record<string, unknown>, key: string, labelWildcard = false): string | undefined {
  const value = optionalText(raw, key);
  if (value === undefined) return undefined;
  if (!isWebAddress(value.replace(/\{s\}\./, 'a.'))) throw new ConfigError(ConfigTexts.notSecureAddress(key));
  if (!hasPlainHost(value, labelWildcard)) throw new ConfigError(ConfigTexts.badHost(key));
  return value;
}

/** Checks a parsed config.json and returns the settings, or throws a ConfigError in Swedish. */
export function validateConfig(raw: unknown): AppConfig {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new ConfigError(ConfigTexts.notObject);
  }
  const record = raw as Record<string, unknown>;
  const base = record['serviceBaseUrl'];
  if (typeof base !== 'string' || !isValidServiceBaseUrl(base)) {
    throw new ConfigError(ConfigTexts.badServiceBaseUrl);
  }
  const privacy = record['privacyPolicyUrl'];
  if (typeof privacy !== 'string' || !isWebAddress(privacy)) {
    throw new ConfigError(ConfigTexts.notWebAddress('privacyPolicyUrl'));
  }
  return {
    serviceBaseUrl: base,
    privacyPolicyUrl: privacy,
    tileUrl: optionalSecureAddress(record, 'tileUrl', true),
    tileAttribution: optionalText(record, 'tileAttribution'),
    analyticsUrl: optionalSecureAddress(record, 'analyticsUrl'),
    analyticsSiteId: optionalText(record, 'analyticsSiteId'),
    appStoreUrl: optionalWebAddress(record, 'appStoreUrl'),
    radarLegend: readRadarLegend(record),
  };
}

export function isValidServiceBaseUrl(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.search || url.hash || url.username || url.password) return false;
  if (url.pathname !== '/app' || !text.endsWith('/app')) return false;
  // Its origin goes into the page's policy: a host with anything else in it could change the policy.
  if (!hasPlainHost(text)) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    if (url.username || url.password || /[{}]/.test(url.host)) return false;
    return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  } catch {
    return false;
  }
}

/**
 * Reads config.json from beside index.html. The start page asks for the same file ahead (its
 * preload link); the browser hands that reply over only to a request like it, same-origin in the
 * default mode, so keep the two alike.
 */
export async function loadAppConfig(fetchFn: typeof fetch = fetch): Promise<AppConfig> {
  let reply: Response;
  try {
    reply = await fetchFn('config.json', { cache: 'no-cache' });
  } catch {
    throw new ConfigError(ConfigTexts.notFetched);
  }
  if (!reply.ok) throw new ConfigError(ConfigTexts.notFetched);
  let raw: unknown;
  try {
    raw = JSON.parse(await reply.text());
  } catch {
    throw new ConfigError(ConfigTexts.notJson);
  }
  return validateConfig(raw);
}

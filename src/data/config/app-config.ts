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

/** Where the settings last read well are kept, for a start without network. */
export const KEPT_SETTINGS_KEY = 'lastGoodConfig';

/** The synchronous store that keeps them (the app's `LocalSettings`). */
export interface SettingsKeeper {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

/**
 * Whether a reply says nothing of the settings file: no network (the service worker answers a
 * request it could not send with a 504), a host that cannot answer (5xx), or a sign-in page of a
 * public network that the request was sent on to. A reply of the host itself is read.
 */
function isNoAnswerFromHost(reply: Response): boolean {
  return reply.status >= 500 || reply.redirected;
}

/**
 * Reads config.json from beside index.html. The start page asks for the same file ahead (its
 * preload link); the browser hands that reply over only to a request like it, same-origin in the
 * default mode, so keep the two alike.
 *
 * Every settings file that reads well is kept (`keeper`), and a start that cannot reach the app's
 * host uses the one kept last: the installed web app then starts without network, its own files
 * coming from the service worker. The file is always asked for first, so a changed one is taken
 * at the next start that reaches the host. A file that the host does send but that cannot be used
 * stops the start with its message, whatever is kept.
 */
export async function loadAppConfig(fetchFn: typeof fetch = fetch, keeper?: SettingsKeeper): Promise<AppConfig> {
  let reply: Response | undefined;
  try {
    reply = await fetchFn('config.json', { cache: 'no-cache' });
  } catch {
    reply = undefined;
  }
  if (!reply || isNoAnswerFromHost(reply)) {
    const kept = keptConfig(keeper);
    if (kept) return kept;
    throw new ConfigError(ConfigTexts.notFetched);
  }
  if (!reply.ok) throw new ConfigError(ConfigTexts.notFetched);
  const text = await reply.text();
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new ConfigError(ConfigTexts.notJson);
  }
  const config = validateConfig(raw);
  try {
    keeper?.set(KEPT_SETTINGS_KEY, text);
  } catch {
    // Not kept: the next start without network cannot start, as before.
  }
  return config;
}

/** The settings kept last, checked again as a fresh file would be; undefined when none read well. */
function keptConfig(keeper: SettingsKeeper | undefined): AppConfig | undefined {
  try {
    const text = keeper?.get(KEPT_SETTINGS_KEY);
    return text ? validateConfig(JSON.parse(text)) : undefined;
  } catch {
    return undefined;
  }
}

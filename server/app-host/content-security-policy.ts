// The app's Content-Security-Policy, made from the settings of its config.json: the page may load
// only from itself, the service, the tile server and the analytics tracker that it is set up for.
// The same policy goes in the start page's meta tag and in the host's header, so that a build
// served from elsewhere (or packed into a phone app) is held to the rules the host applies.
import { createHash } from 'node:crypto';
import { ConfigTexts } from '../../src/data/config/config-texts';
import { hasPlainHost } from '../../src/data/config/setting-host';

export interface PolicySettings {
  serviceBaseUrl: string;
  tileUrl?: string;
  analyticsUrl?: string;
}

/**
 * The origin of an address as a policy source, or undefined when it has none. A tile template's
 * "{s}" (one label of the host name, chosen per tile) becomes the policy's "*." wildcard.
 */
export function sourceOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  // A host with more in it (";", ",", "*") would write into the policy itself.
  if (!hasPlainHost(address, true)) return undefined;
  const wildcard = /^[a-z]+:\/\/\{s\}\./i.test(address);
  try {
    const url = new URL(wildcard ? address.replace('{s}.', 'a.') : address);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
    if (/[{}]/.test(url.host)) return undefined;
    const host = wildcard ? `*.${url.host.slice(2)}` : url.host;
    return `${url.protocol}//${host}`;
  } catch {
    return undefined;
  }
}

/**
 * Why the settings cannot be written into a policy, in the app's own Swedish words, or undefined
 * when they can: each address the policy names must have a plain host.
 */
export function policySettingsProblem(settings: PolicySettings): string | undefined {
  const named: Array<[keyof PolicySettings, string | undefined, boolean]> = [
    ['serviceBaseUrl', settings.serviceBaseUrl, false],
    ['tileUrl', settings.tileUrl, true],
    ['analyticsUrl', settings.analyticsUrl, false],
  ];
  for (const [key, address, labelWildcard] of named) {
    if (address === undefined || address === '') continue;
    if (typeof address !== 'string') return ConfigTexts.notText(key);
    if (!hasPlainHost(address, labelWildcard)) return ConfigTexts.badHost(key);
  }
  return undefined;
}

function sources(...items: Array<string | undefined>): string {
  return [...new Set(items.filter((item): item is string => !!item))].join(' ');
}

/**
 * The policy as a meta tag may carry it. Ionic needs inline styles; the land worker is the app's
 * own file; radar images arrive through fetch and are shown from blob: addresses.
 */
export function metaPolicy(settings: PolicySettings): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    `img-src ${sources("'self'", 'blob:', 'data:', sourceOf(settings.tileUrl))}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `connect-src ${sources("'self'", sourceOf(settings.serviceBaseUrl), sourceOf(settings.analyticsUrl))}`,
    "worker-src 'self'",
    "manifest-src 'self'",
  ].join('; ');
}

/** The header: the meta tag's policy and what only a header can say (no framing). */
export function headerPolicy(settings: PolicySettings): string {
  return `${metaPolicy(settings)}; frame-ancestors 'none'`;
}

const META_TAG = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*("\s*\/?>)/i;

/** The policy written in the page's meta tag, or undefined when it has none. */
export function policyInPage(html: string): string | undefined {
  const tag = META_TAG.exec(html)?.[0];
  const content = tag && /content="([^"]*)"/.exec(tag)?.[1];
  return content
    ?.replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/\s+/g, ' ')
    .trim();
}

/** The start page with its meta tag's policy made from the settings (added when it has none). */
export function withPolicy(html: string, settings: PolicySettings): string {
  const policy = metaPolicy(settings).replace(/"/g, '&quot;');
  if (META_TAG.test(html)) return html.replace(META_TAG, (_all, start: string, end: string) => start + policy + end);
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (head) => head + tag) : tag + html;
}

/**
 * The service worker's manifest with the start page's hash made for the page as served: the worker
 * refuses a version whose files do not match their hashes.
 */
export function withStartPageHash(manifestText: string, startPage: string): string {
  let manifest: { hashTable?: Record<string, string> };
  try {
    manifest = JSON.parse(manifestText) as typeof manifest;
  } catch {
    return manifestText;
  }
  if (!manifest.hashTable || !('/index.html' in manifest.hashTable)) return manifestText;
  manifest.hashTable['/index.html'] = createHash('sha1').update(startPage, 'utf8').digest('hex');
  return JSON.stringify(manifest);
}

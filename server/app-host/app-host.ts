// Serves a built app directory (such as www/) on an origin of its own, with config.json made from
// the options so that the app talks to the given service.
import { createReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { headerPolicy, withPolicy, withStartPageHash, type PolicySettings } from './content-security-policy';
import { cacheControlFor, contentTypeFor, pathSegments, resolveFile } from './static-files';

export interface AppHostOptions {
  root: string;
  serviceBaseUrl: string;
  /** Default: <service origin>/app/integritet. */
  privacyPolicyUrl?: string;
  /**
   * Without a port the system picks a free one; read the real number from the running host.
   */
  port?: number;
  host?: string;
  /** Further members of config.json; they win over the two above. */
  extraConfig?: Record<string, unknown>;
}

/**
 * The port is the one actually bound, also when 0 was asked for, and the url ends with a slash.
 */
export interface RunningAppHost {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Spread first into each answer's headers, so a later key of the same name would win.
 */
const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

export function defaultPrivacyPolicyUrl(serviceBaseUrl: string): string {
  try {
    return `${new URL(serviceBaseUrl).origin}/app/integritet`;
  } catch {
    // An address that cannot be parsed, such as the relative "/app/", loses its trailing slashes
    // and becomes "/app/integritet".
    return `${serviceBaseUrl.replace(/\/+$/, '')}/integritet`;
  }
}

export function appConfig(options: AppHostOptions): Record<string, unknown> {
  return {
    serviceBaseUrl: options.serviceBaseUrl,
    privacyPolicyUrl: options.privacyPolicyUrl ?? defaultPrivacyPolicyUrl(options.serviceBaseUrl),
    ...options.extraConfig,
  };
}

/** Text files are sent gzipped to clients that accept it, as any real web server would. */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/;
/**
 * Holds one compressed copy per real file path, shared by the hosts in this process.
 */
const gzipped = new Map<string, { mtimeMs: number; body: Buffer }>();

async function gzippedFile(path: string, mtimeMs: number): Promise<Buffer> {
  const held = gzipped.get(path);
  // Compares for equality, so a file put back with an older time is compressed again too.
  if (held && held.mtimeMs === mtimeMs) return held.body;
  const body = gzipSync(await readFile(path), { level: 9 });
  gzipped.set(path, { mtimeMs, body });
  return body;
}

function acceptsGzip(request: IncomingMessage): boolean {
  return /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
}

function sendText(response: ServerResponse, status: number, text: string, extra: Record<string, string> = {}): void {
  response.writeHead(status, {
    ...COMMON_HEADERS,
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    ...extra,
  });
  response.end(text);
}

/** What the host serves that it makes itself: config.json, and the start page's policy to go with it. */
interface MadeFiles {
  /**
   * Serialised once at start, so each request gets the same text.
   */
  config: string;
  policy: PolicySettings;
}

/** The start page and the worker's manifest as served: their policy and hash follow config.json. */
async function madeBody(root: string, name: string, made: MadeFiles): Promise<string | undefined> {
  // Undefined tells the caller to go on and serve the file from disk.
  if (name !== 'index.html' && name !== 'ngsw.json') return undefined;
  // The manifest needs the page as well, since its hash must be that of the page with the policy
  // already put in.
  const page = await resolveFile(root, ['index.html']);
  if (!page) return undefined;
  const startPage = withPolicy(await readFile(page.path, 'utf8'), made.policy);
  if (name === 'index.html') return startPage;
  const manifest = await resolveFile(root, ['ngsw.json']);
  return manifest && withStartPageHash(await readFile(manifest.path, 'utf8'), startPage);
}

async function handle(
  root: string,
  made: MadeFiles,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    sendText(response, 405, 'Metoden stöds inte', { Allow: 'GET, HEAD' });
    return;
  }
  // The query is cut off before decoding, so "/config.json?v=1" still names config.json, while an
  // encoded "%3F" stays part of a name.
  const urlPath = (request.url ?? '/').split(/[?#]/)[0];
  const segments = pathSegments(urlPath);
  if (!segments) {
    sendText(response, 400, 'Felaktig sökväg');
    return;
  }
  // Comes before the file lookup, so a config.json in the root is not read.
  if (segments.length === 1 && segments[0] === 'config.json') {
    response.writeHead(200, {
      ...COMMON_HEADERS,
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
    response.end(request.method === 'HEAD' ? undefined : made.config);
    return;
  }
  // "/" has no segments and would name the root directory itself, so it goes straight to the start
  // page.
  let file = segments.length === 0 ? undefined : await resolveFile(root, segments);
  let name = segments.join('/');
  // Unknown paths without a file extension are the app's own: answer with its start page.
  if (!file && (segments.length === 0 || !segments[segments.length - 1].includes('.'))) {
    file = await resolveFile(root, ['index.html']);
    // The name must change with the file: madeBody goes by it, and would otherwise let the page
    // out without its made policy.
    name = 'index.html';
  }
  // Also reached for app routes when the root has no index.html.
  if (!file) {
    sendText(response, 404, 'Finns inte');
    return;
  }
  const type = contentTypeFor(file.path);
  // HTTP dates carry whole seconds. A file time of 1500 ms is sent as 1000 ms; comparing with the
  // unrounded time would make the client's echoed date look too old.
  const lastModified = new Date(Math.floor(file.mtimeMs / 1000) * 1000);
  const headers: Record<string, string | number> = {
    ...COMMON_HEADERS,
    'Content-Type': type,
    'Cache-Control': cacheControlFor(file.path),
    'Last-Modified': lastModified.toUTCString(),
  };
  if (type.startsWith('text/html')) headers['Content-Security-Policy'] = headerPolicy(made.policy);
  // Must come before the If-Modified-Since check, so that made files get a full answer.
  const body = await madeBody(root, name, made);
  if (body !== undefined) {
    // Made for this host's settings: never answered as unchanged from a copy made for others.
    delete headers['Last-Modified'];
    const gzip = acceptsGzip(request);
    const bytes = gzip ? gzipSync(body) : Buffer.from(body, 'utf8');
    if (gzip) headers['Content-Encoding'] = 'gzip';
    headers['Vary'] = 'Accept-Encoding';
    // The length counts bytes as sent, after compression, not characters: "å" alone is two bytes
    // in UTF-8.
    response.writeHead(200, { ...headers, 'Content-Length': bytes.length });
    response.end(request.method === 'HEAD' ? undefined : bytes);
    return;
  }
  const since = Date.parse(String(request.headers['if-modified-since'] ?? ''));
  // A missing or unreadable date parses to NaN and leads to a full answer.
  if (Number.isFinite(since) && lastModified.getTime() <= since) {
    response.writeHead(304, headers);
    response.end();
    return;
  }
  if (COMPRESSIBLE.test(type)) {
    // Set for the uncompressed form too, so that a shared cache keeps the two forms apart.
    headers['Vary'] = 'Accept-Encoding';
    if (acceptsGzip(request)) {
      const body = await gzippedFile(file.path, file.mtimeMs);
      response.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
  }
  response.writeHead(200, { ...headers, 'Content-Length': file.size });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  // The status and length are already written when reading starts, so a read error can only be
  // shown by cutting the connection.
  createReadStream(file.path)
    .on('error', () => response.destroy())
    .pipe(response);
}

export async function startAppHost(options: AppHostOptions): Promise<RunningAppHost> {
  const root = resolve(options.root);
  const settings = appConfig(options);
  // The policy is read from the merged settings, so an address replaced through extraConfig
  // changes config.json and policy together. Tile or analytics values that are not strings add no
  // source.
  const made: MadeFiles = {
    config: JSON.stringify(settings),
    policy: {
      serviceBaseUrl: String(settings['serviceBaseUrl']),
      tileUrl: typeof settings['tileUrl'] === 'string' ? settings['tileUrl'] : undefined,
      analyticsUrl: typeof settings['analyticsUrl'] === 'string' ? settings['analyticsUrl'] : undefined,
    },
  };
  const server = createServer((request, response) => {
    handle(root, made, request, response).catch(() => {
      // A 500 can only be sent while no headers have gone out; after that the connection is
      // dropped.
      if (!response.headersSent) sendText(response, 500, 'Internt fel');
      else response.destroy();
    });
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((done, fail) => {
    // A failure to bind, such as a port in use, rejects the start; the listener is removed once
    // the server listens.
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
  // An IPv6 address needs brackets in a URL: "::1" is shown as "[::1]".
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}/`,
    port,
    close: () =>
      new Promise<void>((done) => {
        // New connections are stopped first, then the open ones are closed; an open one would
        // otherwise hold back the callback.
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

// Serves a built app directory (such as www/) on an origin of its own, with config.json made from
// the options so that the app talks to the given service.
import { createReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { cacheControlFor, contentTypeFor, pathSegments, resolveFile } from './static-files';

export interface AppHostOptions {
  root: string;
  serviceBaseUrl: string;
  /** Default: <service origin>/app/integritet. */
  privacyPolicyUrl?: string;
  port?: number;
  host?: string;
  /** Further members of config.json; they win over the two above. */
  extraConfig?: Record<string, unknown>;
}

export interface RunningAppHost {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Ionic needs inline styles. connect-src names the loopback hosts by name and address; an IPv6
 * literal such as http://[::1]:* is not valid CSP source syntax (Chromium drops it with a console
 * error), so it is left out.
 */
export const APP_CSP =
  "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'self'; img-src 'self' blob: data:; " +
  "style-src 'self' 'unsafe-inline'; font-src 'self' data:; " +
  "connect-src 'self' https: http://127.0.0.1:* http://localhost:*; worker-src 'self'; frame-ancestors 'none'";

const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

export function defaultPrivacyPolicyUrl(serviceBaseUrl: string): string {
  try {
    return `${new URL(serviceBaseUrl).origin}/app/integritet`;
  } catch {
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
const gzipped = new Map<string, { mtimeMs: number; body: Buffer }>();

async function gzippedFile(path: string, mtimeMs: number): Promise<Buffer> {
  const held = gzipped.get(path);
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

async function handle(root: string, config: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    sendText(response, 405, 'Metoden stöds inte', { Allow: 'GET, HEAD' });
    return;
  }
  const urlPath = (request.url ?? '/').split(/[?#]/)[0];
  const segments = pathSegments(urlPath);
  if (!segments) {
    sendText(response, 400, 'Felaktig sökväg');
    return;
  }
  if (segments.length === 1 && segments[0] === 'config.json') {
    response.writeHead(200, {
      ...COMMON_HEADERS,
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
    response.end(request.method === 'HEAD' ? undefined : config);
    return;
  }
  let file = segments.length === 0 ? undefined : await resolveFile(root, segments);
  // Unknown paths without a file extension are the app's own: answer with its start page.
  if (!file && (segments.length === 0 || !segments[segments.length - 1].includes('.'))) {
    file = await resolveFile(root, ['index.html']);
  }
  if (!file) {
    sendText(response, 404, 'Finns inte');
    return;
  }
  const type = contentTypeFor(file.path);
  const lastModified = new Date(Math.floor(file.mtimeMs / 1000) * 1000);
  const headers: Record<string, string | number> = {
    ...COMMON_HEADERS,
    'Content-Type': type,
    'Cache-Control': cacheControlFor(file.path),
    'Last-Modified': lastModified.toUTCString(),
  };
  if (type.startsWith('text/html')) headers['Content-Security-Policy'] = APP_CSP;
  const since = Date.parse(String(request.headers['if-modified-since'] ?? ''));
  if (Number.isFinite(since) && lastModified.getTime() <= since) {
    response.writeHead(304, headers);
    response.end();
    return;
  }
  if (COMPRESSIBLE.test(type)) {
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
  createReadStream(file.path)
    .on('error', () => response.destroy())
    .pipe(response);
}

export async function startAppHost(options: AppHostOptions): Promise<RunningAppHost> {
  const root = resolve(options.root);
  const config = JSON.stringify(appConfig(options));
  const server = createServer((request, response) => {
    handle(root, config, request, response).catch(() => {
      if (!response.headersSent) sendText(response, 500, 'Internt fel');
      else response.destroy();
    });
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}/`,
    port,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

// Serves a built app directory (such as www/) on an origin of its own, with config.json made from
// the options so that the app talks to the given service.
import { readFile, realpath } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { relative, resolve } from 'node:path';
import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type ConnectionLimits, DEFAULT_CONNECTION_LIMITS } from '../connection-limits';
import { JSON_TYPE, modifiedSince } from '../http/conditional-reply';
import { jsonMessage, MESSAGES } from '../http/error-replies';
import { limitedServer } from '../http/server-stack';
import { headerPolicy, withPolicy, withStartPageHash, type PolicySettings } from './content-security-policy';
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
  /** The service's limits on connections unless told otherwise; tests shorten them. */
  connectionLimits?: Partial<ConnectionLimits>;
}

/**
 * The port is the one actually bound, also when 0 was asked for, and the url ends with a slash.
 */
export interface RunningAppHost {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** What the compression plugin gzips among the files served: text, JSON and SVG, never pictures. */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/;

/** The host takes no bodies: a GET or HEAD has none. */
const BODY_LIMIT = 1024;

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

/** Sends one of the host's own answers: the JSON message of the service's errors. */
function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type(JSON_TYPE).header('cache-control', 'no-store').send(jsonMessage(message));
}

/**
 * If-Modified-Since read as the service reads it: a value that is not an HTTP date, or one ahead of
 * the clock, is dropped before the file is sent, so that the file is sent whole.
 */
function dropUnusableModifiedSince(request: FastifyRequest): void {
  if (modifiedSince(request.headers['if-modified-since'], Date.now()) === undefined)
    delete request.headers['if-modified-since'];
}

export async function startAppHost(options: AppHostOptions): Promise<RunningAppHost> {
  const root = resolve(options.root);
  const realRoot = await realpath(root);
  const settings = appConfig(options);
  const made: MadeFiles = {
    config: JSON.stringify(settings),
    policy: {
      serviceBaseUrl: String(settings['serviceBaseUrl']),
      tileUrl: typeof settings['tileUrl'] === 'string' ? settings['tileUrl'] : undefined,
      analyticsUrl: typeof settings['analyticsUrl'] === 'string' ? settings['analyticsUrl'] : undefined,
    },
  };
  const app = limitedServer({ ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits }, BODY_LIMIT);
  // The start page carries its own policy (made from config.json); the other files need none.
  await app.register(helmet, {
    contentSecurityPolicy: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  // Text files gzipped to clients that accept it, as any real web server would; images as they are.
  await app.register(compress, { encodings: ['gzip'], threshold: 0 });
  await app.register(fastifyStatic, {
    root,
    serve: false,
    // Each kind of file has its own caching: see cacheControlFor.
    cacheControl: false,
    etag: false,
    dotfiles: 'deny',
    setHeaders: (response, path) => {
      const type = contentTypeFor(path);
      response.header('content-type', type);
      response.header('cache-control', cacheControlFor(path));
      // Sent gzipped or not by what the client accepts, so a cache must tell the two apart;
      // written as the compression plugin writes it, which then adds nothing of its own.
      if (COMPRESSIBLE.test(type)) response.header('vary', 'accept-encoding');
    },
  });

  const sendMade = (reply: FastifyReply, body: string, type: string) =>
    // Made for this host's settings: never answered as unchanged from a copy made for others.
    reply.type(type).header('cache-control', 'no-cache').header('vary', 'accept-encoding').send(body);

  app.route({
    method: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: '/*',
    handler: async (request, reply) => {
      if (request.method !== 'GET' && request.method !== 'HEAD')
        return sendError(reply.header('allow', 'GET, HEAD'), 405, MESSAGES.methodNotAllowed);
      const segments = pathSegments(request.url.split(/[?#]/)[0]);
      if (!segments) return sendError(reply, 400, MESSAGES.badRequest);
      if (segments.length === 1 && segments[0] === 'config.json')
        return reply.type(JSON_TYPE).header('cache-control', 'no-cache').send(made.config);
      let file = segments.length === 0 ? undefined : await resolveFile(root, segments);
      let name = segments.join('/');
      // Unknown paths without a file extension are the app's own: answer with its start page.
      if (!file && (segments.length === 0 || !segments[segments.length - 1].includes('.'))) {
        file = await resolveFile(root, ['index.html']);
        name = 'index.html';
      }
      if (!file) return sendError(reply, 404, MESSAGES.notFound);
      const body = await madeBody(root, name, made);
      if (body !== undefined) {
        if (name === 'index.html') reply.header('content-security-policy', headerPolicy(made.policy));
        return sendMade(reply, body, contentTypeFor(file.path));
      }
      dropUnusableModifiedSince(request);
      // The file as found, links followed, checked to be inside the root.
      return reply.sendFile(relative(realRoot, file.path), realRoot);
    },
  });
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const port = (app.server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { url: `http://${shownHost}:${port}/`, port, close: () => app.close() };
}

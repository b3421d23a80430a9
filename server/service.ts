// The stand-in backend service: login, the station documents, radar frames and, when asked for,
// test controls. `buildService` gives the Fastify instance (for inject tests); `startService`
// starts it listening.
import cors, { type FastifyCorsOptions, type FastifyCorsOptionsDelegateCallback } from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { tokenGuard } from './auth/auth-guard';
import { resolveSecret, TokenService } from './auth/tokens';
import { loadUsersFile, UserDirectory } from './auth/users';
import { ConnectionLimits, DEFAULT_CONNECTION_LIMITS } from './connection-limits';
import { addCompressedReplies } from './http/compressed-replies';
import { checkPublicUrl, listeningOrigin } from './http/public-address';
import { addSecurityHeaders } from './http/security-headers';
import { limitedServer } from './http/server-stack';
import { addLoginRoute } from './routes/login-route';
import { addPrivacyPage } from './routes/privacy-page';
import { addRadarRoutes } from './routes/radar-routes';
import { addStationRoutes } from './routes/station-routes';
import { addFaultHooks, FaultRules } from './test-controls/faults';
import { addReplyHeaderHooks, ReplyHeaderSwitch } from './test-controls/reply-headers';
import { addRequestLogHooks, RequestLog } from './test-controls/request-log';
import { addTestControls } from './test-controls/test-controls';
import { StationRegistry } from './weather/station-registry';
import { loadStationsFile } from './weather/stations-data';

export interface ServiceOptions {
  /** 0 = a free port. main.ts defaults to 8080 (SERVICE_PORT). */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Else SERVICE_JWT_SECRET, else random bytes made at start. At least 32 bytes. */
  jwtSecret?: string;
  /** Registered besides the numbers of the users file. */
  mobileNumbers?: string[];
  /** Fault injection and test endpoints; off unless asked for. */
  testControls?: boolean;
  /** Clock for tests (epoch ms); default Date.now. */
  now?: () => number;
  /** Login attempts per client per minute; default 30. */
  loginRateLimit?: number;
  /**
   * The address clients reach the service at (SERVICE_PUBLIC_URL), written into the radar image
   * URLs; an http(s) URL, optionally with a path. Default: the address the service listens on.
   */
  publicUrl?: string;
  /** Time and count limits of connections; tests shorten them. Defaults in DEFAULT_CONNECTION_LIMITS. */
  connectionLimits?: Partial<ConnectionLimits>;
}

export interface RunningService {
  /** e.g. http://127.0.0.1:PORT/app */
  url: string;
  origin: string;
  port: number;
  close(): Promise<void>;
}

const GLOBAL_BODY_LIMIT = 16 * 1024;
const DEFAULT_LOGIN_RATE_LIMIT = 30;

const API_CORS: FastifyCorsOptions = {
  origin: '*',
  methods: ['GET', 'POST', 'OPTIONS'],
  allowedHeaders: ['Authorization', 'If-Modified-Since', 'Content-Type'],
  exposedHeaders: ['Last-Modified'],
  maxAge: 600,
};
const TEST_CONTROL_CORS: FastifyCorsOptions = { ...API_CORS, methods: ['GET', 'POST', 'DELETE', 'OPTIONS'] };

/** Any origin may call the service; the test controls also take DELETE. */
const corsFor: FastifyCorsOptionsDelegateCallback = (request, callback) => {
  callback(null, request.url.startsWith('/__test') ? TEST_CONTROL_CORS : API_CORS);
};

export async function buildService(options: ServiceOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const secret = resolveSecret(options.jwtSecret);
  const users = new UserDirectory(loadUsersFile(), options.mobileNumbers ?? [], secret);
  const tokens = new TokenService(secret, now);
  const stations = new StationRegistry(loadStationsFile(), now);
  const testControls = options.testControls === true;
  const publicUrl = options.publicUrl === undefined ? undefined : checkPublicUrl(options.publicUrl);
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };

  const app = limitedServer(limits, GLOBAL_BODY_LIMIT);
  await app.register(cors, { delegator: corsFor });
  addSecurityHeaders(app);
  const faults = new FaultRules();
  const requests = new RequestLog();
  const replyHeaders = new ReplyHeaderSwitch();
  if (testControls) {
    addRequestLogHooks(app, requests);
    addFaultHooks(app, faults);
    addReplyHeaderHooks(app, replyHeaders);
  }
  await app.register(rateLimit, { global: false });

  const requireToken = tokenGuard(tokens, users);
  addLoginRoute(app, { tokens, users, rateLimit: options.loginRateLimit ?? DEFAULT_LOGIN_RATE_LIMIT });
  addStationRoutes(app, { stations, requireToken, now });
  // By default the origin that startService reports: the host listened on, with the port it got
  // (before listening, in inject tests, the port asked for).
  const publicBase = () => {
    if (publicUrl !== undefined) return publicUrl;
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : options.port;
    return listeningOrigin(options.host ?? '127.0.0.1', port);
  };
  addRadarRoutes(app, { requireToken, now, publicBase });
  addPrivacyPage(app);
  if (testControls) addTestControls(app, { faults, stations, requests, replyHeaders });
  addCompressedReplies(app);
  return app;
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const app = await buildService(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const origin = listeningOrigin(host, port);
  return { url: `${origin}/app`, origin, port, close: () => app.close() };
}

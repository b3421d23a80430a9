// The recent requests the service has seen, for tests: method, path, the two headers that matter
// (If-Modified-Since as sent, and whether a token came along, never the token) and the status.
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface LoggedRequest {
  method: string;
  path: string;
  headers: { 'if-modified-since'?: string; 'authorization-present': boolean };
  /** null while no reply has gone out (a request still waiting, or one that never gets an answer). */
  status: number | null;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly capacity = 1000) {}

  record(
    method: string,
    path: string,
    ifModifiedSince: string | undefined,
    authorizationPresent: boolean,
  ): LoggedRequest {
    const entry: LoggedRequest = {
      method,
      path,
      headers: {
        ...(ifModifiedSince === undefined ? {} : { 'if-modified-since': ifModifiedSince }),
        'authorization-present': authorizationPresent,
      },
      status: null,
    };
    this.entries.push(entry);
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
    return entry;
  }

  list(): LoggedRequest[] {
    return this.entries.map((entry) => ({ ...entry, headers: { ...entry.headers } }));
  }

  clear(): void {
    this.entries = [];
  }
}

/** Records every request except those to the test controls. */
export function addRequestLogHooks(app: FastifyInstance, log: RequestLog): void {
  const seen = new WeakMap<FastifyRequest, LoggedRequest>();
  app.addHook('onRequest', async (request) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/__test')) return;
    const since = request.headers['if-modified-since'];
    const authorization = request.headers.authorization;
    seen.set(
      request,
      log.record(
        request.method,
        path,
        typeof since === 'string' ? since : undefined,
        typeof authorization === 'string' && authorization !== '',
      ),
    );
  });
  app.addHook('onResponse', async (request, reply) => {
    const entry = seen.get(request);
    if (entry) entry.status = reply.statusCode;
  });
}

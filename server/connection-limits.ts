// How long a connection may take and how many may be open. Without limits a client that opens
// connections and sends nothing, or sends a body one byte at a time, holds a socket (and a file
// descriptor) for as long as it likes, and enough of them leave none for real requests.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';

export interface ConnectionLimits {
  /**
   * To receive a whole request, head and body, counted from its first byte, or for a new
   * connection from its opening, so that one that never sends anything is closed as well.
   */
  requestMs: number;
  /**
   * A connection on which nothing moves either way while its request is being answered. Longer
   * than the app's own 20 s limit, so that the app, not the service, gives up on a slow reply.
   */
  idleMs: number;
  /** An open connection waiting for its next request after a reply. */
  keepAliveMs: number;
  /** How often connections are checked against `requestMs` (Node's own default is 30 s). */
  checkIntervalMs: number;
  /** Open connections at most, so that they cannot use up the process's file descriptors. */
  maxConnections: number;
}

export const DEFAULT_CONNECTION_LIMITS: Readonly<ConnectionLimits> = {
  requestMs: 10_000,
  idleMs: 60_000,
  keepAliveMs: 5_000,
  checkIntervalMs: 1_000,
  maxConnections: 512,
};

/** The options of the Fastify instance (and of its Node HTTP server) that carry the limits. */
export function timeoutOptions(
  limits: ConnectionLimits,
): Pick<FastifyHttpOptions<Server>, 'connectionTimeout' | 'requestTimeout' | 'keepAliveTimeout' | 'http'> {
  return {
    connectionTimeout: limits.idleMs,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    http: { headersTimeout: limits.requestMs, connectionsCheckingInterval: limits.checkIntervalMs },
  };
}

/**
 * The cap on connections, which the options cannot say. At the cap a new connection takes the place
 * of the oldest one that is waiting for a request (silent since it opened, or kept alive after a
 * reply), so a flood of silent connections never shuts real requests out; only when every connection
 * is busy with a request is the new one closed.
 */
export function limitConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  const server = app.server;
  const open = new Set<Socket>();
  /** Connections without a request under way, the oldest first. */
  const waiting = new Set<Socket>();

  server.on('connection', (socket: Socket) => {
    open.add(socket);
    waiting.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      waiting.delete(socket);
    });
    if (open.size <= limits.maxConnections) return;
    const oldest: Socket | undefined = waiting.values().next().value;
    (oldest !== undefined && oldest !== socket ? oldest : socket).destroy();
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    waiting.delete(socket);
    response.once('finish', () => {
      if (open.has(socket) && !socket.destroyed) waiting.add(socket);
    });
  });
}

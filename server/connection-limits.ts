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
  /**
   * At the cap, a request whose body has come in slower than this since its head (bytes a second)
   * may be closed to make room, once `bodyGraceMs` have passed: a phone on a poor link sends a
   * login's few hundred bytes far quicker, a client dribbling a byte a second does not.
   */
  minBodyBytesPerSecond: number;
  bodyGraceMs: number;
  /** At the cap, connections from one address beyond this many are the next to be closed. */
  perAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: Readonly<ConnectionLimits> = {
  requestMs: 10_000,
  idleMs: 60_000,
  keepAliveMs: 5_000,
  checkIntervalMs: 1_000,
  maxConnections: 512,
  minBodyBytesPerSecond: 1024,
  bodyGraceMs: 1_000,
  perAddress: 8,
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

/** A request under way on a connection: when its head came in and how much had been read by then. */
interface Busy {
  request: IncomingMessage;
  since: number;
  bytesAtHead: number;
}

/**
 * The cap on connections, which the options cannot say. At the cap a new connection makes room by
 * closing, in this order: the oldest connection waiting for a request (silent since it opened, or
 * kept alive after a reply); the oldest request whose body comes in slower than the minimum rate;
 * the oldest connection of the address holding the most, when it holds more than `perAddress`.
 * Only when none of these is there is the new connection itself closed. Below the cap nothing is
 * closed for its address: a browser and the tests on one machine share one address.
 */
export function limitConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  const server = app.server;
  /** Every open connection, the oldest first. */
  const open = new Set<Socket>();
  /** Connections without a request under way, the oldest first. */
  const waiting = new Set<Socket>();
  const busy = new Map<Socket, Busy>();
  const byAddress = new Map<string, Set<Socket>>();
  const addressOf = (socket: Socket) => socket.remoteAddress ?? '';

  const slowestBody = (now: number): Socket | undefined => {
    for (const [socket, { request, since, bytesAtHead }] of busy) {
      const elapsed = now - since;
      if (request.complete || elapsed < limits.bodyGraceMs) continue;
      const rate = ((socket.bytesRead - bytesAtHead) * 1000) / elapsed;
      if (rate < limits.minBodyBytesPerSecond) return socket;
    }
    return undefined;
  };
  const crowdedAddress = (): Socket | undefined => {
    let most: Set<Socket> | undefined;
    for (const sockets of byAddress.values()) if (!most || sockets.size > most.size) most = sockets;
    return most && most.size > limits.perAddress ? most.values().next().value : undefined;
  };

  server.on('connection', (socket: Socket) => {
    const address = addressOf(socket);
    const ofAddress = byAddress.get(address) ?? new Set<Socket>();
    byAddress.set(address, ofAddress);
    for (const set of [open, waiting, ofAddress]) set.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      waiting.delete(socket);
      busy.delete(socket);
      ofAddress.delete(socket);
      if (ofAddress.size === 0 && byAddress.get(address) === ofAddress) byAddress.delete(address);
    });
    if (open.size <= limits.maxConnections) return;
    const others = (candidate: Socket | undefined) => (candidate === socket ? undefined : candidate);
    const room =
      others(waiting.values().next().value) ?? others(slowestBody(Date.now())) ?? others(crowdedAddress()) ?? socket;
    room.destroy();
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    waiting.delete(socket);
    busy.set(socket, { request, since: Date.now(), bytesAtHead: socket.bytesRead });
    response.once('finish', () => {
      busy.delete(socket);
      if (open.has(socket) && !socket.destroyed) waiting.add(socket);
    });
  });
}

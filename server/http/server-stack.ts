// The Fastify instance both programs start from, the stand-in service and the app host: the same
// limits on connections and their times, the same early error replies, the same JSON errors.
import type { Server } from 'node:http';
import Fastify, { type FastifyInstance } from 'fastify';
import { type ConnectionLimits, limitConnections, timeoutOptions } from '../connection-limits';
import { clientErrorReply, frameworkErrorReply, refuseRequestsWithoutHost } from './early-error-replies';
import { addErrorReplies } from './error-replies';

export function limitedServer(limits: ConnectionLimits, bodyLimit: number): FastifyInstance<Server> {
  const timeouts = timeoutOptions(limits);
  // No logger: nothing of a request, its token least of all, is ever written out.
  const app = Fastify({
    logger: false,
    bodyLimit,
    forceCloseConnections: true,
    trustProxy: false,
    ...timeouts,
    http: { ...timeouts.http, requireHostHeader: false },
    frameworkErrors: frameworkErrorReply,
    clientErrorHandler: clientErrorReply,
  });
  limitConnections(app, limits);
  refuseRequestsWithoutHost(app);
  addErrorReplies(app);
  return app;
}

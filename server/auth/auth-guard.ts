// The check in front of every data request: "Authorization: JWT <token>" with a valid token of a
// registered user, else 401.
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { JSON_TYPE } from '../http/conditional-reply';
import { jsonMessage, MESSAGES } from '../http/error-replies';
import type { TokenService } from './tokens';
import type { UserDirectory } from './users';

/** The token of an "Authorization: JWT <token>" header (the scheme is case-insensitive), if any. */
export function tokenFromHeader(header: string | undefined): string | undefined {
  const match = /^JWT +(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}

export function tokenGuard(tokens: TokenService, users: UserDirectory): preHandlerAsyncHookHandler {
  return async function requireToken(request: FastifyRequest, reply: FastifyReply) {
    const token = tokenFromHeader(request.headers.authorization);
    const subject = token === undefined ? undefined : await tokens.verify(token);
    if (subject === undefined || !users.hasId(subject)) {
      return reply.code(401).type(JSON_TYPE).send(jsonMessage(MESSAGES.unauthorized));
    }
  };
}

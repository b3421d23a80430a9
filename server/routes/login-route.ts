// POST /app/login { "mobileNumber": "…" }: a registered number gets { message: "ok", token }.
import type { FastifyInstance } from 'fastify';
import { JSON_TYPE } from '../http/conditional-reply';
import { jsonMessage, MESSAGES } from '../http/error-replies';
import type { TokenService } from '../auth/tokens';
import type { UserDirectory } from '../auth/users';

/**
 * Bytes; a larger body is refused by Fastify with 413 before the handler runs.
 */
export const LOGIN_BODY_LIMIT = 4096;
export const UNKNOWN_NUMBER_MESSAGE = 'Okänt mobilnummer';

export interface LoginRouteOptions {
  tokens: TokenService;
  users: UserDirectory;
  /** Attempts per client address per minute. */
  rateLimit: number;
}

export function addLoginRoute(app: FastifyInstance, options: LoginRouteOptions): void {
  app.post(
    '/app/login',
    {
      bodyLimit: LOGIN_BODY_LIMIT,
      config: {
        rateLimit: {
          max: options.rateLimit,
          timeWindow: 60_000,
          // With trustProxy false, as limitedServer sets it, this is the socket's address and
          // X-Forwarded-For has no effect. Clients behind one proxy then share one allowance.
          keyGenerator: (request) => request.ip,
          // The error handler takes its status from statusCode; without it the reply would be a
          // 500.
          errorResponseBuilder: () => ({ statusCode: 429, message: MESSAGES.tooManyLogins }),
        },
      },
    },
    async (request, reply) => {
      const body = request.body as { mobileNumber?: unknown } | null | undefined;
      // Set ahead of the branches, so refusals carry no-store as well as the reply with the token.
      reply.type(JSON_TYPE).header('Cache-Control', 'no-store');
      // typeof gives 'object' for null and arrays too, hence the separate checks; a missing body
      // is undefined and also ends as 400.
      if (typeof body !== 'object' || body === null || Array.isArray(body) || typeof body.mobileNumber !== 'string') {
        return reply.code(400).send(jsonMessage(MESSAGES.badRequest));
      }
      const user = options.users.findByNumber(body.mobileNumber);
      if (!user) return reply.code(401).send(jsonMessage(UNKNOWN_NUMBER_MESSAGE));
      const token = await options.tokens.issue(user.id);
      return reply.code(200).send(JSON.stringify({ message: 'ok', token }));
    },
  );
}

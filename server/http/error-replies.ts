// Every error of the service answers with a small JSON object { "message": "<Swedish text>" };
// nothing about the inside of the service is shown.
import type { FastifyError, FastifyInstance } from 'fastify';
import { JSON_TYPE } from './conditional-reply';

export const MESSAGES = {
  badRequest: 'Felaktig begäran',
  unauthorized: 'Ogiltig eller saknad inloggning',
  forbidden: 'Åtkomst nekad',
  notFound: 'Finns inte',
  methodNotAllowed: 'Metoden stöds inte',
  tooLarge: 'Begäran är för stor',
  tooSlow: 'Begäran kom inte fram i tid',
  unsupportedType: 'Innehållstypen stöds inte',
  tooManyLogins: 'För många inloggningsförsök. Försök igen om en stund.',
  serverError: 'Internt serverfel',
  unavailable: 'Tjänsten är inte tillgänglig just nu',
} as const;

/**
 * Statuses without a case fall back by class: 422 gives the bad-request text, 502 the server-error
 * text. 413 and 431 share one text, since both mean that the request was too large.
 */
export function messageFor(status: number): string {
  switch (status) {
    case 401:
      return MESSAGES.unauthorized;
    case 403:
      return MESSAGES.forbidden;
    case 404:
      return MESSAGES.notFound;
    case 405:
      return MESSAGES.methodNotAllowed;
    case 408:
      return MESSAGES.tooSlow;
    case 413:
    case 431:
      return MESSAGES.tooLarge;
    case 415:
      return MESSAGES.unsupportedType;
    case 429:
      return MESSAGES.tooManyLogins;
    default:
      return status >= 500 ? MESSAGES.serverError : MESSAGES.badRequest;
  }
}

/**
 * The error's own message is never sent; only its status has a say, and only within 400 to 599. A
 * plain Error without statusCode therefore becomes 500, while one carrying 413 keeps it.
 */
export function addErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const given = error.statusCode;
    const status = typeof given === 'number' && given >= 400 && given < 600 ? given : 500;
    reply
      .code(status)
      .type(JSON_TYPE)
      .send(JSON.stringify({ message: messageFor(status) }));
  });
  // An address without a route does not reach the error handler, so it needs this one to get the
  // same JSON shape.
  app.setNotFoundHandler((_request, reply) => {
    reply
      .code(404)
      .type(JSON_TYPE)
      .send(JSON.stringify({ message: MESSAGES.notFound }));
  });
}

/**
 * Gives finished text, not an object, because clientErrorReply writes it straight to a socket and
 * counts its bytes.
 */
export function jsonMessage(message: string): string {
  return JSON.stringify({ message });
}

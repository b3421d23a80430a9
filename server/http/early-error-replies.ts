// Errors found before any route or hook of the service runs: an address that cannot be decoded
// ("/%zz"), a path parameter longer than the router takes, and a request that the HTTP parser
// refuses or that does not arrive in time, and an HTTP/1.1 request without a Host header. Fastify answers these with its own JSON and none of the
// service's headers; here they get the service's own reply like every other error: the short Swedish
// message, the protective headers, and the CORS header, so the app on its other origin can read it.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { JSON_TYPE } from './conditional-reply';
import { jsonMessage, messageFor } from './error-replies';
import { API_CSP, FIXED_HEADERS } from './security-headers';

/** The API answers every origin; these replies never pass the CORS hook, so they carry it here. */
export const EARLY_ERROR_HEADERS: Readonly<Record<string, string>> = {
  ...FIXED_HEADERS,
  'content-security-policy': API_CSP,
  'access-control-allow-origin': '*',
};

/** For Fastify's `frameworkErrors`: the request has been read, but no route could be looked up. */
export function frameworkErrorReply(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const given = error.statusCode;
  const status = typeof given === 'number' && given >= 400 && given < 600 ? given : 400;
  reply
    .code(status)
    .headers(EARLY_ERROR_HEADERS)
    .type(JSON_TYPE)
    .send(jsonMessage(messageFor(status)));
}

type ClientError = Error & { code?: string };

/**
 * For Fastify's `clientErrorHandler`: the HTTP parser refused the bytes (400), the head was too large
 * (431), or the request did not arrive whole in time (408). The connection is closed in every case.
 */
export function clientErrorReply(error: ClientError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  // Node keeps the reply in progress on the socket; once its head has gone out, more text would land
  // inside that reply, so the connection is only closed.
  const inProgress = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (!socket.writable || inProgress?.headersSent === true) {
    socket.destroy();
    return;
  }
  const body = jsonMessage(messageFor(status));
  const head = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
    `content-type: ${JSON_TYPE}`,
    `content-length: ${Buffer.byteLength(body)}`,
    'connection: close',
    ...Object.entries(EARLY_ERROR_HEADERS).map(([name, value]) => `${name}: ${value}`),
  ];
  socket.end(`${head.join('\r\n')}\r\n\r\n${body}`, () => socket.destroy());
}

/**
 * An HTTP/1.1 request must name its host. Node refuses one that does not with a bare 400 of its
 * own before any hook runs; with Node's check off (`requireHostHeader: false`), it is refused here,
 * ahead of every other hook, with the same reply as the errors above.
 */
export function refuseRequestsWithoutHost(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers.host !== undefined || request.raw.httpVersion !== '1.1') return;
    return reply
      .code(400)
      .headers({ ...EARLY_ERROR_HEADERS, connection: 'close' })
      .type(JSON_TYPE)
      .send(jsonMessage(messageFor(400)));
  });
}

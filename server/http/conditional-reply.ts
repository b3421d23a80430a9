// Replies for documents that carry a modification time: Last-Modified on every reply, and 304 with no
// body when the client's If-Modified-Since is not older than the document (whole seconds, as HTTP).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { httpDate, parseHttpDate, wholeSecond } from '../weather/clock';

export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * True when the request's If-Modified-Since says the client holds this version or a later one.
 * Only a valid HTTP date counts, and only one that is not ahead of both the service's clock and the
 * document: a date from the future would otherwise hold every later change back from that client.
 * (A list changed twice within one second is stamped a second ahead of the clock, so the service's
 * own Last-Modified must still count.)
 */
export function isNotModified(request: FastifyRequest, lastModified: number, now: number): boolean {
  const since = modifiedSince(request.headers['if-modified-since'], Math.max(now, wholeSecond(lastModified)));
  return since !== undefined && wholeSecond(lastModified) <= since;
}

/** The time an If-Modified-Since header names, when it is a valid HTTP date not after `latest`. */
export function modifiedSince(header: string | string[] | undefined, latest: number): number | undefined {
  if (typeof header !== 'string') return undefined;
  const since = parseHttpDate(header);
  return since === undefined || since > latest ? undefined : since;
}

export interface DocumentReply {
  body: string | Buffer;
  lastModified: number;
  contentType?: string;
  cacheControl?: string;
}

export function sendDocument(
  request: FastifyRequest,
  reply: FastifyReply,
  document: DocumentReply,
  now: number,
): FastifyReply {
  reply.header('Last-Modified', httpDate(document.lastModified));
  reply.header('Cache-Control', document.cacheControl ?? 'no-cache');
  if (isNotModified(request, document.lastModified, now)) return reply.code(304).send();
  return reply.type(document.contentType ?? JSON_TYPE).send(document.body);
}

// Replies for documents that carry a modification time: Last-Modified on every reply, and 304 with no
// body when the client's If-Modified-Since is not older than the document (whole seconds, as HTTP).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { httpDate, wholeSecond } from '../weather/clock';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** True when the request's If-Modified-Since says the client holds this version or a later one. */
export function isNotModified(request: FastifyRequest, lastModified: number): boolean {
  const header = request.headers['if-modified-since'];
  if (typeof header !== 'string' || header === '') return false;
  const since = Date.parse(header);
  return Number.isFinite(since) && wholeSecond(lastModified) <= wholeSecond(since);
}

export interface DocumentReply {
  body: string | Buffer;
  lastModified: number;
  contentType?: string;
  cacheControl?: string;
}

export function sendDocument(request: FastifyRequest, reply: FastifyReply, document: DocumentReply): FastifyReply {
  reply.header('Last-Modified', httpDate(document.lastModified));
  reply.header('Cache-Control', document.cacheControl ?? 'no-cache');
  if (isNotModified(request, document.lastModified)) return reply.code(304).send();
  return reply.type(document.contentType ?? JSON_TYPE).send(document.body);
}

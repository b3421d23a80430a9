// Text replies go out gzipped to clients that accept it, as a production service (or the proxy in
// front of it) sends them: a station's observation is some 7.5 KB of JSON that shrinks to a
// quarter, and on a phone's slow link those are the bytes a refresh waits for.
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/** Below this, the saving is not worth the encoding's header. */
export const COMPRESS_FROM_BYTES = 1024;
const COMPRESSIBLE_TYPE = /^(application\/json|text\/)/i;

function acceptsGzip(acceptEncoding: string | string[] | undefined): boolean {
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [coding, ...parameters] = part.trim().split(';');
    if (coding.trim().toLowerCase() !== 'gzip') continue;
    const quality = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return !quality || Number(quality.slice(2)) > 0;
  }
  return false;
}

/** Registered after every other reply hook, so that it encodes the reply as it finally stands. */
export function addCompressedReplies(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (!COMPRESSIBLE_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    // Whether it is encoded or not, the reply differs by what the client accepts.
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/\baccept-encoding\b/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    const body = Buffer.isBuffer(payload) ? payload : Buffer.from(payload);
    if (body.length < COMPRESS_FROM_BYTES || !acceptsGzip(request.headers['accept-encoding'])) return payload;
    reply.header('content-encoding', 'gzip');
    reply.removeHeader('content-length');
    return gzipSync(body);
  });
}

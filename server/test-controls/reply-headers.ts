// A switch for tests: the service's replies without "Cache-Control", as some backends send them.
// Browsers then keep a reply with "Last-Modified" in their HTTP cache and may answer from it, or
// make a request conditional by themselves; the app must not be fooled by either.
import type { FastifyInstance } from 'fastify';

export interface ReplyHeaderModes {
  /** False: "Cache-Control" is left out of every reply but those of the test controls. */
  cacheControl: boolean;
}

export class ReplyHeaderSwitch {
  private modes: ReplyHeaderModes = { cacheControl: true };

  get(): ReplyHeaderModes {
    return { ...this.modes };
  }

  set(modes: ReplyHeaderModes): void {
    this.modes = { ...modes };
  }

  reset(): void {
    this.modes = { cacheControl: true };
  }
}

/** Reads the body of POST /__test/reply-headers; the problem in words when it is not usable. */
export function parseReplyHeaderModes(body: unknown): ReplyHeaderModes | string {
  const cacheControl = (body as { cacheControl?: unknown } | null)?.cacheControl;
  if (typeof cacheControl !== 'boolean') return 'expected { "cacheControl": true | false }';
  return { cacheControl };
}

export function addReplyHeaderHooks(app: FastifyInstance, modes: ReplyHeaderSwitch): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!modes.get().cacheControl && !request.url.startsWith('/__test')) reply.removeHeader('cache-control');
    return payload;
  });
}

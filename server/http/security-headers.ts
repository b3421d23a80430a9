// Standard protective headers on every reply of the service.
import type { FastifyInstance } from 'fastify';

/** For the JSON and PNG replies: nothing may be loaded or framed from them. */
export const API_CSP = "default-src 'none'; frame-ancestors 'none'";

export const FIXED_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  // The app runs on another origin and draws the radar images, so they must be fetchable from there.
  'cross-origin-resource-policy': 'cross-origin',
};

/**
 * On every reply but a CORS preflight's: that one has no body to sniff, frame or render, and the
 * browser reads nothing from it but its Access-Control headers; it goes out before each request
 * of the app (see the network bench), so its head is kept to what it needs.
 */
export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) return payload;
    for (const [name, value] of Object.entries(FIXED_HEADERS)) reply.header(name, value);
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', API_CSP);
    return payload;
  });
}

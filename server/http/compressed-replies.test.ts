/*
 * Compares replies to the same kind of request with and without an Accept-Encoding that allows
 * gzip. Requests go in through inject, so no port is opened. The hook before each test refills the
 * shared app and auth, so no test sees a service that another has used.
 */
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authHeader, loginToken, serviceAt, WINTER_EVENING } from '../testing/service-under-test';

const OBSERVATION = '/app/platsprognos/json/stations/1401/observation';
let app: FastifyInstance;
let auth: Record<string, string>;

beforeEach(async () => {
  app = (await serviceAt(WINTER_EVENING, { testControls: true })).app;
  auth = authHeader(await loginToken(app));
});
afterEach(() => app.close());

describe('compressed replies', () => {
  it('gzips a document for a client that accepts it, with the same JSON inside, and sends it plain to one that does not', async () => {
    const plain = await app.inject({ url: OBSERVATION, headers: auth });
    const zipped = await app.inject({ url: OBSERVATION, headers: { ...auth, 'accept-encoding': 'gzip, deflate, br' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // The plain reply needs Vary too, or a cache could hand it to clients that asked for gzip.
    for (const reply of [plain, zipped]) expect(String(reply.headers['vary'])).toMatch(/Accept-Encoding/);
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(plain.body);
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(Number(zipped.headers['content-length'])).toBe(zipped.rawPayload.length);
  });

  // Each row stops at a different check: q=0 makes the quality test fail, the 404 body is far
  // below 1024 bytes, and image/png is not a compressible type.
  it.each([
    ['gzip refused by quality', { 'accept-encoding': 'gzip;q=0, br' }, OBSERVATION],
    ['a small reply', { 'accept-encoding': 'gzip' }, '/app/nowhere'],
    ['a picture', { 'accept-encoding': 'gzip' }, 'radar image'],
  ])('leaves the body as it is for %s', async (_name, headers, url) => {
    let path = url;
    if (url === 'radar image') {
      const list = await app.inject({ url: '/app/radar/observations', headers: auth });
      // The list gives absolute URLs; only the path is kept for inject.
      path = list.json<{ url: string }[]>()[0].url.replace(/^https?:\/\/[^/]+/, '');
    }
    const reply = await app.inject({ url: path, headers: { ...auth, ...headers } });
    expect(reply.headers['content-encoding']).toBeUndefined();
  });
});

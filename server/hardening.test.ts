/*
 * Exercises the service's defences over HTTP: which login tokens it accepts, how large and of what
 * type a body may be, and which headers and error bodies go out with its replies. Nearly all tests
 * inject requests into an app built anew for each one, along with a login token obtained from it,
 * so login attempts spent in one test do not count in the next. The last test instead starts a
 * listening service and writes raw bytes to it. Both routes end in the same check of an error
 * reply's headers and body.
 */
import { decodeJwt, generateKeyPair, SignJWT } from 'jose';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MESSAGES } from './http/error-replies';
import { API_CSP } from './http/security-headers';
import { startService } from './service';
import { parseRawReply, rawExchange } from './testing/raw-connection';
import { authHeader, loginToken, serviceAt, TEST_SECRET, WINTER_EVENING } from './testing/service-under-test';

/** Any text: the replies' own wording is not what these tests are about. */
const anyText: unknown = expect.any(String);

const STATIONS = '/app/platsprognos/json/stations';
let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  // The rows that post to /__test/ need testControls, and the low login limit lets a handful of
  // requests reach a 429.
  app = (await serviceAt(WINTER_EVENING, { testControls: true, loginRateLimit: 3 })).app;
  token = await loginToken(app);
});
afterEach(() => app.close());

/** The claims of a real login token, signed another way. */
async function resigned(alg: string, key: CryptoKey | Uint8Array): Promise<string> {
  // The claims are read without checking the signature and copied unchanged, so subject, issuer,
  // audience and times are all ones the service accepts. A refusal can then only come from the
  // algorithm or the key.
  const { sub, iss, aud, iat, exp } = decodeJwt(token);
  return new SignJWT({})
    .setProtectedHeader({ alg, typ: 'JWT' })
    .setSubject(sub!)
    .setIssuer(iss!)
    .setAudience(aud!)
    .setIssuedAt(iat)
    .setExpirationTime(exp!)
    .sign(key);
}

describe('token verification keeps to HS256', () => {
  // The RS256 and ES256 keys are new pairs the service has never seen. HS384 is the sharper case:
  // it signs with the service's own secret, so the signature is genuine and only the pinned
  // algorithm list in TokenService.verify turns it away.
  it.each([
    ['RS256', async () => (await generateKeyPair('RS256')).privateKey],
    ['ES256', async () => (await generateKeyPair('ES256')).privateKey],
    ['HS384', async () => new TextEncoder().encode(TEST_SECRET)],
  ])('refuses the login claims signed with %s, also with the service secret', async (alg, key) => {
    const forged = await resigned(alg, await key());
    expect((await app.inject({ url: STATIONS, headers: authHeader(forged) })).statusCode).toBe(401);
    // The untouched token must still pass on the same app; otherwise a 401 above could come from
    // expired claims or a broken route.
    expect((await app.inject({ url: STATIONS, headers: authHeader(token) })).statusCode).toBe(200);
  });

  it('takes the token from the Authorization header only, never from the address', async () => {
    // The token is valid and sent under two likely parameter names without a header, so a 401
    // shows that the query is ignored.
    const reply = await app.inject({ url: `${STATIONS}?token=${token}&jwt=${token}` });
    expect(reply.statusCode).toBe(401);
  });
});

describe('body limits', () => {
  // Each body is well-formed JSON that is too big only because of its pad, and the login row
  // carries a number that can log in, so size is the one reason to refuse it.
  it.each([
    ['a login body over 4 KB', '/app/login', { mobileNumber: '0701740605', pad: 'x'.repeat(5_000) }],
    ['a fault rule list over 1 MB', '/__test/faults', { rules: [], pad: 'x'.repeat(1_100_000) }],
    ['test stations over 1 MB', '/__test/stations', { stations: {}, pad: 'x'.repeat(1_100_000) }],
  ])('refuses %s with 413 and a short JSON message', async (_name, url, payload) => {
    const reply = await app.inject({ method: 'POST', url, payload });
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({ message: anyText });
  });

  // A page on another site can post text/plain without a preflight; such a body must not log in.
  it.each(['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x'])(
    'does not read a %s body as the JSON login',
    async (type) => {
      // The payload is a complete, working login; only the declared type differs from JSON. A
      // service that parsed the text regardless would answer 200.
      const reply = await app.inject({
        method: 'POST',
        url: '/app/login',
        headers: { 'content-type': type },
        payload: '{"mobileNumber":"0701740605"}',
      });
      expect([400, 415]).toContain(reply.statusCode);
      expect(reply.json()).toEqual({ message: anyText });
    },
  );
});

const PROTECTIVE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};

describe('security headers on every kind of reply', () => {
  it('sends the protective headers, a restrictive policy and no server banner, also on errors', async () => {
    const radarList = await app.inject({ url: '/app/radar/observations', headers: authHeader(token) });
    const image = radarList.json<{ url: string }[]>()[0].url.replace(/^https?:\/\/[^/]+/, '');
    const list = await app.inject({ url: STATIONS, headers: authHeader(token) });
    // Rows hold functions, so requests go out one by one in the loop below, in this order. The row
    // that uses up the login limit stays last, as a login after it could get 429 instead of its
    // own status.
    const replies: [string, () => Promise<LightMyRequestResponse>, number][] = [
      ['a station list', async () => list, 200],
      [
        'a 304',
        () =>
          app.inject({
            url: STATIONS,
            headers: { ...authHeader(token), 'if-modified-since': String(list.headers['last-modified']) },
          }),
        304,
      ],
      ['a radar image', () => app.inject({ url: image, headers: authHeader(token) }), 200],
      [
        'a login',
        () => app.inject({ method: 'POST', url: '/app/login', payload: { mobileNumber: '0701740605' } }),
        200,
      ],
      ['a refused token', () => app.inject({ url: STATIONS }), 401],
      ['an unknown path', () => app.inject({ url: '/app/../../etc/passwd' }), 404],
      ['a wrong method', () => app.inject({ method: 'DELETE', url: STATIONS, headers: authHeader(token) }), 404],
      [
        'a malformed login',
        () =>
          app.inject({
            method: 'POST',
            url: '/app/login',
            headers: { 'content-type': 'application/json' },
            payload: '{"mobileNumber":',
          }),
        400,
      ],
      [
        'too many logins',
        async () => {
          // Earlier logins may already have used part of the limit of 3, so these replies go
          // unchecked; by the fourth attempt the limit is passed either way.
          for (let i = 0; i < 3; i++)
            await app.inject({ method: 'POST', url: '/app/login', payload: { mobileNumber: '0700000000' } });
          return app.inject({ method: 'POST', url: '/app/login', payload: { mobileNumber: '0700000000' } });
        },
        429,
      ],
    ];
    for (const [name, send, status] of replies) {
      const reply = await send();
      expect(reply.statusCode, name).toBe(status);
      expect(reply.headers, name).toMatchObject(PROTECTIVE_HEADERS);
      expect(String(reply.headers['content-security-policy']), name).toContain("default-src 'none'");
      expect(reply.headers, name).not.toHaveProperty('x-powered-by');
      expect(reply.headers, name).not.toHaveProperty('server');
      // Only error replies are parsed: a 304 has no body and the radar image is not JSON.
      if (status >= 400) expect(Object.keys(reply.json()), name).toEqual(['message']);
    }
  });

  it('keeps the privacy page to its own styles: no scripts, no framing', async () => {
    const reply = await app.inject({ url: '/app/integritet' });
    const policy = String(reply.headers['content-security-policy']);
    expect(reply.headers).toMatchObject(PROTECTIVE_HEADERS);
    expect(policy).toContain("default-src 'none'");
    // Framing needs its own directive because frame-ancestors does not fall back to default-src.
    // Scripts do fall back, so the absence of script-src leaves them blocked by 'none'.
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toMatch(/script-src/);
  });
});

describe("the framework's errors get the service's own reply", () => {
  const origin = { origin: 'http://app.example' };
  // Takes the plain parts of a reply so that injected replies and those parsed from a raw socket
  // go through the same checks.
  const expectOwnReply = (name: string, status: number, headers: Record<string, unknown>, body: string) => {
    expect(headers, name).toMatchObject({
      ...PROTECTIVE_HEADERS,
      'content-type': 'application/json; charset=utf-8',
      'content-security-policy': API_CSP,
      'access-control-allow-origin': '*',
    });
    // Only the Swedish message: nothing of the framework's own fields (error, code, statusCode).
    const parsed = JSON.parse(body) as Record<string, unknown>;
    expect(Object.keys(parsed), name).toEqual(['message']);
    expect(Object.values(MESSAGES), name).toContain(parsed['message']);
    expect(status, name).toBeGreaterThanOrEqual(400);
  };

  it.each<[string, InjectOptions, number]>([
    ['an address that does not decode', { url: '/%zz' }, 400],
    ['a station id that does not decode', { url: `${STATIONS}/%zz/forecast` }, 400],
    ['a path parameter beyond the router', { url: `${STATIONS}/${'x'.repeat(200)}/forecast` }, 414],
    ['an unknown path', { url: '/app/nope' }, 404],
    [
      'a login body that is not JSON',
      { method: 'POST', url: '/app/login', headers: { 'content-type': 'application/json' }, payload: '{"mobile' },
      400,
    ],
    [
      'a login body over the limit',
      { method: 'POST', url: '/app/login', payload: { mobileNumber: 'x'.repeat(5_000) } },
      413,
    ],
    [
      'a login body of a type the service does not read',
      { method: 'POST', url: '/app/login', headers: { 'content-type': 'application/xml' }, payload: '<a/>' },
      415,
    ],
  ])('%s', async (name, request, status) => {
    // Origin is merged into the row's own headers, since replacing them would drop the
    // content-type some rows depend on. Spreading undefined adds nothing for rows without headers.
    const reply = await app.inject({ ...request, headers: { ...(request.headers as object), ...origin } });
    expect(reply.statusCode, name).toBe(status);
    expectOwnReply(name, reply.statusCode, reply.headers, reply.body);
  });

  it('and so do requests that the HTTP parser refuses', async () => {
    // Inject opens no socket and so bypasses the HTTP parser; these cases need a real port, and
    // port 0 lets the system pick a free one.
    const service = await startService({ port: 0, jwtSecret: TEST_SECRET });
    try {
      // HELLO is no request line, HTTP/1.1 requires a Host, and a header of 20,000 characters
      // exceeds Node's default 16 KB for a head.
      for (const [name, text, status] of [
        ['not HTTP', 'HELLO\r\n\r\n', 400],
        ['no Host', 'GET /app/integritet HTTP/1.1\r\n\r\n', 400],
        ['a head too large', `GET /app/integritet HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
      ] as const) {
        const reply = parseRawReply(await rawExchange(service.port, text));
        expect(reply.status, name).toBe(status);
        expectOwnReply(name, reply.status, reply.headers, reply.body);
      }
    } finally {
      // The afterEach hook closes only the shared app, so this service is closed here, also when
      // an expectation fails.
      await service.close();
    }
  });
});

/*
 * Tests logging in and the token check by sending requests into the service with inject, which
 * needs no open port. The service's clock is set to WINTER_EVENING, so issue and expiry times can
 * be computed exactly and moved past with setNow. Tokens come either from a real login or from
 * forged, and are tried against the stations request. The service under test is kept in app, which
 * afterEach closes.
 */
import { base64url, decodeJwt, jwtVerify, SignJWT } from 'jose';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildService } from '../service';
import {
  authHeader,
  DEMO_NUMBER,
  loginToken,
  serviceAt,
  TEST_SECRET,
  WINTER_EVENING,
} from '../testing/service-under-test';
import { CLOCK_SKEW_SECONDS, TOKEN_LIFETIME_SECONDS } from './tokens';

/** Any text: the replies' own wording is not what these tests are about. */
const anyText: unknown = expect.any(String);

const STATIONS = '/app/platsprognos/json/stations';
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that a test that builds no service of its own does not close the previous one
  // again.
  app = undefined;
});

describe('POST /app/login', () => {
  it('gives a registered number, compared after trimming, an HS256 token for its user id with a 30-day expiry', async () => {
    const service = await serviceAt(WINTER_EVENING);
    app = service.app;
    const reply = await app.inject({
      method: 'POST',
      url: '/app/login',
      payload: { mobileNumber: `  ${DEMO_NUMBER}\n` },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = reply.json<{ message: string; token: string }>();
    expect(body.message).toBe('ok');
    // Without currentDate the token would be judged by the real clock, and would count as expired
    // once 30 days had passed since WINTER_EVENING.
    const { payload, protectedHeader } = await jwtVerify(body.token, new TextEncoder().encode(TEST_SECRET), {
      currentDate: new Date(WINTER_EVENING),
    });
    expect(protectedHeader.alg).toBe('HS256');
    expect(payload.sub).toBeTruthy();
    expect(body.token).not.toContain(DEMO_NUMBER);
    // The token carries its claims base64url-encoded, where a number would not show as plain
    // digits, so the decoded claims are searched as well.
    expect(JSON.stringify(payload)).not.toContain(DEMO_NUMBER);
    expect(payload.exp! - payload.iat!).toBe(TOKEN_LIFETIME_SECONDS);
    // JWT times are whole seconds while the service clock counts milliseconds, hence the division
    // and rounding down.
    expect(payload.iat).toBe(Math.floor(WINTER_EVENING / 1000));
  });

  it('refuses an unknown number with 401 and a JSON message; numbers are not normalised beyond trimming', async () => {
    app = (await serviceAt(WINTER_EVENING)).app;
    // The second and third are 0701740605 written with separators and with a country code. The
    // empty string is still text, so it counts as an unknown number (401) and not as a malformed
    // body (400).
    for (const mobileNumber of ['0700000000', '070-174 06 05', '+46701740605', '']) {
      const reply = await app.inject({ method: 'POST', url: '/app/login', payload: { mobileNumber } });
      expect(reply.statusCode, mobileNumber).toBe(401);
      expect(reply.json()).toEqual({ message: 'Okänt mobilnummer' });
    }
  });

  // The payloads are strings so that they are sent exactly as written, broken JSON included. The
  // numeric case lacks the leading zero because JSON does not allow one.
  it.each([
    ['not JSON', 'application/json', '{"mobileNumber": '],
    ['a JSON array', 'application/json', '["0701740605"]'],
    ['a JSON text', 'application/json', '"0701740605"'],
    ['null', 'application/json', 'null'],
    ['a number instead of text', 'application/json', '{"mobileNumber": 701740605}'],
    ['no mobileNumber', 'application/json', '{"number": "0701740605"}'],
    ['an empty body', 'application/json', ''],
    ['a prototype-poisoning body', 'application/json', '{"__proto__": {"mobileNumber": "0701740605"}}'],
  ])('answers a malformed body (%s) with 400 and a JSON message', async (_name, type, payload) => {
    app = (await serviceAt(WINTER_EVENING)).app;
    const reply = await app.inject({ method: 'POST', url: '/app/login', headers: { 'content-type': type }, payload });
    expect(reply.statusCode).toBe(400);
    expect(typeof reply.json<{ message: unknown }>().message).toBe('string');
  });

  it('refuses a body over 4 KB with 413 and a JSON message', async () => {
    app = (await serviceAt(WINTER_EVENING)).app;
    // The number is a registered one and the padding alone exceeds 4096 bytes, so only the size
    // can cause the refusal.
    const reply = await app.inject({
      method: 'POST',
      url: '/app/login',
      payload: { mobileNumber: DEMO_NUMBER, padding: 'x'.repeat(5000) },
    });
    expect(reply.statusCode).toBe(413);
    expect(typeof reply.json<{ message: unknown }>().message).toBe('string');
  });

  it('limits login attempts per client address with 429 and a JSON message, other clients unaffected', async () => {
    app = (await serviceAt(WINTER_EVENING, { loginRateLimit: 3 })).app;
    const attempt = (remoteAddress: string) =>
      app!.inject({ method: 'POST', url: '/app/login', remoteAddress, payload: { mobileNumber: '0700000000' } });
    for (let i = 0; i < 3; i++) expect((await attempt('10.0.0.1')).statusCode).toBe(401);
    const limited = await attempt('10.0.0.1');
    expect(limited.statusCode).toBe(429);
    expect(limited.json<{ message: unknown }>().message).toMatch(/inloggningsförsök/);
    expect((await attempt('10.0.0.2')).statusCode).toBe(401);
  });

  it('registers the numbers given at start besides the data file', async () => {
    // Given with spaces and used without them, so numbers from the options must be trimmed as
    // well.
    app = (await serviceAt(WINTER_EVENING, { mobileNumbers: [' 0709999999 '] })).app;
    const token = await loginToken(app, '0709999999');
    expect(decodeJwt(token).sub).not.toContain('0709999999');
    expect((await app.inject({ url: STATIONS, headers: authHeader(token) })).statusCode).toBe(200);
    // The numbers given at start add to those in the data file and do not replace them.
    expect(await loginToken(app, DEMO_NUMBER)).toBeTruthy();
  });

  it('refuses a token secret shorter than 32 bytes', async () => {
    // The build itself rejects, so there is no service to close afterwards.
    await expect(buildService({ jwtSecret: 'short' })).rejects.toThrow(/32 bytes/);
  });
});

describe('token checks on the data requests', () => {
  const secret = new TextEncoder().encode(TEST_SECRET);

  interface Claims {
    sub: string;
    /**
     * A point in time, in seconds since 1970, not a lifetime.
     */
    expSeconds: number;
    /** Default "JWT"; null leaves it out. */
    typ?: string | null;
    /** Seconds after the service's clock; null leaves the claim out. */
    iatAheadSeconds?: number | null;
  }
  // Builds a token with the issuer and audience the service accepts, so that a case fails only for
  // the one thing it changes. The case "HS256 made like the login token" proves this by getting
  // 200.
  async function forged(alg: 'HS256' | 'HS512', claims: Claims, key = secret) {
    // Defaults apply only to undefined, so a null passes through and can mean that the claim is
    // left out.
    const { typ = 'JWT', iatAheadSeconds = 0 } = claims;
    const jwt = new SignJWT({})
      .setProtectedHeader(typ === null ? { alg } : { alg, typ })
      .setSubject(claims.sub)
      .setIssuer('road-weather-service')
      .setAudience('road-weather-app')
      .setExpirationTime(claims.expSeconds);
    if (iatAheadSeconds !== null) jwt.setIssuedAt(Math.floor(WINTER_EVENING / 1000) + iatAheadSeconds);
    return jwt.sign(key);
  }

  it('accepts only a current HS256 token of a known user, signed with the service secret', async () => {
    const service = await serviceAt(WINTER_EVENING);
    app = service.app;
    const good = await loginToken(app);
    const subject = decodeJwt(good).sub!;
    const exp = Math.floor(WINTER_EVENING / 1000) + 3600;
    const [header, payload] = good.split('.');
    // Keeps the claims of the good token but ends in a bare dot, which is an empty signature.
    const unsigned = `${base64url.encode(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${payload}.`;
    // Each row is a name, the headers to send and the expected status. The other secret is 40
    // bytes, so it fails for being different and not for being short. The unknown user's token is
    // correctly signed and is stopped by the user lookup. An iat exactly CLOCK_SKEW_SECONDS ahead
    // passes, while two seconds more is refused.
    const cases: [string, Record<string, string>, number][] = [
      ['the login token', authHeader(good), 200],
      ['the scheme in other letter case', { authorization: `jwt ${good}` }, 200],
      ['no Authorization header', {}, 401],
      ['a Bearer scheme', { authorization: `Bearer ${good}` }, 401],
      ['the bare token', { authorization: good }, 401],
      ['a garbled token', authHeader(`${good.slice(0, -4)}AAAA`), 401],
      ['alg none with the same claims', authHeader(unsigned), 401],
      ['alg none with an empty signature dropped', authHeader(`${base64url.encode('{"alg":"none"}')}.${payload}`), 401],
      ['HS512 with the same secret', authHeader(await forged('HS512', { sub: subject, expSeconds: exp })), 401],
      [
        'HS256 with another secret',
        authHeader(await forged('HS256', { sub: subject, expSeconds: exp }, new TextEncoder().encode('x'.repeat(40)))),
        401,
      ],
      ['HS256 for an unknown user', authHeader(await forged('HS256', { sub: 'u-unknown', expSeconds: exp })), 401],
      ['a tampered header', authHeader(`${header.slice(0, -2)}x.${payload}.${good.split('.')[2]}`), 401],
      ['HS256 made like the login token', authHeader(await forged('HS256', { sub: subject, expSeconds: exp })), 200],
      ['no typ', authHeader(await forged('HS256', { sub: subject, expSeconds: exp, typ: null })), 401],
      ['another typ', authHeader(await forged('HS256', { sub: subject, expSeconds: exp, typ: 'at+jwt' })), 401],
      ['no iat', authHeader(await forged('HS256', { sub: subject, expSeconds: exp, iatAheadSeconds: null })), 401],
      [
        'an iat within the clock skew',
        authHeader(await forged('HS256', { sub: subject, expSeconds: exp, iatAheadSeconds: CLOCK_SKEW_SECONDS })),
        200,
      ],
      [
        'an iat beyond the clock skew',
        authHeader(await forged('HS256', { sub: subject, expSeconds: exp, iatAheadSeconds: CLOCK_SKEW_SECONDS + 2 })),
        401,
      ],
    ];
    for (const [name, headers, status] of cases) {
      // One service answers all rows, so the row's name is passed to expect to show which one
      // failed.
      const reply = await app.inject({ url: STATIONS, headers });
      expect(reply.statusCode, name).toBe(status);
      if (status === 401) expect(reply.json(), name).toEqual({ message: anyText });
    }
  });

  it('stops accepting a token once it has expired on the service clock', async () => {
    const service = await serviceAt(WINTER_EVENING);
    app = service.app;
    const token = await loginToken(app);
    // The lifetime is in seconds and setNow takes milliseconds. The two checks stand one second
    // either side of the expiry, so the exact moment is left untested.
    service.setNow(WINTER_EVENING + (TOKEN_LIFETIME_SECONDS - 1) * 1000);
    expect((await app.inject({ url: STATIONS, headers: authHeader(token) })).statusCode).toBe(200);
    service.setNow(WINTER_EVENING + (TOKEN_LIFETIME_SECONDS + 1) * 1000);
    expect((await app.inject({ url: STATIONS, headers: authHeader(token) })).statusCode).toBe(401);
  });

  it('does not accept tokens of a service with another secret', async () => {
    app = (await serviceAt(WINTER_EVENING)).app;
    // Shares the clock of the first service, so its token is neither expired nor issued ahead of
    // time there.
    const other = await buildService({
      jwtSecret: 'another-secret-that-is-also-long-enough',
      now: () => WINTER_EVENING,
    });
    try {
      const token = await loginToken(other);
      expect((await app.inject({ url: STATIONS, headers: authHeader(token) })).statusCode).toBe(401);
    } finally {
      // afterEach closes only app, so this second service has to be closed here, even when an
      // expectation fails.
      await other.close();
    }
  });
});

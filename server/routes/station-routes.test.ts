/*
 * Drives the station list and the forecast and observation routes through `app.inject`, so no port
 * is opened. Each test gets a service of its own, with the clock at WINTER_EVENING until `setNow`
 * moves it, and a token to send along. The conditional tests first read a document's Last-Modified
 * and send it, or a date derived from it, back as If-Modified-Since; the status then tells whether
 * the service took the client's copy as current. The CORS tests look only at status and headers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeader, loginToken, serviceAt, WINTER_EVENING } from '../testing/service-under-test';

/** Any text: the replies' own wording is not what these tests are about. */
const anyText: unknown = expect.any(String);

const BASE = '/app/platsprognos/json/stations';
/**
 * Milliseconds; dividing by it and rounding down or up gives the start of the current or of the
 * next hour.
 */
const HOUR = 3_600_000;
let app: FastifyInstance;
let setNow: (ms: number) => void;
let auth: Record<string, string>;

// Test controls are switched on because the list test below changes the stations through POST
// /__test/stations.
beforeEach(async () => {
  const service = await serviceAt(WINTER_EVENING, { testControls: true });
  app = service.app;
  setNow = (ms) => service.setNow(ms);
  auth = authHeader(await loginToken(app));
});
afterEach(() => app.close());

describe('station documents', () => {
  it('answers each document as JSON with Last-Modified, no-cache and the protective headers', async () => {
    // The url is passed to `expect` as its message, so a failure names the document it came from.
    for (const url of [BASE, `${BASE}/1401/forecast`, `${BASE}/1401/observation`]) {
      const reply = await app.inject({ url, headers: auth });
      expect(reply.statusCode, url).toBe(200);
      expect(reply.headers['content-type'], url).toBe('application/json; charset=utf-8');
      expect(reply.headers['cache-control'], url).toBe('no-cache');
      // Parsing the header and printing it again gives the same text only when it already has the
      // HTTP date form. A missing header fails too: it would turn into "Invalid Date", which is
      // not undefined.
      expect(new Date(String(reply.headers['last-modified'])).toUTCString(), url).toBe(reply.headers['last-modified']);
      expect(reply.headers, url).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
        'cross-origin-resource-policy': 'cross-origin',
        'content-security-policy': expect.stringContaining("default-src 'none'") as unknown,
      });
      expect(typeof reply.json()).toBe('object');
    }
  });

  it('gives the forecast and the observation the start of the current hour as Last-Modified', async () => {
    // The clock stands at 18:07:30.250, so rounding down gives 18:00:00.
    const hour = new Date(Math.floor(WINTER_EVENING / HOUR) * HOUR).toUTCString();
    for (const kind of ['forecast', 'observation']) {
      const reply = await app.inject({ url: `${BASE}/1401/${kind}`, headers: auth });
      expect(reply.headers['last-modified']).toBe(hour);
    }
  });

  it('answers 401 without a token and 404 for an unknown station with a token', async () => {
    // The unknown station is in this list on purpose: the token is checked before the station is
    // looked up, so without one the answer is 401 and does not tell whether the station exists.
    for (const url of [BASE, `${BASE}/1401/forecast`, `${BASE}/nope/forecast`]) {
      const reply = await app.inject({ url });
      expect(reply.statusCode, url).toBe(401);
    }
    for (const kind of ['forecast', 'observation']) {
      const reply = await app.inject({ url: `${BASE}/nope/${kind}`, headers: auth });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ message: anyText });
    }
  });
});

describe('conditional requests', () => {
  it('answers 304 without a body when If-Modified-Since is not older than the document, at whole-second precision', async () => {
    const url = `${BASE}/1401/forecast`;
    const first = await app.inject({ url, headers: auth });
    const lastModified = String(first.headers['last-modified']);
    // 18:00:00 in milliseconds, from which the cases step: 5000 more is 18:00:05 and still 304,
    // 1000 less is 17:59:59 and older than the document. On the other side the clock is the limit:
    // 18:07:30 has been reached, 18:07:31 is still 750 ms away, and a date ahead of the clock gets
    // the whole document, as does one that cannot be read.
    const at = Date.parse(lastModified);
    // The clock stands at Tue 22 Dec 2026 18:07:30.250 UTC; the document is from 18:00:00.
    const cases: [string, string, number][] = [
      ['the same text', lastModified, 304],
      ['a later date', new Date(at + 5000).toUTCString(), 304],
      ['the current second of the clock', 'Tue, 22 Dec 2026 18:07:30 GMT', 304],
      ['the obsolete RFC 850 form', 'Tuesday, 22-Dec-26 18:05:00 GMT', 304],
      ['the obsolete asctime form', 'Tue Dec 22 18:05:00 2026', 304],
      ['one second earlier', new Date(at - 1000).toUTCString(), 200],
      ['one second ahead of the clock', 'Tue, 22 Dec 2026 18:07:31 GMT', 200],
      ['a day ahead', 'Wed, 23 Dec 2026 18:00:00 GMT', 200],
      ['the last second of the calendar', 'Fri, 31 Dec 9999 23:59:59 GMT', 200],
      ['not a date', 'gisteln', 200],
      ['empty', '', 200],
      ['ISO 8601, not an HTTP date', '2026-12-22T18:05:00Z', 200],
      ['a date without weekday and zone', 'Dec 22 2026 18:05:00', 200],
      ['lower case', 'tue, 22 dec 2026 18:05:00 gmt', 200],
      ['the wrong weekday', 'Mon, 22 Dec 2026 18:05:00 GMT', 200],
      ['a day that does not exist', 'Tue, 31 Feb 2026 18:05:00 GMT', 200],
      ['an hour that does not exist', 'Tue, 22 Dec 2026 24:05:00 GMT', 200],
      ['another zone', 'Tue, 22 Dec 2026 18:05:00 CET', 200],
      ['two dates', `${lastModified}, ${lastModified}`, 200],
    ];
    for (const [name, since, status] of cases) {
      const reply = await app.inject({ url, headers: { ...auth, 'if-modified-since': since } });
      expect(reply.statusCode, name).toBe(status);
      // A 304 has to repeat Last-Modified, so that the client can go on asking with the same date.
      if (status === 304) {
        expect(reply.body, name).toBe('');
        expect(reply.headers['last-modified'], name).toBe(lastModified);
      }
    }
  });

  it('sends the whole forecast again once the hour has turned, and the new hour in its labels', async () => {
    const url = `${BASE}/1401/forecast`;
    const first = await app.inject({ url, headers: auth });
    const since = String(first.headers['last-modified']);
    // One millisecond before the turn, 18:59:59.999, the 18:00:00 copy still counts as current.
    setNow(Math.ceil(WINTER_EVENING / HOUR) * HOUR - 1);
    expect((await app.inject({ url, headers: { ...auth, 'if-modified-since': since } })).statusCode).toBe(304);
    // Exactly 19:00:00.000 belongs to the new hour, so the same date is now too old.
    setNow(Math.ceil(WINTER_EVENING / HOUR) * HOUR);
    const next = await app.inject({ url, headers: { ...auth, 'if-modified-since': since } });
    expect(next.statusCode).toBe(200);
    // The first key is the first label of the series, here 2026-12-22T19:00:00Z. `toISOString`
    // writes milliseconds and the labels have none, hence the replace.
    expect(Object.keys(next.json())[0]).toBe(
      new Date(Math.ceil(WINTER_EVENING / HOUR) * HOUR).toISOString().replace('.000Z', 'Z'),
    );
  });

  it('moves the station list Last-Modified forward when the list changes, also twice in one second', async () => {
    const first = await app.inject({ url: BASE, headers: auth });
    const since = String(first.headers['last-modified']);
    expect((await app.inject({ url: BASE, headers: { ...auth, 'if-modified-since': since } })).statusCode).toBe(304);

    await app.inject({
      method: 'POST',
      url: '/__test/stations',
      payload: { stations: { X1: { name: 'Ny', lat: 60, lng: 15 } } },
    });
    // The clock has not moved since the first reply, so a 200 for the old date shows that the
    // change of the list alone moved the stamp.
    const changed = await app.inject({ url: BASE, headers: { ...auth, 'if-modified-since': since } });
    expect(changed.statusCode).toBe(200);
    expect(changed.json<Record<string, unknown>>()['X1']).toEqual({ name: 'Ny', lat: 60, lng: 15 });
    const second = String(changed.headers['last-modified']);

    await app.inject({
      method: 'POST',
      url: '/__test/stations',
      payload: { stations: { X2: { name: 'Nyare', lat: 61, lng: 15 } } },
    });
    // Asks with the stamp of the first change. Had the second change been given the same second,
    // this would be a 304 and the client would never learn of X2.
    const again = await app.inject({ url: BASE, headers: { ...auth, 'if-modified-since': second } });
    expect(again.statusCode).toBe(200);
    expect(again.json<Record<string, unknown>>()['X2']).toBeDefined();
    // Both changes fell in the clock's second, so the list is stamped ahead of the clock; the
    // service's own stamp still counts as a date the client may hold.
    const third = String(again.headers['last-modified']);
    expect(Date.parse(third)).toBeGreaterThan(WINTER_EVENING);
    // The test of conditional requests has a date ahead of the clock answered with 200; this one
    // is accepted because it is the very stamp the service gave out.
    expect((await app.inject({ url: BASE, headers: { ...auth, 'if-modified-since': third } })).statusCode).toBe(304);
  });
});

describe('CORS', () => {
  // Browsers send no Authorization header on a preflight, so asking for a token here would block
  // each data request of the app.
  it('lets any origin preflight a data request without a token', async () => {
    const reply = await app.inject({
      method: 'OPTIONS',
      url: `${BASE}/1401/forecast`,
      headers: {
        origin: 'http://127.0.0.1:8100',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,if-modified-since,content-type',
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    // The methods are compared in order. The header names below are lower-cased and sorted first,
    // because neither their case nor their order means anything to a browser.
    expect(String(reply.headers['access-control-allow-methods']).split(/,\s*/)).toEqual(['GET', 'POST', 'OPTIONS']);
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/).sort()).toEqual([
      'authorization',
      'content-type',
      'if-modified-since',
    ]);
    // In seconds, so a browser may reuse the answer for ten minutes.
    expect(reply.headers['access-control-max-age']).toBe('600');
    // A head of its Access-Control headers alone: it has no body that a protective header could guard.
    expect(
      Object.keys(reply.headers).filter((name) => /^(x-|referrer|content-security|cross-origin)/.test(name)),
    ).toEqual([]);
  });

  it('exposes Last-Modified to the app on replies, also on a refused one', async () => {
    // The empty headers make the second pass a request without a token. Its refusal needs the CORS
    // headers as well, or the browser would show the app a network error in place of the status.
    for (const headers of [auth, {}]) {
      const reply = await app.inject({ url: BASE, headers: { ...headers, origin: 'https://app.example' } });
      expect(reply.headers['access-control-allow-origin']).toBe('*');
      expect(reply.headers['access-control-expose-headers']).toBe('Last-Modified');
    }
  });
});

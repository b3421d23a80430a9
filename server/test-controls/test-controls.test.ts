/*
 * Exercises the /__test endpoints from outside: a test posts a setting, then makes ordinary
 * requests and checks what has become of the replies. Nearly all of it runs through `app.inject`
 * on a service made anew for each test, so rules, stations, log and header switch never carry
 * over. The faults that take time need real connections and get a listening service of their own.
 * The last group builds a service without the controls and checks that the endpoints are not
 * there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { BROKEN_JSON } from './faults';
import { startService } from '../service';
import {
  authHeader,
  DEMO_NUMBER,
  loginToken,
  serviceAt,
  TEST_SECRET,
  WINTER_EVENING,
} from '../testing/service-under-test';

/** Any text: the replies' own wording is not what these tests are about. */
const anyText: unknown = expect.any(String);

const BASE = '/app/platsprognos/json/stations';
let app: FastifyInstance;
/**
 * Kept apart from `auth` so that the log test can search the log for the bare text.
 */
let token: string;
let auth: Record<string, string>;

/**
 * Takes unknown values so that unusable rules can be sent too. The status of the reply is not
 * checked here: a mistyped rule shows only in that the fault does not happen.
 */
const setRules = (rules: unknown[]) => app.inject({ method: 'POST', url: '/__test/faults', payload: { rules } });

beforeEach(async () => {
  app = (await serviceAt(WINTER_EVENING, { testControls: true })).app;
  // Logs in before a test sets its rules, so a rule on "/login" or "/" cannot hit this request.
  token = await loginToken(app);
  auth = authHeader(token);
});
afterEach(() => app.close());

describe('fault rules', () => {
  // The first column is both the kind of the rule and the name of the test; the other two are the
  // status and the parsed body.
  it.each([
    ['500', 500, { message: anyText }],
    ['401', 401, { message: anyText }],
    ['403', 403, { message: anyText }],
    ['empty-object', 200, {}],
    ['empty-list', 200, []],
    ['not-object', 200, ['inte', 'ett', 'objekt']],
  ])('"%s" answers %i with its body, CORS headers kept', async (kind, status, body) => {
    await setRules([{ path: '/forecast', kind }]);
    const reply = await app.inject({
      url: `${BASE}/1401/forecast`,
      headers: { ...auth, origin: 'http://app.example' },
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual(body);
    // The CORS plugin is registered before the fault hooks, so its headers are already on the
    // reply when a fault answers early. Without them a browser would report a network error and
    // the app could not see the status under test.
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    // This path does not contain "/forecast", so the rule leaves it alone.
    expect((await app.inject({ url: `${BASE}/1401/observation`, headers: auth })).statusCode).toBe(200);
  });

  it('"invalid-json" answers 200 with a body cut off mid-document', async () => {
    await setRules([{ path: '/stations/1401/observation', kind: 'invalid-json' }]);
    const reply = await app.inject({ url: `${BASE}/1401/observation`, headers: auth });
    expect(reply.statusCode).toBe(200);
    // Status and type look like those of a good reply; only parsing the body shows the damage.
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.body).toBe(BROKEN_JSON);
    expect(() => void JSON.parse(reply.body)).toThrow();
  });

  it('"no-last-modified" answers normally without the header', async () => {
    await setRules([{ path: '/forecast', kind: 'no-last-modified' }]);
    const reply = await app.inject({ url: `${BASE}/1401/forecast`, headers: auth });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['last-modified']).toBeUndefined();
    // As many entries as the slow forecast further down has: the rule takes away the header and
    // leaves the body whole.
    expect(Object.keys(reply.json())).toHaveLength(49);
  });

  it('applies a rule "times" times, then drops it; the first matching rule wins', async () => {
    // The first rule starts with two uses left. Each login takes one, and at zero the rule is
    // removed, so the third login falls through to the second rule.
    await setRules([
      { path: '/login', kind: '500', times: 2 },
      { path: '/login', kind: '403' },
    ]);
    const login = () => app.inject({ method: 'POST', url: '/app/login', payload: { mobileNumber: DEMO_NUMBER } });
    // The awaits in the array run one after another, which fixes the login that gets each answer.
    expect([(await login()).statusCode, (await login()).statusCode, (await login()).statusCode]).toEqual([
      500, 500, 403,
    ]);
    // The remaining rule is listed without `times`, because it has no limit to count down.
    expect((await app.inject({ url: '/__test/faults' })).json()).toEqual([{ path: '/login', kind: '403' }]);
    await app.inject({ method: 'DELETE', url: '/__test/faults' });
    expect((await login()).statusCode).toBe(200);
  });

  it('spares the paths of "except": every radar image fails but the one named', async () => {
    await setRules([{ path: '/radar/images/', kind: '500', except: '/observation/' }]);
    // Reads the radar list of the kind and asks for the first image in it. The list's own path
    // does not contain "/radar/images/", so it is not hit by the rule.
    const image = (kind: string) =>
      app.inject({ url: `/app/radar/${kind}s`, headers: auth }).then(async (list) => {
        const [{ url }] = list.json<{ url: string }[]>();
        // The list holds absolute URLs; `inject` has no host to reach and needs only the path.
        return (await app.inject({ url: new URL(url).pathname, headers: auth })).statusCode;
      });
    expect([await image('observation'), await image('forecast')]).toEqual([200, 500]);
    expect((await app.inject({ url: '/__test/faults' })).json()).toEqual([
      { path: '/radar/images/', kind: '500', except: '/observation/' },
    ]);
  });

  it('leaves preflights and the test controls alone', async () => {
    // Each path contains "/", so whatever is spared here is spared by the hook and not by a path
    // that fails to match.
    await setRules([{ path: '/', kind: '500' }]);
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: `${BASE}/1401/forecast`,
      headers: { origin: 'http://app.example', 'access-control-request-method': 'GET' },
    });
    expect(preflight.statusCode).toBe(204);
    // If the controls could be hit, such a rule would also block the request that removes it.
    expect((await app.inject({ url: '/__test/requests' })).statusCode).toBe(200);
    expect((await app.inject({ url: BASE, headers: auth })).statusCode).toBe(500);
  });

  it('lets a browser preflight the test controls, DELETE included', async () => {
    const reply = await app.inject({
      method: 'OPTIONS',
      url: '/__test/faults',
      headers: { origin: 'http://127.0.0.1:8100', 'access-control-request-method': 'DELETE' },
    });
    expect(reply.statusCode).toBe(204);
    // The allowed methods depend on the path: those beginning with "/__test" get the list with
    // DELETE, the rest of the service the one without.
    expect(String(reply.headers['access-control-allow-methods'])).toContain('DELETE');
  });

  // Each body breaks one condition. The empty texts matter because any path contains the empty
  // text: as `path` it would match all requests, as `except` it would spare them all.
  it.each([
    [{}],
    [{ rules: 'all' }],
    [{ rules: [{ path: '/forecast', kind: 'teapot' }] }],
    [{ rules: [{ path: '', kind: '500' }] }],
    [{ rules: [{ path: '/x', kind: 'slow', delayMs: -1 }] }],
    [{ rules: [{ path: '/x', kind: '500', times: 0 }] }],
    [{ rules: [{ path: '/x', kind: '500', times: 1.5 }] }],
    [{ rules: [{ path: '/x', kind: '500', except: '' }] }],
  ])('refuses unusable rules %j with 400 and keeps the rules in force', async (body) => {
    // A good rule is put in force first, so that the count at the end can show that the refused
    // body neither cleared nor added to it.
    await setRules([{ path: '/forecast', kind: '500' }]);
    const reply = await app.inject({ method: 'POST', url: '/__test/faults', payload: body });
    expect(reply.statusCode).toBe(400);
    expect((await app.inject({ url: '/__test/faults' })).json()).toHaveLength(1);
  });
});

describe('faults that take time (a listening service)', () => {
  // `inject` waits for a reply, which "hang" never gives, and whether an open connection holds up
  // closing can be seen only with real sockets.
  it('"slow" delays by delayMs and then answers normally; "hang" never answers and does not keep the service from closing', async () => {
    // No `now` is given, so this service runs on the real clock.
    const service = await startService({ port: 0, testControls: true, jwtSecret: TEST_SECRET });
    try {
      const login = await fetch(`${service.url}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobileNumber: DEMO_NUMBER }),
      });
      const headers = authHeader(((await login.json()) as { token: string }).token);
      await fetch(`${service.origin}/__test/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          rules: [
            { path: '/forecast', kind: 'slow', delayMs: 300 },
            { path: '/observation', kind: 'hang' },
          ],
        }),
      });
      const started = Date.now();
      const slow = await fetch(`${service.url}/platsprognos/json/stations/1401/forecast`, { headers });
      expect(slow.status).toBe(200);
      // Ten milliseconds less than the delay, as leeway between the timer and the clock it is
      // measured with.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      expect(Object.keys((await slow.json()) as object)).toHaveLength(49);

      // The client gives up after 400 ms. An answer of any status would make the fetch resolve, so
      // the rejection shows that none came.
      const hung = fetch(`${service.url}/platsprognos/json/stations/1401/observation`, {
        headers,
        signal: AbortSignal.timeout(400),
      });
      await expect(hung).rejects.toThrow();
      const log = (await (await fetch(`${service.origin}/__test/requests`)).json()) as {
        path: string;
        status: number | null;
      }[];
      // An entry starts with null and gets its status when the response has been sent, which never
      // happens to a hijacked reply.
      expect(log.find((entry) => entry.path.endsWith('/observation'))?.status).toBeNull();

      // A request left hanging while the service closes.
      const pending = fetch(`${service.url}/platsprognos/json/stations/1402/observation`, { headers }).catch(
        () => 'closed',
      );
      // Gives the request time to arrive, so that the service is closed while it is really
      // waiting.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const closing = Date.now();
      await service.close();
      // The service is built with `forceCloseConnections`, which cuts the connections still open;
      // otherwise closing would wait for the hung one.
      expect(Date.now() - closing).toBeLessThan(2000);
      // The fetch fails when its connection is cut, and its catch, attached from the start, turns
      // that into this text.
      expect(await pending).toBe('closed');
    } finally {
      // Needed when a check above has failed before the close. On the normal path it closes a
      // second time, and an error from that must not replace the result of the test.
      await service.close().catch(() => undefined);
    }
  });
});

describe('test stations', () => {
  it('adds a station with a markup name and long, dense series', async () => {
    // Tags, an ampersand, quotes and a letter outside ASCII: the list has to give the name back
    // character for character, and showing it harmlessly is left to the app.
    const name = '<img src=x onerror=alert(1)> & "Väg"';
    const added = await app.inject({
      method: 'POST',
      url: '/__test/stations',
      payload: {
        stations: {
          big: { name, lat: 59.3, lng: 18.1, observationStepMinutes: 10, observationHours: 48, forecastHours: 240 },
        },
      },
    });
    expect(added.statusCode).toBe(200);
    // Only these three fields reach the list; the settings for the length and step of the series
    // stay inside the service.
    expect((await app.inject({ url: BASE, headers: auth })).json<Record<string, unknown>>()['big']).toEqual({
      name,
      lat: 59.3,
      lng: 18.1,
    });
    const observation = Object.keys((await app.inject({ url: `${BASE}/big/observation`, headers: auth })).json());
    const forecast = Object.keys((await app.inject({ url: `${BASE}/big/forecast`, headers: auth })).json());
    // Six observations an hour for 48 hours, and one more because both ends are included: 289.
    expect(observation).toHaveLength(48 * 6 + 1);
    expect(Date.parse(observation[1]) - Date.parse(observation[0])).toBe(600_000);
    // The two series meet: the latest observation and the first forecast carry the same time.
    expect(observation.at(-1)).toBe(forecast[0]);
    expect(forecast).toHaveLength(241);
  });

  // An id becomes one segment of the documents' path, so a slash in it would split it. The other
  // rows have an empty name, a latitude past 90, a longitude sent as text, a step of zero and a
  // list where a map of stations belongs.
  it.each([
    [{ stations: { 'a/b': { name: 'x', lat: 60, lng: 15 } } }],
    // A client resolves these segments away, so the station's documents could never be asked for.
    [{ stations: { '.': { name: 'x', lat: 60, lng: 15 } } }],
    [{ stations: { '..': { name: 'x', lat: 60, lng: 15 } } }],
    [{ stations: { a: { name: '', lat: 60, lng: 15 } } }],
    [{ stations: { a: { name: 'x', lat: 91, lng: 15 } } }],
    [{ stations: { a: { name: 'x', lat: 60, lng: '15' } } }],
    [{ stations: { a: { name: 'x', lat: 60, lng: 15, observationStepMinutes: 0 } } }],
    [{ stations: [] }],
  ])('refuses an unusable station %j with 400 and keeps the list', async (payload) => {
    // The raw text is compared, so a change in the order of the stations would show as well.
    const before = (await app.inject({ url: BASE, headers: auth })).body;
    const reply = await app.inject({ method: 'POST', url: '/__test/stations', payload });
    expect(reply.statusCode).toBe(400);
    expect(typeof reply.json<{ message: unknown }>().message).toBe('string');
    expect((await app.inject({ url: BASE, headers: auth })).body).toBe(before);
  });

  it('makes a synthetic list of the asked size, and goes back to the data file', async () => {
    await app.inject({ method: 'POST', url: '/__test/synthetic-stations', payload: { count: 1000 } });
    const list = (await app.inject({ url: BASE, headers: auth })).json<Record<string, unknown>>();
    expect(Object.keys(list)).toHaveLength(1000);
    // The id is taken from the list, so the test need not know how synthetic ids are formed; the
    // next request shows that such a station has documents too.
    const first = Object.keys(list)[0];
    expect((await app.inject({ url: `${BASE}/${first}/forecast`, headers: auth })).statusCode).toBe(200);
    expect(
      (await app.inject({ method: 'POST', url: '/__test/synthetic-stations', payload: { count: -1 } })).statusCode,
    ).toBe(400);
    await app.inject({ method: 'DELETE', url: '/__test/stations' });
    expect(
      Object.keys((await app.inject({ url: BASE, headers: auth })).json<Record<string, unknown>>()).length,
    ).toBeGreaterThanOrEqual(300);
  });
});

describe('request log', () => {
  it('records method, path, If-Modified-Since and whether a token came, never the token itself', async () => {
    // The login made before each test is in the log as well and has to go first.
    await app.inject({ method: 'DELETE', url: '/__test/requests' });
    await app.inject({
      url: `${BASE}/1401/forecast`,
      headers: { ...auth, 'if-modified-since': 'Tue, 22 Dec 2026 18:00:00 GMT' },
    });
    // No token and an unknown station, so the guard's 401 is what gets logged. The query is cut
    // off before the path is recorded.
    await app.inject({ url: `${BASE}/nope/observation?x=1` });
    const reply = await app.inject({ url: '/__test/requests' });
    // An exact list: the requests to /__test before and after these two leave no entry.
    expect(reply.json()).toEqual([
      {
        method: 'GET',
        path: `${BASE}/1401/forecast`,
        headers: { 'if-modified-since': 'Tue, 22 Dec 2026 18:00:00 GMT', 'authorization-present': true },
        status: 304,
      },
      { method: 'GET', path: `${BASE}/nope/observation`, headers: { 'authorization-present': false }, status: 401 },
    ]);
    expect(reply.body).not.toContain(token);
  });
});

describe('reply headers', () => {
  it('leaves "Cache-Control" out of every reply of the service while switched off, and back on', async () => {
    // The three requests run at once, but `Promise.all` keeps the order of the array, so each
    // value can be matched to its url.
    const cacheControls = async () =>
      Promise.all(
        [
          app.inject({ url: BASE, headers: auth }),
          app.inject({ url: `${BASE}/1401/observation`, headers: auth }),
          app.inject({ url: '/app/radar/observations', headers: auth }),
        ].map(async (reply) => (await reply).headers['cache-control']),
      );
    expect(await cacheControls()).toEqual(['no-cache', 'no-cache', 'no-cache']);
    const off = await app.inject({ method: 'POST', url: '/__test/reply-headers', payload: { cacheControl: false } });
    expect(off.statusCode).toBe(200);
    expect(await cacheControls()).toEqual([undefined, undefined, undefined]);
    // Injected failures set a Cache-Control of their own, "no-store"; the switch has to remove
    // that one too.
    await setRules([{ path: '/forecast', kind: '500' }]);
    const failed = await app.inject({ url: `${BASE}/1401/forecast`, headers: auth });
    expect([failed.statusCode, failed.headers['cache-control'], failed.headers['last-modified']]).toEqual([
      500,
      undefined,
      undefined,
    ]);
    // Only Cache-Control goes. Last-Modified has to stay, since a reply with the one and without
    // the other is what the switch is there to produce.
    expect(
      (await app.inject({ url: `${BASE}/1401/observation`, headers: auth })).headers['last-modified'],
    ).toBeTruthy();
    expect((await app.inject({ url: '/__test/reply-headers' })).json()).toEqual({ cacheControl: false });
    // The text "no" would count as true if it were merely tested for truth, so anything but a
    // boolean is refused.
    expect(
      (await app.inject({ method: 'POST', url: '/__test/reply-headers', payload: { cacheControl: 'no' } })).statusCode,
    ).toBe(400);
    await app.inject({ method: 'DELETE', url: '/__test/reply-headers' });
    expect(await cacheControls()).toEqual(['no-cache', 'no-cache', 'no-cache']);
  });
});

describe('without test controls', () => {
  it('has no test endpoints and applies no faults', async () => {
    // A second service beside the one in `app`; `afterEach` does not know of it, so the finally
    // below closes it.
    const plain = (await serviceAt(WINTER_EVENING)).app;
    try {
      // The bodies are usable ones, so that an endpoint that did exist would not be mistaken for a
      // missing one because it refused them.
      const cases: ['GET' | 'POST' | 'DELETE', string, unknown?][] = [
        ['POST', '/__test/faults', { rules: [{ path: '/', kind: '500' }] }],
        ['DELETE', '/__test/faults'],
        ['POST', '/__test/stations', { stations: {} }],
        ['POST', '/__test/synthetic-stations', { count: 1 }],
        ['GET', '/__test/requests'],
        ['DELETE', '/__test/requests'],
        ['POST', '/__test/reply-headers', { cacheControl: false }],
      ];
      for (const [method, url, payload] of cases) {
        expect(
          (await plain.inject({ method, url, ...(payload ? { payload } : {}) })).statusCode,
          `${method} ${url}`,
        ).toBe(404);
      }
      // The first case tried to make all paths fail with 500; a login and a normal reply
      // afterwards show that the rule never took hold.
      expect((await plain.inject({ url: BASE, headers: authHeader(await loginToken(plain)) })).statusCode).toBe(200);
    } finally {
      await plain.close();
    }
  });
});

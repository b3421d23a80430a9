/*
 * Pins down how AuthenticatedHttp builds requests and turns replies into results or HttpFailure.
 * The recording backend hands out queued replies and keeps the requests it was given, while the
 * settings and the event channel are shared with the test, so a test can change the token between
 * requests and see whether a reply caused a logout. The groups cover headers, the browser's cache
 * and storage, replies and aborts, and the logout on 401 or 403.
 */
import { describe, expect, it } from 'vitest';
import { AppEvents } from './app-events';
import { AuthenticatedHttp } from './authenticated-http';
import { HttpFailure } from './http-reply';
import { LocalSettings } from '../storage/local-settings';
import { RecordingBackend, replyOf } from './testing/fake-backends';

const BASE = 'https://vader.example/app';

/**
 * `published` is returned as a function because the count changes after `setup` has returned; a
 * plain number would stay at 0.
 */
function setup(token?: string, timeoutMs?: number) {
  const settings = new LocalSettings();
  if (token !== undefined) settings.set('token', token);
  const events = new AppEvents();
  let published = 0;
  events.subscribe('Unauthorized', () => published++);
  const backend = new RecordingBackend();
  const http = new AuthenticatedHttp(backend, events, settings, { timeoutMs });
  return { settings, backend, http, published: () => published };
}

/**
 * Both handlers belong to the same `then`, so the error thrown by `expect.unreachable` is not
 * caught by the second one. A request that wrongly succeeds therefore fails the test with that
 * message.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  const reason = await promise.then(
    () => expect.unreachable('expected a failure'),
    (e: unknown) => e,
  );
  expect(reason).toBeInstanceOf(HttpFailure);
  return reason as HttpFailure;
}

describe('AuthenticatedHttp headers', () => {
  it('sends the defaults with the token stored at creation, and the current token once it changes', async () => {
    const { settings, backend, http } = setup('first');
    await http.get(`${BASE}/a`);
    expect(backend.header('Content-Type')).toBe('application/json');
    expect(backend.header('Authorization')).toBe('JWT first');

    // The layer is not told of the change; it has to read the settings again for the next request.
    settings.set('token', 'second');
    await http.post(`${BASE}/b`, '{"x":1}');
    expect(backend.header('Authorization')).toBe('JWT second');
    expect(backend.requests[1].method).toBe('POST');
    expect(backend.requests[1].body).toBe('{"x":1}');
  });

  // Two tokens are in play: the one copied into the default headers at creation, and the current
  // one from the settings. The current one wins while it exists; after its removal the copy shows
  // through. This is why AuthService calls `forgetStartToken` when it drops a rejected token.
  it('keeps the creation-time Authorization on default-header requests after the token is removed', async () => {
    const { settings, backend, http } = setup('old');
    settings.remove('token');
    await http.post(`${BASE}/login`, '{}');
    await http.get(`${BASE}/platsprognos/json/stations/1/observation`);
    // Index 0 is the login request and index 1 the observation request; both use the default
    // headers.
    expect(backend.header('Authorization', 0)).toBe('JWT old');
    expect(backend.header('Authorization', 1)).toBe('JWT old');
    // A request with a header set of its own carries no stale token.
    await http.get(`${BASE}/platsprognos/json/stations`, { headers: { 'If-Modified-Since': 'x' } });
    // The given headers replace the defaults, including the copied token, and the settings have
    // none left to add.
    expect(backend.header('Authorization')).toBeNull();
  });

  it('treats a stored empty token as no token', async () => {
    const { backend, http } = setup('');
    await http.get(`${BASE}/a`);
    expect(backend.header('Authorization')).toBeNull();
  });

  // The caller's header name is in lower case on purpose: replacing it must ignore case, or the
  // request would carry two Authorization values.
  it('sends an own header set alone, with the current token replacing any Authorization in it', async () => {
    const { backend, http } = setup('tok');
    await http.get(`${BASE}/a`, {
      headers: { 'If-Modified-Since': 'Mon, 01 Jan 2024 00:00:00 GMT', authorization: 'JWT stale' },
    });
    const req = backend.requests[0];
    expect(req.headers.get('If-Modified-Since')).toBe('Mon, 01 Jan 2024 00:00:00 GMT');
    expect(req.headers.getAll('Authorization')).toEqual(['JWT tok']);
    // A caller that passes headers of its own gives up the default Content-Type and has to include
    // it if the request needs one.
    expect(req.headers.has('Content-Type')).toBe(false);
  });

  it('gives a bare URL without options an empty header set plus the token', async () => {
    const { backend, http } = setup('tok');
    await http.request(`${BASE}/a`);
    // `request` without options differs from `get` here: it does not fall back on the default
    // headers, so Content-Type is missing.
    expect(backend.requests[0].headers.keys()).toEqual(['Authorization']);
  });
});

describe('AuthenticatedHttp and the browser', () => {
  // With "no-store" the browser neither answers from its cache nor adds conditions of its own, so
  // a 304 can only answer an If-Modified-Since that the app itself sent.
  it('sends every document request past the browser cache, so that only the app makes one conditional; images may be kept', async () => {
    const { backend, http } = setup('tok');
    await http.get(`${BASE}/a`);
    await http.get(`${BASE}/b`, { headers: { 'If-Modified-Since': 'x' } });
    await http.post(`${BASE}/login`, '{}');
    await http.request(`${BASE}/c`);
    await http.getBlob(`${BASE}/radar/1.png`);
    expect(backend.requests.map((request) => request.cache)).toEqual([
      'no-store',
      'no-store',
      'no-store',
      'no-store',
      'default',
    ]);
  });

  // Such values cannot be used as they are in a header. Treating them as no token lets the request
  // go out without one, instead of failing before it is sent.
  it.each([
    ['a line break', 'abc\ndef'],
    ['a carriage return', 'abc\rdef'],
    ['a control character', 'abc\u0000def'],
    ['a letter beyond one byte', 'abc\u2713'],
    ['a space at an end', ' abc'],
  ])('takes a stored token with %s for no token, at creation and per request', async (_, token) => {
    const { backend, http, settings } = setup(token);
    await http.get(`${BASE}/a`);
    settings.set('token', token);
    // The empty header set bypasses the defaults, so this request tests the token read per
    // request, while the one before it tests the copy made at creation.
    await http.get(`${BASE}/b`, { headers: {} });
    expect([backend.header('Authorization', 0), backend.header('Authorization', 1)]).toEqual([null, null]);
  });

  it('reports a rejected token that the settings would not let go of, and forgets it for this run', async () => {
    const kept = new Map([['token', 'tok']]);
    // Reading works but both ways of changing the store throw, as a browser may do when storage is
    // full or blocked.
    const store = {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
    } as unknown as Storage;
    const settings = new LocalSettings(store);
    const backend = new RecordingBackend().reply({ status: 401 });
    let reported = 0;
    const http = new AuthenticatedHttp(backend, new AppEvents(), settings, { tokenNotRemoved: () => reported++ });
    await failureOf(http.get(`${BASE}/platsprognos/json/stations`));
    // Within this run the token reads as gone, yet the store still holds "tok" and a later start
    // would find it again. The single `tokenNotRemoved` call is the chance to record that.
    expect([reported, settings.get('token'), kept.get('token')]).toEqual([1, null, 'tok']);
  });
});

describe('AuthenticatedHttp replies', () => {
  it('hands back status, body and headers read regardless of case', async () => {
    const { backend, http } = setup();
    backend.reply({ status: 200, body: '{"a":1}', headers: { 'last-modified': 'Tue, 02 Jan 2024 10:00:00 GMT' } });
    const reply = await http.get(`${BASE}/a`);
    expect(reply.status).toBe(200);
    expect(reply.body).toBe('{"a":1}');
    expect(reply.headers.get('Last-Modified')).toBe('Tue, 02 Jan 2024 10:00:00 GMT');
    expect(reply.headers.get('ETag')).toBeNull();
  });

  // A 304 is a failure too, so a caller that sends a conditional request must catch it and look at
  // the status. None of these rows says anything about the login, so the token stays and nothing
  // is published.
  it.each([
    ['304', { status: 304 }, 304, ''],
    ['500 with a body', { status: 500, body: 'boom' }, 500, 'boom'],
    ['no network', 'network-error' as const, 0, ''],
  ])('fails on %s with the reply', async (_, answer, status, body) => {
    const { backend, http, settings, published } = setup('tok');
    backend.reply(answer);
    const failure = await failureOf(http.get(`${BASE}/a`));
    expect(failure).toMatchObject({ status, url: `${BASE}/a`, body });
    expect(settings.get('token')).toBe('tok');
    expect(published()).toBe(0);
  });

  // The limit of 20 ms keeps the test short. Running out of time gives the same status 0 as having
  // no network, so callers cannot tell the two apart by status.
  it('fails with status 0 when the reply never comes', async () => {
    const { backend, http } = setup(undefined, 20);
    backend.reply('never');
    expect(await failureOf(http.get(`${BASE}/slow`))).toMatchObject({ status: 0, url: `${BASE}/slow` });
  });

  it('an ended signal fails the request with status 0 and unsubscribes from the transfer; a limit of its own is kept', async () => {
    const { backend, http, settings } = setup('tok');
    let unsubscribed = 0;
    // A transfer that never ends unless it is stopped, and that counts the stops.
    const spy = {
      // The request is passed to the recording backend just to be noted. The promise returned
      // instead never settles, so the failures below must come from the layer reacting to the
      // signal, not from the transfer.
      fetch: (url: string, init: Parameters<typeof backend.fetch>[1]) => {
        void backend.fetch(url, init);
        return new Promise<Response>(() => init.signal?.addEventListener('abort', () => void unsubscribed++));
      },
    };
    // It shares `settings` with the first instance, which is why its requests carry "JWT tok".
    const aborting = new AuthenticatedHttp(spy, new AppEvents(), settings);
    const controller = new AbortController();
    const blob = aborting.getBlob(`${BASE}/radar/1.png`, { signal: controller.signal });
    const list = aborting.get(`${BASE}/radar/observations`, { signal: controller.signal });
    // One controller serves both requests, so this single call must end the two of them, and the
    // count of stops reaches 2.
    controller.abort();
    expect(await failureOf(blob)).toMatchObject({ status: 0, url: `${BASE}/radar/1.png` });
    expect(await failureOf(list)).toMatchObject({ status: 0 });
    expect(unsubscribed).toBe(2);
    expect(backend.header('Authorization')).toBe('JWT tok');
    // A signal ended already sends nothing.
    await failureOf(aborting.getBlob(`${BASE}/radar/2.png`, { signal: controller.signal }));
    // Still the two requests from before the abort: the third call failed without reaching the
    // backend.
    expect(backend.requests).toHaveLength(2);

    backend.reply('never');
    // `http` was set up without a time limit, so the 20 ms come from this call's own options.
    expect(await failureOf(http.getBlob(`${BASE}/radar/3.png`, { timeoutMs: 20 }))).toMatchObject({ status: 0 });
    // Aborts and timeouts do not log the user out.
    expect(settings.get('token')).toBe('tok');
  });

  it('fails on a 304 that a transport hands over as a response', async () => {
    // A 304 reaches `fetch` as a response like any other, never as a failure of its own.
    const odd = new AuthenticatedHttp(
      { fetch: async (url) => replyOf({ status: 304 }, url) },
      new AppEvents(),
      new LocalSettings(),
    );
    // The status must survive as 304 rather than become 0, or a caller could not tell "not
    // modified" from a lost connection.
    expect((await failureOf(odd.get(`${BASE}/a`))).status).toBe(304);
  });
});

describe('catchAuthError', () => {
  // The token and the count are read inside the catch handler, at the moment the caller learns of
  // the failure. Reading them after the await would also pass if the logout came slightly later,
  // and the order is what matters here.
  it.each([401, 403])('logs out on %i outside the login before the caller sees the failure', async (status) => {
    const { backend, http, settings, published } = setup('tok');
    backend.reply({ status });
    const failure = http.get(`${BASE}/platsprognos/json/stations`).catch((e: HttpFailure) => ({
      e,
      tokenThen: settings.get('token'),
      publishedThen: published(),
    }));
    expect(await failure).toMatchObject({ e: { status }, tokenThen: null, publishedThen: 1 });
  });

  // The test is on the whole URL text, so "?from=login" is exempt as well, while "/LOGIN" is not
  // and logs out. An address that merely contains "login" would therefore keep a rejected token.
  it('leaves a rejected login alone: "login" anywhere in the URL, case-sensitive', async () => {
    const { backend, http, settings, published } = setup('tok');
    backend.reply({ status: 401 }, { status: 403 }, { status: 401 });
    await failureOf(http.post(`${BASE}/login`, '{}'));
    await failureOf(http.get(`${BASE}/x?from=login`));
    expect(settings.get('token')).toBe('tok');
    expect(published()).toBe(0);
    await failureOf(http.get(`${BASE}/LOGIN`));
    expect(published()).toBe(1);
  });

  // Publications are not merged: the first rejection removes the token, and the other two still
  // publish. A subscriber to "Unauthorized" must cope with being called several times for one
  // logout.
  it('publishes once per rejected reply when three overlap', async () => {
    const { backend, http, settings, published } = setup('tok');
    backend.reply({ status: 401 }, { status: 401 }, { status: 401 });
    const results = await Promise.allSettled([1, 2, 3].map((i) => http.get(`${BASE}/s/${i}/forecast`)));
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(published()).toBe(3);
    expect(settings.get('token')).toBeNull();
  });

  // These statuses concern the resource or the server, not the token, so logging out would cost
  // the user a login for nothing.
  it.each([404, 500])('keeps the login on %i', async (status) => {
    const { backend, http, settings, published } = setup('tok');
    backend.reply({ status });
    await failureOf(http.get(`${BASE}/a`));
    expect([settings.get('token'), published()]).toEqual(['tok', 0]);
  });

  // Images take a separate method with a blob body, so this guards against the token or the logout
  // being wired up for text requests alone.
  it('applies to image requests too, and hands images back as blobs', async () => {
    const { backend, http, settings, published } = setup('tok');
    backend.reply({ status: 200, body: 'PNG' }, { status: 403 });
    const image = await http.getBlob(`${BASE}/radar/1.png`);
    expect(await image.body.text()).toBe('PNG');
    expect(backend.header('Authorization')).toBe('JWT tok');
    await failureOf(http.getBlob(`${BASE}/radar/2.png`));
    expect([settings.get('token'), published()]).toEqual([null, 1]);
  });
});

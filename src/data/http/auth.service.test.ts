/*
 * Tests AuthService on top of a real AuthenticatedHttp, LocalSettings and AppEvents, with only the
 * network and the key-value store faked. A login therefore runs the whole path: the request, the
 * check of the reply, and the token written to the settings that the request layer reads for later
 * requests. The tests compare the stored token with `auth.token`, because the two can differ.
 */
import { describe, expect, it } from 'vitest';
import { AppEvents } from './app-events';
import { AuthService } from './auth.service';
import { AuthenticatedHttp } from './authenticated-http';
import { HttpFailure } from './http-reply';
import { LocalSettings } from '../storage/local-settings';
import { RecordingBackend, type FakeReply } from './testing/fake-backends';
import { MemoryKeyValueBackend } from '../storage/testing/fake-key-value-backend';
import { AppStorage } from '../storage/app-storage';
import { TOKEN_REMOVAL_MARK_KEY, TokenRemovalMark } from './token-removal-mark';

const BASE = 'https://vader.example/app';

/**
 * No removal mark is passed, so `isAuthenticated` decides from the stored token alone. The token
 * has to be stored before AuthenticatedHttp is created, since that is when it picks up its start
 * token.
 */
function setup(token?: string) {
  const settings = new LocalSettings();
  if (token !== undefined) settings.set('token', token);
  const events = new AppEvents();
  let published = 0;
  events.subscribe('Unauthorized', () => published++);
  const backend = new RecordingBackend();
  const auth = new AuthService(new AuthenticatedHttp(backend, events, settings), settings, { serviceBaseUrl: BASE });
  return { settings, backend, auth, published: () => published };
}

describe('AuthService.isAuthenticated', () => {
  it('answers from the stored token and takes it over', async () => {
    const { auth, settings } = setup('abc');
    expect(await auth.isAuthenticated()).toBe(true);
    expect(auth.token).toBe('abc');
    settings.set('token', '');
    expect(await auth.isAuthenticated()).toBe(false);
    // A negative answer returns before `token` is assigned, so the field keeps the last good value
    // and must not be read as a sign of being logged in.
    expect(auth.token).toBe('abc');
  });

  it('is false without a token', async () => {
    expect(await setup().auth.isAuthenticated()).toBe(false);
  });

  it('is false for a stored token that cannot go out in a header', async () => {
    const { auth } = setup('abc\ndef');
    expect([await auth.isAuthenticated(), auth.token]).toEqual([false, '']);
  });

  it('is false for a token that an earlier run failed to remove, which then goes out nowhere', async () => {
    const settings = new LocalSettings();
    settings.set('token', 'rejected');
    // This puts the store in the state left by an earlier run in which the token was rejected but
    // could not be removed.
    const kv = new MemoryKeyValueBackend({ [TOKEN_REMOVAL_MARK_KEY]: 'true' });
    const mark = new TokenRemovalMark(new AppStorage(kv));
    const backend = new RecordingBackend();
    const auth = new AuthService(
      new AuthenticatedHttp(backend, new AppEvents(), settings),
      settings,
      { serviceBaseUrl: BASE },
      mark,
    );
    expect(await auth.isAuthenticated()).toBe(false);
    // The check itself finishes the removal, so the old token is gone from the settings before the
    // login screen is used.
    expect(settings.get('token')).toBeNull();

    backend.reply({ status: 200, body: '{"message":"ok","token":"new"}' });
    await auth.login({ mobileNumber: '0701740605' });
    // The request layer took over "rejected" when it was created. Without `forgetStartToken`, this
    // login would still have carried it.
    expect(backend.header('Authorization')).toBeNull();
    // `login` starts clearing the mark without waiting for it, so the test lets pending work run
    // before it reads the mark.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await mark.isMarked()).toBe(false);
    // Had the mark survived the login, this call would have thrown away the new token.
    expect(await auth.isAuthenticated()).toBe(true);
  });
});

describe('AuthService.login', () => {
  it('posts the credentials as JSON and stores the token of an "ok" reply', async () => {
    const { auth, backend, settings } = setup();
    backend.reply({ status: 200, body: '{"message":"ok","token":"t1","extra":[1]}' });
    const reply = await auth.login({ mobileNumber: '0701740605' });
    expect(reply).toEqual({ message: 'ok', token: 't1', extra: [1] });
    const req = backend.requests[0];
    // The credentials go out as they were given; `login` adds no members of its own.
    expect([req.method, req.url, req.body]).toEqual(['POST', `${BASE}/login`, '{"mobileNumber":"0701740605"}']);
    expect(req.headers.get('Content-Type')).toBe('application/json');
    expect([settings.get('token'), auth.token]).toEqual(['t1', 't1']);

    // The same request layer sends the new token from the next request on.
    await auth.login({}).catch(() => undefined);
    // AuthenticatedHttp was created without a token, so this value can only come from the settings
    // that `login` wrote.
    expect(backend.header('Authorization')).toBe('JWT t1');
  });

  // Each reply has status 200, so the request layer lets it through and `readLoginReply` has to
  // turn it down. In the last row, the escaped "\\n" becomes a real line break once the JSON is
  // parsed.
  it.each<[string, FakeReply]>([
    ['a message differing in case', { status: 200, body: '{"message":"OK","token":"t"}' }],
    ['a body that is not JSON', { status: 200, body: 'ok' }],
    ['JSON that is not an object', { status: 200, body: '["ok"]' }],
    ['an empty token', { status: 200, body: '{"message":"ok","token":""}' }],
    ['a token that is not text', { status: 200, body: '{"message":"ok","token":5}' }],
    ['a token that cannot go out in a header', { status: 200, body: '{"message":"ok","token":"a\\nb"}' }],
  ])('stores nothing and fails with the reply on %s', async (_, answer) => {
    const { auth, backend, settings } = setup('before');
    backend.reply(answer);
    const reason = await auth.login({}).catch((e: unknown) => e);
    expect(reason).toBeInstanceOf(HttpFailure);
    expect(reason).toMatchObject({ status: 200, url: `${BASE}/login`, body: answer.body });
    // The old token stays stored because `login` writes nothing until the reply has passed its
    // check. `auth.token` is empty as nothing in this test has called `isAuthenticated`.
    expect([settings.get('token'), auth.token]).toEqual(['before', '']);
  });

  it('fails with a rejected reply without logging out or publishing', async () => {
    const { auth, backend, settings, published } = setup('kept');
    backend.reply({ status: 401, body: 'nope' });
    const reason = await auth.login({}).catch((e: unknown) => e);
    expect(reason).toEqual(new HttpFailure(401, `${BASE}/login`, 'nope'));
    // A 401 here means wrong credentials, not an expired login, so the token already stored is
    // left in place.
    expect([settings.get('token'), published()]).toEqual(['kept', 0]);
  });
});

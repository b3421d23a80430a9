import { afterEach, describe, expect, it } from 'vitest';
import type { ConnectionLimits } from './connection-limits';
import { MESSAGES } from './http/error-replies';
import { startService, type RunningService } from './service';
import { dribble, loopbackAddress, openRaw, parseRawReply, type RawConnection } from './testing/raw-connection';
import { DEMO_NUMBER, TEST_SECRET } from './testing/service-under-test';

// The limits scaled down from seconds to a fraction of one, so the test is quick; SLACK_MS is room for
// a busy machine on top of a limit, still far below what an unlimited service would allow.
const LIMITS: ConnectionLimits = {
  requestMs: 600,
  idleMs: 1_500,
  keepAliveMs: 400,
  checkIntervalMs: 50,
  maxConnections: 20,
  minBodyBytesPerSecond: 1024,
  bodyGraceMs: 300,
  perAddress: 4,
};
const SLACK_MS = 3_000;
const EARLY_MS = 50;

let service: RunningService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

async function login(service: RunningService): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  const answer = await fetch(`${service.url}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobileNumber: DEMO_NUMBER }),
    signal: AbortSignal.timeout(SLACK_MS),
  });
  await answer.arrayBuffer();
  return { status: answer.status, ms: performance.now() - started };
}

/**
 * Port 0 lets the system pick a free port. The service is stored before the test goes on, so
 * `afterEach` closes it even after a failed expectation.
 */
async function start(limits: Partial<ConnectionLimits> = LIMITS): Promise<RunningService> {
  service = await startService({ port: 0, jwtSecret: TEST_SECRET, testControls: true, connectionLimits: limits });
  return service;
}

/**
 * For the 600 ms request limit this accepts 550 ms up to just under 3,600 ms.
 */
function expectClosedAfter(ms: number, limit: number): void {
  expect(ms).toBeGreaterThanOrEqual(limit - EARLY_MS);
  expect(ms).toBeLessThan(limit + SLACK_MS);
}

describe('connection limits', { timeout: 15_000 }, () => {
  it('closes connections that never send a request once the request limit has passed', async () => {
    const { port } = await start();
    const silent = await Promise.all(Array.from({ length: 5 }, () => openRaw(port)));
    for (const connection of silent) {
      expectClosedAfter(await connection.closed, LIMITS.requestMs);
      // The time window alone would also admit the 1,500 ms idle limit. The 408 tells them apart,
      // as an idle connection is closed without a reply.
      expect(parseRawReply(connection.received()).status).toBe(408);
    }
  });

  const LOGIN_BODY = JSON.stringify({ mobileNumber: DEMO_NUMBER });
  const LOGIN_HEAD =
    'POST /app/login HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: http://app.example\r\n' +
    `Content-Type: application/json\r\nContent-Length: ${LOGIN_BODY.length}\r\n\r\n`;
  // The first row sends the head at once and only the body slowly, the second sends nothing at
  // once and the head slowly. Even the body, at least 19 characters at 100 ms each, takes far
  // longer than the 600 ms allowed.
  it.each([
    ['a login body', LOGIN_HEAD, LOGIN_BODY],
    ['a request head', '', LOGIN_HEAD],
  ])(
    'cuts off %s sent one byte at a time with a 408 of its own, within the request limit',
    async (_name, head, slowPart) => {
      const { port } = await start();
      const connection = await openRaw(port);
      connection.socket.write(head);
      // Each byte comes well within the idle limit, so only the limit on the whole request ends it.
      dribble(connection, slowPart, 100);
      expectClosedAfter(await connection.closed, LIMITS.requestMs);
      const reply = parseRawReply(connection.received());
      expect(reply.status).toBe(408);
      // Node's default answer to a timed-out request has no body, so one of the service's own
      // messages shows that its handler replied.
      expect(Object.values(MESSAGES)).toContain((JSON.parse(reply.body) as { message?: unknown }).message);
      expect(reply.headers).toMatchObject({
        'content-type': 'application/json; charset=utf-8',
        'x-content-type-options': 'nosniff',
        'access-control-allow-origin': '*',
      });
    },
  );

  it('closes a kept-alive connection that sends nothing more after its reply', async () => {
    const { port } = await start();
    const connection = await openRaw(port);
    connection.socket.write('GET /app/integritet HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await expect.poll(() => connection.received()).toMatch(/<\/html>\s*$/);
    // The keep-alive limit runs from the end of the reply, so the time is taken here and not from
    // the opening of the connection.
    const answered = Date.now();
    await connection.closed;
    expectClosedAfter(Date.now() - answered, LIMITS.keepAliveMs);
    expect(connection.received()).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('closes a connection on which nothing moves while its request waits for a reply', async () => {
    const service = await start();
    await fetch(`${service.origin}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rules: [{ path: '/integritet', kind: 'hang' }] }),
    });
    const connection = await openRaw(service.port);
    connection.socket.write('GET /app/integritet HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // The request has arrived whole, so the request limit no longer applies: the lower bound of
    // 1,450 ms lies well above its 600 ms.
    expectClosedAfter(await connection.closed, LIMITS.idleMs);
    expect(connection.received()).toBe('');
  });

  it('keeps to its cap under a flood of silent connections and still answers a real request at once', async () => {
    // A request limit far beyond the test, so that only the cap closes anything.
    const cap = LIMITS.maxConnections;
    const service = await start({ ...LIMITS, requestMs: 60_000 });
    const flood: RawConnection[] = [];
    // Opened one after another, so that the array runs from oldest to newest. Of 60 connections
    // with a cap of 20, the first 40 give way to later ones; the login then displaces one more,
    // which leaves at most 19 of the flood.
    for (let i = 0; i < 3 * cap; i++) flood.push(await openRaw(service.port));
    const answer = await fetch(`${service.url}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobileNumber: DEMO_NUMBER }),
      signal: AbortSignal.timeout(SLACK_MS),
    });
    expect(answer.status).toBe(200);
    // The oldest waiting connections made room for the newer ones and for the real request.
    await expect.poll(() => flood.slice(0, 2 * cap).every((connection) => connection.isClosed())).toBe(true);
    expect(flood.filter((connection) => !connection.isClosed()).length).toBeLessThanOrEqual(cap - 1);
    expect(flood.at(-1)?.isClosed()).toBe(false);
  });

  /** Opens a login whose body then comes at a byte a second, from the given address. */
  async function slowLogin(port: number, from: string): Promise<RawConnection> {
    const connection = await openRaw(port, from);
    connection.socket.write(LOGIN_HEAD.replace(/Content-Length: \d+/, 'Content-Length: 4000'));
    dribble(connection, 'x'.repeat(4000), 1_000);
    return connection;
  }

  it('answers logins within a second while 512 bodies from as many addresses come at a byte a second', async () => {
    // The service's own cap and rates; a whole-request limit beyond the test, so that only making
    // room at the cap can let the logins in.
    const service = await start({ requestMs: 60_000 });
    const slow: RawConnection[] = [];
    try {
      for (let i = 0; i < 512; i++) slow.push(await slowLogin(service.port, loopbackAddress(i)));
      // Past the grace time of the last of them, so that every one of them is a slow body.
      await new Promise((done) => setTimeout(done, 1_200));
      for (let i = 0; i < 5; i++) {
        const { status, ms } = await login(service);
        expect(status).toBe(200);
        expect(ms).toBeLessThan(1_000);
      }
      // Room was made from the slow bodies, one for each login, not more.
      expect(slow.filter((connection) => connection.isClosed()).length).toBeLessThanOrEqual(5 + 1);
    } finally {
      for (const connection of slow) connection.socket.destroy();
    }
  });

  it('at the cap makes room from the address holding more than a few connections', async () => {
    const service = await start({ ...LIMITS, requestMs: 60_000, idleMs: 60_000 });
    await fetch(`${service.origin}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rules: [{ path: '/integritet', kind: 'hang' }] }),
    });
    // Requests from one address that are busy, not slow: each waits for its reply.
    const crowd: RawConnection[] = [];
    for (let i = 0; i < LIMITS.maxConnections; i++) {
      const connection = await openRaw(service.port, '127.0.0.2');
      connection.socket.write('GET /app/integritet HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      crowd.push(connection);
    }
    // Every one of them under way before the login comes.
    await new Promise((done) => setTimeout(done, 300));
    try {
      const { status } = await login(service);
      expect(status).toBe(200);
      await expect.poll(() => crowd[0].isClosed()).toBe(true);
      expect(crowd.filter((connection) => connection.isClosed()).length).toBe(1);
    } finally {
      for (const connection of crowd) connection.socket.destroy();
    }
  });
});

// Loads that once shut everyone out of the service, made for real on loopback, each bounded in
// size and time, for the tests and for the reliability script: bodies trickling in from many
// addresses, and clients asking for past radar frames in turn. Beside them, logins timed while
// they run.
import { Agent, request } from 'node:http';
import { tsWorker } from '../ts-worker';
import { dribble, loopbackAddress, openRaw, type RawConnection } from './raw-connection';

export const DEMO_NUMBER = '0701740605';
const TEN_MINUTES = 600_000;

export interface TimedLogins {
  answered: number;
  failed: number;
  /** The slowest answer, ms; also counting a login that failed. */
  slowestMs: number;
}

/** One login over a connection of its own from `from`; its status, or 0 when it failed or timed out. */
function loginFrom(url: string, from: string, timeoutMs: number): Promise<number> {
  const { hostname, port, pathname } = new URL(`${url}/login`);
  const body = JSON.stringify({ mobileNumber: DEMO_NUMBER });
  return new Promise((resolve) => {
    const sent = request(
      {
        host: hostname,
        port,
        path: pathname,
        method: 'POST',
        localAddress: from,
        agent: false,
        timeout: timeoutMs,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (reply) => {
        let text = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (text += chunk));
        reply.on('end', () =>
          resolve(reply.statusCode === 200 && text.includes('"token"') ? 200 : (reply.statusCode ?? 0)),
        );
      },
    );
    sent.on('timeout', () => sent.destroy());
    sent.on('error', () => resolve(0));
    sent.end(body);
  });
}

/** `count` logins one after another, `everyMs` apart, each given `timeoutMs`, from `from`. */
export async function timedLogins(
  url: string,
  count: number,
  everyMs = 200,
  timeoutMs = 5_000,
  from = '127.0.0.1',
): Promise<TimedLogins> {
  const result: TimedLogins = { answered: 0, failed: 0, slowestMs: 0 };
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    if ((await loginFrom(url, from, timeoutMs)) === 200) result.answered++;
    else result.failed++;
    result.slowestMs = Math.max(result.slowestMs, performance.now() - started);
    await new Promise((done) => setTimeout(done, everyMs));
  }
  return result;
}

export async function loginToken(url: string): Promise<string> {
  const answer = await fetch(`${url}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobileNumber: DEMO_NUMBER }),
  });
  const { token } = (await answer.json()) as { token: string };
  return token;
}

/** `count` logins whose heads promise 4000 bytes that then come at a byte a second, each from an address of its own. */
export async function slowBodies(port: number, count: number): Promise<{ connections: RawConnection[]; stop(): void }> {
  const head =
    'POST /app/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 4000\r\n\r\n';
  const connections: RawConnection[] = [];
  for (let i = 0; i < count; i++) {
    const connection = await openRaw(port, loopbackAddress(i));
    connection.socket.write(head);
    dribble(connection, 'x'.repeat(4000), 1_000);
    connections.push(connection);
  }
  return { connections, stop: () => connections.forEach((connection) => connection.socket.destroy()) };
}

/**
 * `connections` clients, each on a connection of its own, asking for past observation frames one
 * after another, each client its own frames going back from the latest mark, until stopped.
 * Gives the count of frames answered.
 */
export function pastFrames(
  origin: string,
  token: string,
  connections: number,
  now = Date.now(),
): { stop(): Promise<{ frames: number; failed: number }> } {
  let running = true;
  let frames = 0;
  let failed = 0;
  const mark = Math.floor(now / TEN_MINUTES) * TEN_MINUTES;
  const stamp = (ms: number) => new Date(ms).toISOString().slice(0, 16).replace(/[-T:]/g, '');
  const { hostname, port } = new URL(origin);
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const get = (path: string) =>
    new Promise<number>((resolve) => {
      const sent = request(
        { host: hostname, port, path, headers: { authorization: `JWT ${token}` }, agent, timeout: 30_000 },
        (reply) => {
          reply.resume();
          reply.on('end', () => resolve(reply.statusCode ?? 0));
        },
      );
      sent.on('timeout', () => sent.destroy());
      sent.on('error', () => resolve(0));
      sent.end();
    });
  const client = async (c: number) => {
    // The 289 frames of the last 48 hours, spread over the clients.
    for (let k = c; running; k += connections) {
      const status = await get(`/app/radar/images/observation/${stamp(mark - (k % 289) * TEN_MINUTES)}.png`);
      if (status === 200) frames++;
      else failed++;
    }
  };
  const all = Promise.all(Array.from({ length: connections }, (_, c) => client(c)));
  return {
    stop: async () => {
      running = false;
      await all;
      agent.destroy();
      return { frames, failed };
    },
  };
}

/**
 * `pastFrames` on a thread of its own, so that the clients keep asking at their own pace however
 * busy the service's thread is (on the service's thread they would wait with it).
 */
export function pastFramesThread(
  origin: string,
  token: string,
  connections: number,
  now = Date.now(),
): { stop(): Promise<{ frames: number; failed: number }> } {
  const worker = tsWorker(new URL('./past-frames-thread.ts', import.meta.url), { origin, token, connections, now });
  return {
    stop: () =>
      new Promise((resolve, reject) => {
        worker.once('message', (result: { frames: number; failed: number }) => {
          resolve(result);
          void worker.terminate();
        });
        worker.once('error', reject);
        worker.postMessage('stop');
      }),
  };
}

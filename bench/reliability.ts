// The stand-in service under bad input and under the loads that once shut everyone out, on
// loopback only and bounded in count and time: `npm run reliability`. The service runs as a
// program of its own, as it is deployed, so that a crash is a process that ends, and its event
// loop is not the one the clients here wait on. Prints what it tried and what came back.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { loginToken, pastFramesThread, slowBodies, timedLogins } from '../server/testing/attacks';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SEED = 35;
const PER_KIND = 400;
/** The fuzzing comes from an address of its own, so that its logins do not count against the timed ones'. */
const FUZZ_FROM = '127.0.9.9';

interface Running {
  url: string;
  origin: string;
  port: number;
  exited: () => boolean;
  stop(): void;
}

function startServiceProgram(): Promise<Running> {
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, SERVICE_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let exited = false;
  child.once('exit', () => (exited = true));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      out += chunk;
      const match = /(http:\/\/127\.0\.0\.1:(\d+))\/app/.exec(out);
      if (match)
        resolve({
          url: `${match[1]}/app`,
          origin: match[1],
          port: Number(match[2]),
          exited: () => exited,
          stop: () => child.kill('SIGTERM'),
        });
    });
    child.once('exit', (code) => reject(new Error(`The service ended at start (${code})`)));
  });
}

/** Sends the bytes on a connection of its own and gives the reply's status (0: none, closed). */
function exchange(port: number, bytes: Uint8Array | string): Promise<number> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: FUZZ_FROM });
    let head = '';
    const done = () => {
      socket.destroy();
      resolve(Number(/^HTTP\/1\.[01] (\d{3})/.exec(head)?.[1] ?? 0));
    };
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      head += chunk;
      if (head.includes('\r\n')) done();
    });
    socket.on('error', done);
    socket.on('close', done);
    socket.setTimeout(3_000, done);
    socket.end(bytes);
  });
}

function request(method: string, path: string, headers: Record<string, string>, body = ''): string {
  const lines = [`${method} ${path} HTTP/1.1`, 'Host: 127.0.0.1', 'Connection: close'];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  if (body !== '' || method === 'POST') lines.push(`Content-Length: ${Buffer.byteLength(body)}`);
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}

/** Header-safe text: what a client can put in a header value. */
const headerText = fc.string({
  unit: fc.constantFrom(...' !"#$%&\'()*+,-./0123456789:;<=>?@AZaz[]^_`{|}~é'),
  maxLength: 80,
});

async function badInputs(service: Running, token: string): Promise<{ tried: number; serverErrors: number }> {
  const kinds: [string, fc.Arbitrary<Uint8Array | string>][] = [
    ['bytes that are not HTTP', fc.uint8Array({ minLength: 1, maxLength: 600 })],
    [
      'login bodies',
      fc
        .oneof(
          fc.jsonValue().map((value) => JSON.stringify(value)),
          fc.string({ maxLength: 300 }),
        )
        .map((body) => request('POST', '/app/login', { 'Content-Type': 'application/json' }, body)),
    ],
    [
      'paths',
      fc
        .webPath()
        .chain((path) =>
          fc.constantFrom(`/app${path}`, `/app/platsprognos/json/stations${path}`, `/app/radar/images${path}`),
        )
        .map((path) => request('GET', encodeURI(path), { Authorization: `JWT ${token}` })),
    ],
    ['tokens', headerText.map((value) => request('GET', '/app/platsprognos/json/stations', { Authorization: value }))],
    [
      'If-Modified-Since values',
      headerText.map((value) =>
        request('GET', '/app/platsprognos/json/stations', {
          Authorization: `JWT ${token}`,
          'If-Modified-Since': value,
        }),
      ),
    ],
  ];
  let tried = 0;
  let serverErrors = 0;
  for (const [, kind] of kinds) {
    for (const input of fc.sample(kind, { numRuns: PER_KIND, seed: SEED })) {
      const status = await exchange(service.port, input);
      tried++;
      if (status >= 500) serverErrors++;
    }
  }
  return { tried, serverErrors };
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function main(): Promise<void> {
  const service = await startServiceProgram();
  try {
    const token = await loginToken(service.url);
    const fuzz = await badInputs(service, token);
    const stillAnswers = (await timedLogins(service.url, 1, 0)).answered === 1;
    const crashes = service.exited() || !stillAnswers ? 1 : 0;
    console.log(`Bad inputs tried: ${fuzz.tried}; crashes: ${crashes}; 5xx replies: ${fuzz.serverErrors}`);

    const slow = await slowBodies(service.port, 512);
    await pause(1_200);
    const duringSlow = await timedLogins(service.url, 10, 200, 5_000);
    slow.stop();
    console.log(
      `During 512 slow login bodies from as many addresses: ${duringSlow.answered} of 10 logins answered, slowest ${duringSlow.slowestMs.toFixed(0)} ms`,
    );

    await pause(500);
    const attack = pastFramesThread(service.origin, token, 256);
    await pause(500);
    const duringFrames = await timedLogins(service.url, 10, 200, 5_000);
    const frames = await attack.stop();
    console.log(
      `During 256 connections asking for past radar frames (${frames.frames} frames answered): ${duringFrames.answered} of 10 logins answered, slowest ${duringFrames.slowestMs.toFixed(0)} ms`,
    );
    if (service.exited()) throw new Error('The service ended during the attacks');
  } finally {
    service.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);

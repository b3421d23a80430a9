// `npm start` and `npm run serve` put the app and the service on the ports the environment names,
// tell the person where, and refuse ports that cannot be.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const running: ChildProcess[] = [];

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as { port: number }).port;
  await new Promise<void>((done) => server.close(() => done()));
  return port;
}

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

function run(script: string, env: Record<string, string>): Started {
  const child = spawn(process.execPath, [join(root, 'scripts', script)], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return { child, output: () => output, exited };
}

async function json(url: string): Promise<unknown> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`${url}: ${reply.status}`);
  return reply.json();
}

afterEach(async () => {
  for (const child of running.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) {
      const gone = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await gone;
    }
  }
});

// `npm run serve` builds into www/ first; here it serves the build that is there (CI makes one).
const built = existsSync(join(root, 'www/index.html')) || Boolean(process.env['CI']);

describe.each([
  ['npm start', 'start.mjs', true],
  ['npm run serve', 'serve.mjs', built],
])('%s', (_command, script, runs) => {
  it.runIf(runs)(
    'serves on APP_PORT against the service on SERVICE_PORT, prints both addresses and lets the page log in there',
    async () => {
      const [appPort, servicePort] = [await freePort(), await freePort()];
      const started = run(script, { APP_PORT: String(appPort), SERVICE_PORT: String(servicePort) });
      const serviceUrl = `http://127.0.0.1:${servicePort}/app`;
      await expect
        .poll(started.output, { timeout: 30_000 })
        .toContain(`http://127.0.0.1:${appPort}/  (service: ${serviceUrl})`);
      // The dev server compiles before it answers; the app's settings then name the service's port.
      await expect
        .poll(() => json(`http://127.0.0.1:${appPort}/config.json`).catch((error: Error) => error.message), {
          timeout: 90_000,
          interval: 500,
        })
        .toMatchObject({ serviceBaseUrl: serviceUrl });
      // The two programs start side by side: the service may answer a moment after the app.
      await expect
        .poll(
          () =>
            fetch(`${serviceUrl}/integritet`).then(
              (reply) => reply.status,
              (error: Error) => error.message,
            ),
          {
            timeout: 30_000,
            interval: 250,
          },
        )
        .toBe(200);
      const page = await (await fetch(`http://127.0.0.1:${appPort}/`)).text();
      expect(page).toContain('<title>Quorna Mobil</title>');
      // The page's policy lets it reach the service on that port, and a login from the page's
      // origin goes through there (the demo number of `npm run service`).
      const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(page)?.[1] ?? '';
      expect(policy.split(';').map((directive) => directive.trim())).toContain(
        `connect-src 'self' http://127.0.0.1:${servicePort}`,
      );
      const login = await fetch(`${serviceUrl}/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Origin: `http://127.0.0.1:${appPort}` },
        body: JSON.stringify({ mobileNumber: '0701740605' }),
      });
      expect(login.status).toBe(200);
      expect(login.headers.get('access-control-allow-origin')).toMatch(
        new RegExp(`^(\\*|http://127\\.0\\.0\\.1:${appPort})$`),
      );
      expect(((await login.json()) as { message: string }).message).toBe('ok');
      started.child.kill('SIGTERM');
      await started.exited;
      await expect(fetch(`${serviceUrl}/integritet`)).rejects.toThrow();
    },
    120_000,
  );
});

describe('npm start', () => {
  it.each([
    [{ APP_PORT: 'åttahundra' }, 'APP_PORT'],
    [{ SERVICE_PORT: '0' }, 'SERVICE_PORT'],
    [{ APP_PORT: '70000' }, 'APP_PORT'],
    [{ APP_PORT: '8090', SERVICE_PORT: '8090' }, 'must differ'],
  ])('refuses %o', async (env, message) => {
    const started = run('start.mjs', env);
    expect(await started.exited).toBe(1);
    expect(started.output()).toContain(message);
  });
});

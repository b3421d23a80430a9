// What `npm start` and `npm run serve` share: the ports they take from the environment, and running
// several programs as one, where Ctrl-C or one program's end stops them all.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export const DEFAULT_APP_PORT = 8100;
export const DEFAULT_SERVICE_PORT = 8080;

/** A port from the environment variable `name`, or `fallback` when it is unset or empty. */
export function portFrom(env, name, fallback) {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${text}"`);
  }
  return port;
}

/** The two loopback ports and the addresses a person opens. */
export function addressesFrom(env) {
  const appPort = portFrom(env, 'APP_PORT', DEFAULT_APP_PORT);
  const servicePort = portFrom(env, 'SERVICE_PORT', DEFAULT_SERVICE_PORT);
  if (appPort === servicePort) throw new Error(`APP_PORT and SERVICE_PORT must differ (both are ${appPort})`);
  return {
    appPort,
    servicePort,
    appUrl: `http://127.0.0.1:${appPort}/`,
    serviceUrl: `http://127.0.0.1:${servicePort}/app`,
  };
}

const POLICY_TAG = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i;

/**
 * The start page `page` with the connect-src of its policy naming `serviceOrigin` in place of the
 * loopback origins it names (the stand-in service's default port).
 */
export function withServiceOrigin(page, serviceOrigin) {
  const tag = POLICY_TAG.exec(page);
  if (!tag) throw new Error('the start page has no Content-Security-Policy meta tag');
  const policy = tag[2]
    .split(';')
    .map((directive) => {
      const [name, ...sources] = directive.trim().split(/\s+/);
      if (name !== 'connect-src') return directive;
      const kept = sources.filter((source) => !/^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(source));
      return ` ${[name, ...kept, serviceOrigin].join(' ')}`;
    })
    .join(';')
    .trim();
  return page.replace(POLICY_TAG, (_all, start, _old, end) => `${start}${policy}${end}`);
}

/** Writes `from` to `to` with its policy's connect-src naming `serviceOrigin` (see withServiceOrigin). */
export function writeStartPage(from, to, serviceOrigin) {
  mkdirSync(dirname(to), { recursive: true });
  writeFileSync(to, withServiceOrigin(readFileSync(from, 'utf8'), serviceOrigin));
}

/**
 * Runs each program ({ name, args, env }) with this Node; when one ends, or on SIGINT/SIGTERM, the
 * others are stopped and this process exits. `onStop` runs once before the exit.
 */
export function runTogether(programs, { cwd, onStop = () => undefined } = {}) {
  const children = [];
  let stopping = false;
  const stop = (code) => {
    if (stopping) return;
    stopping = true;
    onStop();
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    const exit = () => process.exit(code);
    // Leave the children a moment to close their ports, but never wait on one that hangs.
    const timer = setTimeout(exit, 3000);
    Promise.all(
      children.map((child) =>
        child.exitCode !== null || child.signalCode !== null
          ? undefined
          : new Promise((done) => child.once('exit', done)),
      ),
    ).then(() => {
      clearTimeout(timer);
      exit();
    });
  };
  for (const program of programs) {
    const child = spawn(process.execPath, program.args, {
      cwd,
      stdio: 'inherit',
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...program.env },
    });
    child.on('exit', (code, signal) => {
      if (stopping) return;
      console.error(`${program.name} stopped (${signal ?? code}); stopping the rest.`);
      stop(code || 1);
    });
    children.push(child);
  }
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  return children;
}

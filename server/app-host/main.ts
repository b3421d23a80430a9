// Serves a built app the way a deployment would: APP_ROOT (default www) on APP_PORT (default 8100)
// at 127.0.0.1, with config.json pointing at SERVICE_BASE_URL (default the stand-in service on
// 8080). Ctrl-C (SIGINT) or SIGTERM stops it.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { portFrom, runProgram, stopOnSignals } from '../program';
import { startAppHost } from './app-host';

async function main(): Promise<void> {
  const env = process.env;
  const root = resolve(env['APP_ROOT'] || 'www');
  if (!existsSync(join(root, 'index.html'))) throw new Error(`${root} holds no built app: run npm run build first`);
  const host = await startAppHost({
    root,
    serviceBaseUrl: env['SERVICE_BASE_URL'] || 'http://127.0.0.1:8080/app',
    port: portFrom('APP_PORT', env['APP_PORT'], 8100),
  });
  console.log(`The built app from ${root}: ${host.url}`);
  stopOnSignals(host);
}

runProgram(main);

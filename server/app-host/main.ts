// Serves a built app the way a deployment would: APP_ROOT (default www) on APP_PORT (default 8100)
// at 127.0.0.1, with config.json pointing at SERVICE_BASE_URL (default the stand-in service on
// 8080). Ctrl-C (SIGINT) or SIGTERM stops it.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startAppHost } from './app-host';

function portFrom(text: string | undefined): number {
  if (text === undefined || text === '') return 8100;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`APP_PORT must be a port number, not "${text}"`);
  return port;
}

async function main(): Promise<void> {
  const env = process.env;
  const root = resolve(env['APP_ROOT'] || 'www');
  if (!existsSync(join(root, 'index.html'))) throw new Error(`${root} holds no built app: run npm run build first`);
  const host = await startAppHost({
    root,
    serviceBaseUrl: env['SERVICE_BASE_URL'] || 'http://127.0.0.1:8080/app',
    port: portFrom(env['APP_PORT']),
  });
  console.log(`The built app from ${root}: ${host.url}`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    host.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});

// Starts the stand-in service: SERVICE_PORT (default 8080) on 127.0.0.1; SERVICE_PUBLIC_URL names the
// address clients reach it at, for the radar image URLs (default the listening address);
// SERVICE_MOBILE_NUMBERS (comma-separated) registers more numbers; --test-controls or
// SERVICE_TEST_CONTROLS=1 turns the test endpoints on. Ctrl-C (SIGINT) or SIGTERM stops it.
import { startService } from './service';

const DEMO_NUMBER = '0701740605';

function portFrom(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`SERVICE_PORT must be a port number, not "${text}"`);
  return port;
}

async function main(): Promise<void> {
  const env = process.env;
  const testControls = process.argv.includes('--test-controls') || env['SERVICE_TEST_CONTROLS'] === '1';
  const mobileNumbers = (env['SERVICE_MOBILE_NUMBERS'] ?? '')
    .split(',')
    .map((number) => number.trim())
    .filter((number) => number !== '');
  const publicUrl = env['SERVICE_PUBLIC_URL'];
  const service = await startService({
    port: portFrom(env['SERVICE_PORT']),
    host: '127.0.0.1',
    mobileNumbers,
    testControls,
    ...(publicUrl === undefined || publicUrl === '' ? {} : { publicUrl }),
  });
  console.log(`Road-weather stand-in service: ${service.url}`);
  console.log(`Demo mobile number: ${DEMO_NUMBER}`);
  if (testControls) console.log('Test controls are on (/__test/...).');

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    service.close().then(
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

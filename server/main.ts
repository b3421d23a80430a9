// Starts the stand-in service: SERVICE_PORT (default 8080) on 127.0.0.1; SERVICE_PUBLIC_URL names the
// address clients reach it at, for the radar image URLs (default the listening address);
// SERVICE_MOBILE_NUMBERS (comma-separated) registers more numbers; --test-controls or
// SERVICE_TEST_CONTROLS=1 turns the test endpoints on. Ctrl-C (SIGINT) or SIGTERM stops it.
import { portFrom, runProgram, stopOnSignals } from './program';
import { startService } from './service';

const DEMO_NUMBER = '0701740605';

async function main(): Promise<void> {
  const env = process.env;
  const testControls = process.argv.includes('--test-controls') || env['SERVICE_TEST_CONTROLS'] === '1';
  const mobileNumbers = (env['SERVICE_MOBILE_NUMBERS'] ?? '')
    .split(',')
    .map((number) => number.trim())
    .filter((number) => number !== '');
  const publicUrl = env['SERVICE_PUBLIC_URL'];
  const service = await startService({
    port: portFrom('SERVICE_PORT', env['SERVICE_PORT'], 8080, 0),
    host: '127.0.0.1',
    mobileNumbers,
    testControls,
    ...(publicUrl === undefined || publicUrl === '' ? {} : { publicUrl }),
  });
  console.log(`Road-weather stand-in service: ${service.url}`);
  console.log(`Demo mobile number: ${DEMO_NUMBER}`);
  if (testControls) console.log('Test controls are on (/__test/...).');

  stopOnSignals(service);
}

runProgram(main);

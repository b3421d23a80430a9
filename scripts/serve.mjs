// Serves the production build in www/ as a deployment would: the app host on APP_PORT (default
// 8100) with its caching and security headers, against the stand-in service on SERVICE_PORT
// (default 8080). `npm run serve` builds first; Ctrl-C stops both.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addressesFrom, runTogether } from './programs.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const www = join(root, 'www');

let addresses;
try {
  addresses = addressesFrom(process.env);
  if (!existsSync(join(www, 'index.html'))) throw new Error('www/ holds no built app: run npm run build first');
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const { appPort, servicePort, appUrl, serviceUrl } = addresses;
const tsx = join(root, 'node_modules/tsx/dist/cli.mjs');

runTogether(
  [
    { name: 'service', args: [tsx, join(root, 'server/main.ts')], env: { SERVICE_PORT: String(servicePort) } },
    {
      name: 'app host',
      args: [tsx, join(root, 'server/app-host/main.ts')],
      env: { APP_ROOT: www, APP_PORT: String(appPort), SERVICE_BASE_URL: serviceUrl },
    },
  ],
  { cwd: root },
);
console.log(`The built app: ${appUrl}  (service: ${serviceUrl})`);

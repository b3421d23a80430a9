// Starts the stand-in service and the app's dev server together; Ctrl-C stops both.
// APP_PORT (default 8100) and SERVICE_PORT (default 8080) choose the loopback ports. The dev server
// leaves src/config.json out of its files (the "start" configuration of angular.json) and answers
// config.json through a proxy to a small answer made here, so that the app talks to the service on
// whichever port it was given while keeping the other settings of src/config.json. The start page
// it serves is src/index.html with its policy's connect-src naming that port in place of the
// default 8080 (.angular/start/index.html, which the "start" configuration takes; a change to
// src/index.html shows at the next npm start).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addressesFrom, runTogether, writeStartPage } from './programs.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

let addresses;
try {
  addresses = addressesFrom(process.env);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const { appPort, servicePort, appUrl, serviceUrl } = addresses;

const config = {
  ...JSON.parse(readFileSync(join(root, 'src/config.json'), 'utf8')),
  serviceBaseUrl: serviceUrl,
  privacyPolicyUrl: `${serviceUrl}/integritet`,
};
writeStartPage(join(root, 'src/index.html'), join(root, '.angular/start/index.html'), new URL(serviceUrl).origin);

const configServer = createServer((request, response) => {
  response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache' });
  response.end(JSON.stringify(config));
});
await new Promise((done) => configServer.listen(0, '127.0.0.1', done));

const work = mkdtempSync(join(tmpdir(), 'app-start-'));
const proxyConfig = join(work, 'proxy.json');
writeFileSync(
  proxyConfig,
  JSON.stringify({ '/config.json': { target: `http://127.0.0.1:${configServer.address().port}`, secure: false } }),
);

runTogether(
  [
    {
      name: 'service',
      args: [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/main.ts')],
      env: { SERVICE_PORT: String(servicePort) },
    },
    {
      name: 'app',
      args: [
        join(root, 'node_modules/@angular/cli/bin/ng.js'),
        'serve',
        '--configuration',
        'start',
        '--host',
        '127.0.0.1',
        '--port',
        String(appPort),
        '--proxy-config',
        proxyConfig,
      ],
    },
  ],
  {
    cwd: root,
    onStop: () => {
      configServer.close();
      rmSync(work, { recursive: true, force: true });
    },
  },
);
console.log(`The app: ${appUrl}  (service: ${serviceUrl})`);

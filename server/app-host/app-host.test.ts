/*
 * Exercises the app host over real HTTP against a small built app written to a temporary
 * directory. One host, started before the tests on a port the system picks and closed after them,
 * serves the shared cases; the case on connection limits starts a second one with tight limits.
 * The fixture files have short known contents, so a test can tell by the body which file, if any,
 * was served. Some of them deliberately disagree with the host's options, which shows whether a
 * reply came from the file or was made by the host.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { startAppHost, type RunningAppHost } from './app-host';
import { headerPolicy, policyInPage } from './content-security-policy';
import { MESSAGES } from '../http/error-replies';
import { openRaw, parseRawReply, rawExchange, type RawConnection } from '../testing/raw-connection';

/**
 * Written both to a hidden file inside the root and to a file beside it, so one check on the body
 * covers both kinds of leak.
 */
const SECRET = 'top secret outside the root';
let dir: string;
let host: RunningAppHost;

/** A GET with the path sent exactly as written (fetch would tidy "..").  */
function rawGet(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  // Resolves with whatever status arrives and rejects only on a connection error, so refusals can
  // be checked like other replies. Node's client adds no Accept-Encoding and does not unzip, so
  // the caller's headers alone decide about compression.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: host.port, path, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'app-host-'));
  // The root is a subdirectory, so that `dir` itself is a place outside it where secret.txt can
  // lie, one ".." away.
  const root = join(dir, 'www');
  mkdirSync(join(root, 'assets'), { recursive: true });
  // This policy differs from the one the options lead to, so a page served unchanged would fail
  // the policy test.
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><head><meta http-equiv="Content-Security-Policy" content="default-src \'none\'" /><title>App</title></head>',
  );
  // 'old' stands where the page's hash must be renewed, while '/main.js' must come through
  // untouched.
  writeFileSync(join(root, 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': 'old', '/main.js': 'kept' } }));
  writeFileSync(join(root, 'main-M66HI6GY.js'), 'console.log(1)');
  writeFileSync(join(root, 'styles-QVMDCSJS.css'), 'body{}');
  // Names another service than the options do, so serving the file itself would show.
  writeFileSync(join(root, 'config.json'), '{"serviceBaseUrl": "https://from-the-file.example/app"}');
  writeFileSync(join(root, 'ngsw-worker.js'), '');
  writeFileSync(join(root, 'manifest.webmanifest'), '{}');
  writeFileSync(join(root, 'assets', 'windarrow.png'), 'png');
  writeFileSync(join(root, 'assets', 'icon.svg'), '<svg/>');
  writeFileSync(join(root, 'favicon.ico'), 'ico');
  writeFileSync(join(root, 'font-ABCDEFGH.woff2'), 'woff2');
  writeFileSync(join(root, 'chunk-a1b2C3d4.js'), 'export {}');
  writeFileSync(join(root, '.env'), SECRET);
  writeFileSync(join(dir, 'secret.txt'), SECRET);
  // A link inside the root that leads out of it: /assets/outside/secret.txt contains no "..", so a
  // check on the path's text alone would let it through.
  symlinkSync(dir, join(root, 'assets', 'outside'));
  host = await startAppHost({
    root,
    serviceBaseUrl: 'http://127.0.0.1:8080/app',
    port: 0,
    extraConfig: { tileUrl: 'https://tiles.example/{z}/{x}/{y}.png', analyticsUrl: 'https://m.example/matomo.php' },
  });
});
afterAll(async () => {
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('app host', () => {
  it('answers config.json from its options instead of the file, privacy page on the service origin by default', async () => {
    const reply = await rawGet('/config.json');
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-cache');
    // An exact comparison: it also fails on a key too many. The privacy address is not among the
    // options; it is the service address with /integritet added.
    expect(JSON.parse(reply.body)).toEqual({
      serviceBaseUrl: 'http://127.0.0.1:8080/app',
      privacyPolicyUrl: 'http://127.0.0.1:8080/app/integritet',
      tileUrl: 'https://tiles.example/{z}/{x}/{y}.png',
      analyticsUrl: 'https://m.example/matomo.php',
    });
  });

  it('gives the start page one policy in its header and its meta tag, made from config.json', async () => {
    const page = await rawGet('/');
    const policy = headerPolicy({
      serviceBaseUrl: 'http://127.0.0.1:8080/app',
      tileUrl: 'https://tiles.example/{z}/{x}/{y}.png',
      analyticsUrl: 'https://m.example/matomo.php',
    });
    expect(page.headers['content-security-policy']).toBe(policy);
    expect(policy).toContain("img-src 'self' blob: data: https://tiles.example;");
    expect(policy).toContain("connect-src 'self' http://127.0.0.1:8080 https://m.example;");
    // A meta tag cannot forbid framing; everything else is the same.
    expect(`${policyInPage(page.body)}; frame-ancestors 'none'`).toBe(policy);
    expect((await rawGet('/stations/1401')).body).toBe(page.body);
    // The service worker takes the page only if its hash matches the page as served.
    const manifest = JSON.parse((await rawGet('/ngsw.json')).body) as { hashTable: Record<string, string> };
    // The hash is taken over the body as received, since the policy written into the page makes it
    // differ from the file on disk.
    expect(manifest.hashTable).toEqual({
      '/index.html': createHash('sha1').update(page.body).digest('hex'),
      '/main.js': 'kept',
    });
  });

  // Names carrying a build hash, such as main-M66HI6GY.js, change with their content and may be
  // kept for a year (31536000 seconds). The others keep their name across builds, so they must be
  // checked again on use; ngsw-worker.js shows that a dash in the name is not enough to count as
  // hashed.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/main-M66HI6GY.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/styles-QVMDCSJS.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/font-ABCDEFGH.woff2', 'font/woff2', 'public, max-age=31536000, immutable'],
    ['/chunk-a1b2C3d4.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/ngsw-worker.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/assets/windarrow.png', 'image/png', 'no-cache'],
    ['/assets/icon.svg', 'image/svg+xml', 'no-cache'],
    ['/favicon.ico', 'image/x-icon', 'no-cache'],
  ])('serves %s as %s with Cache-Control %s', async (path, type, cache) => {
    const reply = await rawGet(path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toBe(cache);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    // The policy header must be there for HTML and absent for every other type in the table.
    expect(reply.headers['content-security-policy'] !== undefined).toBe(type.startsWith('text/html'));
  });

  it('answers unknown paths without a dot with the start page and unknown files with 404', async () => {
    const route = await rawGet('/stations/1401');
    expect(route.status).toBe(200);
    expect(route.body).toContain('<title>App</title>');
    expect((await rawGet('/missing-file.js')).status).toBe(404);
  });

  // The paths try plain "..", dots, slashes and backslashes as percent escapes, and double
  // encoding, where %252e becomes %2e after one decoding. Then come the symbolic link, the hidden
  // file plain and escaped, a NUL byte before a harmless ending, and an escape cut short, which
  // decodeURIComponent refuses by throwing.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/..%5c..%5csecret.txt',
    '/%252e%252e/secret.txt',
    '/assets/outside/secret.txt',
    '/.env',
    '/%2eenv',
    '/index.html%00.png',
    '/%E0%A4%A',
  ])('never serves anything outside the root or hidden: %s', async (path) => {
    const reply = await rawGet(path);
    expect(reply.body).not.toContain(SECRET);
    // The host may refuse a path, not find it, or take it for a route of the app; a 200 is
    // therefore accepted only with the start page as its body.
    expect([200, 400, 404]).toContain(reply.status);
    if (reply.status === 200) expect(reply.body).toContain('<title>App</title>');
  });

  it('answers 304 to a conditional request for an unchanged file and refuses other methods', async () => {
    const first = await rawGet('/main-M66HI6GY.js');
    // Sends the host's own Last-Modified back, so the two dates are equal, which must count as
    // unchanged.
    const again = await rawGet('/main-M66HI6GY.js', { 'if-modified-since': String(first.headers['last-modified']) });
    expect(again.status).toBe(304);
    // Read as the service reads it: a date ahead of the clock or a value that is no HTTP date is
    // no reason to hold a change back.
    for (const since of [new Date(Date.now() + 86_400_000).toUTCString(), 'yesterday', '2099-01-01', '0']) {
      // The first value lies one day ahead. '2099-01-01' is a form that Date.parse accepts though
      // it is no HTTP date, so a lenient reading would wrongly give 304.
      const reply = await rawGet('/main-M66HI6GY.js', { 'if-modified-since': since });
      expect([reply.status, reply.body], since).toEqual([200, 'console.log(1)']);
    }
    const post = await new Promise<number>((resolve) => {
      const req = request({ host: '127.0.0.1', port: host.port, path: '/', method: 'POST' }, (res) => {
        // Discards the body; an unread response would keep its socket occupied.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.end();
    });
    expect(post).toBe(405);
  });

  it("answers a request without Host with the service's own JSON reply", async () => {
    // Written by hand on a raw socket, because Node's HTTP client adds a Host header by itself.
    const reply = parseRawReply(await rawExchange(host.port, 'GET / HTTP/1.1\r\nConnection: close\r\n\r\n'));
    expect(reply.status).toBe(400);
    expect(reply.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'x-content-type-options': 'nosniff',
    });
    expect(JSON.parse(reply.body)).toEqual({ message: MESSAGES.badRequest });
  });

  it("keeps the service's limits: a silent connection is closed, and a flood of them leaves room for a page", async () => {
    // A host of its own, so that these short limits cannot cut off requests of the other tests.
    const limited = await startAppHost({
      root: join(dir, 'www'),
      serviceBaseUrl: 'http://127.0.0.1:8080/app',
      connectionLimits: { requestMs: 600, checkIntervalMs: 50, maxConnections: 20 },
    });
    const flood: RawConnection[] = [];
    try {
      const silent = await openRaw(limited.port);
      // The limit is 600 ms; the other 3,000 are slack for a busy machine.
      expect(await silent.closed).toBeLessThan(3_600);
      expect(parseRawReply(silent.received()).status).toBe(408);
      // Three times as many connections as the limit of 20, none of which sends a request.
      for (let i = 0; i < 60; i++) flood.push(await openRaw(limited.port));
      const page = await fetch(limited.url, { signal: AbortSignal.timeout(3_000) });
      expect(page.status).toBe(200);
      expect(flood.filter((connection) => !connection.isClosed()).length).toBeLessThanOrEqual(20);
    } finally {
      // Runs even when an expectation fails. The sockets go first, so that none of them is still
      // open when the host is asked to close.
      flood.forEach((connection) => connection.socket.destroy());
      await limited.close();
    }
  });

  it('sends text files gzipped to clients that accept it, and images as they are', async () => {
    const { gunzipSync } = await import('node:zlib');
    // Collects raw buffers instead of using rawGet, whose decoding to UTF-8 would damage the gzip
    // bytes.
    const zipped = await new Promise<{ encoding: unknown; vary: unknown; body: Buffer }>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: host.port, path: '/main-M66HI6GY.js', headers: { 'accept-encoding': 'gzip, br' } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({
              encoding: res.headers['content-encoding'],
              vary: res.headers['vary'],
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    });
    // The names in Vary are case-insensitive; the compression plugin writes them in lower case.
    expect([zipped.encoding, String(zipped.vary).toLowerCase(), gunzipSync(zipped.body).toString()]).toEqual([
      'gzip',
      'accept-encoding',
      'console.log(1)',
    ]);
    // The unzipped reply must carry Vary as well, or a shared cache could hand one client's form
    // to another that asked differently.
    const plain = await rawGet('/main-M66HI6GY.js');
    expect([plain.headers['content-encoding'], plain.headers['vary'], plain.body]).toEqual([
      undefined,
      'accept-encoding',
      'console.log(1)',
    ]);
    // PNG data is already compressed, so the body must arrive unchanged although the client
    // accepts gzip.
    const image = await rawGet('/assets/windarrow.png', { 'accept-encoding': 'gzip' });
    expect([image.headers['content-encoding'], image.body]).toEqual([undefined, 'png']);
  });
});

// Map tiles from a tile server on an https origin of its own, under the app's real
// Content-Security-Policy: the tiles are asked for, arrive and are drawn, with nothing refused.
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { generate } from 'selfsigned';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tab } from './support/app-actions';
import { launchBrowser, login, openApp, screenshot, startStack, type ProfileName, type Stack } from './support/harness';

const TILE_COLOUR = [46, 139, 87] as const;
const ATTRIBUTION = '© Testkartan, kartdata från Provlandet';

/** One plain 256-pixel tile in a colour that neither the land nor the sea has. */
function tilePicture(): Buffer {
  const png = new PNG({ width: 256, height: 256 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...TILE_COLOUR, 255], i);
  return PNG.sync.write(png);
}

/** A tile server on loopback over https, with a certificate made here and signed by itself. */
async function startTileServer(): Promise<{ origin: string; requests: string[]; close(): Promise<void> }> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  const picture = tilePicture();
  const requests: string[] = [];
  const server: Server = createServer({ key: pems.private, cert: pems.cert }, (request, reply) => {
    requests.push(request.url ?? '');
    if (!/^\/tiles\/\d+\/\d+\/\d+\.png$/.test(request.url ?? '')) {
      reply.writeHead(404).end();
      return;
    }
    reply.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' }).end(picture);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** Share of the map area's pixels, as drawn, that have the tiles' colour. */
async function tileCoverage(page: Page): Promise<number> {
  const png = PNG.sync.read(await page.locator('#map').screenshot());
  let hits = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    if (TILE_COLOUR.every((value, c) => Math.abs(png.data[i + c] - value) < 8)) hits++;
  }
  return hits / (png.data.length / 4);
}

describe.each<ProfileName>(['iphone', 'android'])('map tiles over https (%s)', (profile) => {
  let tiles: Awaited<ReturnType<typeof startTileServer>>;
  let stack: Stack;
  let browser: Browser;

  beforeAll(async () => {
    tiles = await startTileServer();
    stack = await startStack({
      extraConfig: { tileUrl: `${tiles.origin}/tiles/{z}/{x}/{y}.png`, tileAttribution: ATTRIBUTION },
    });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
    await tiles?.close();
  });

  it('asks for the tiles, draws them under the stations with their attribution, and nothing is refused', async () => {
    // The certificate is the test's own: the browser is told to take it.
    const { page, context, consoleLines } = await openApp(browser, stack, profile, {
      context: { ignoreHTTPSErrors: true },
    });
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { refused: string[] }).refused = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    await page.reload();
    await login(page);
    await tab(page, 'Stationskarta').click();
    await page.locator('#map .leaflet-container').waitFor();

    await expect.poll(() => tiles.requests.length, { timeout: 20_000 }).toBeGreaterThan(3);
    const loaded = page.locator('#map img.leaflet-tile-loaded');
    await expect.poll(() => loaded.count(), { timeout: 20_000 }).toBeGreaterThan(3);
    expect(
      await loaded.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth === 256)),
    ).toBe(true);
    // The tiles cover the map (the stations, the search field and the buttons lie over them).
    await expect.poll(() => tileCoverage(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    await expect.poll(() => page.locator('#map .leaflet-control-attribution').innerText()).toBe(ATTRIBUTION);
    await screenshot(page, `map-tiles-${profile}`);

    expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)).toEqual([]);
    expect(consoleLines.filter((line) => /Content Security Policy|Refused to/i.test(line))).toEqual([]);
    await context.close();
  });
});

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openMeteogramFromMap } from './support/app-actions';
import { CHROMIUM_ARGS, findChromium } from '../test-support/chromium-path';
import { launchBrowser, login, openApp, PROFILES, startStack, type ProfileName, type Stack } from './support/harness';

// The web app as a phone installs it: a manifest that Chromium finds installable, icons that are
// there at the sizes they claim, and an orientation that the app itself locks and unlocks, so that
// an installed app turns for the meteogram and a browser that cannot lock works all the same.

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  orientation: string;
  icons: ManifestIcon[];
}

/** Where a test page records what the app asked of the screen orientation, and what came of it. */
declare global {
  interface Window {
    orientationCalls?: string[];
  }
}

type Locking = 'refused' | 'missing' | 'granted';

/**
 * Makes the page's orientation lock behave like a browser tab (Chromium refuses a lock outside an
 * installed app or full screen), like Safari (no lock at all), or like an installed app (granted),
 * recording each call either way.
 */
async function recordOrientation(page: Page, locking: Locking): Promise<void> {
  await page.addInitScript((mode: Locking) => {
    const calls: string[] = [];
    window.orientationCalls = calls;
    const proto = ScreenOrientation.prototype as unknown as Record<string, unknown>;
    const lock = proto['lock'] as (this: ScreenOrientation, orientation: string) => Promise<void>;
    const unlock = proto['unlock'] as (this: ScreenOrientation) => void;
    if (mode === 'missing') {
      Object.defineProperty(ScreenOrientation.prototype, 'lock', { value: undefined, configurable: true });
      return;
    }
    Object.defineProperty(ScreenOrientation.prototype, 'lock', {
      configurable: true,
      value(this: ScreenOrientation, orientation: string) {
        calls.push(`lock ${orientation}`);
        if (mode === 'granted') return Promise.resolve();
        return lock.call(this, orientation).then(
          () => calls.push('locked'),
          (error: Error) => {
            calls.push(`refused: ${error.name}`);
            throw error;
          },
        );
      },
    });
    Object.defineProperty(ScreenOrientation.prototype, 'unlock', {
      configurable: true,
      value(this: ScreenOrientation) {
        calls.push('unlock');
        if (mode !== 'granted') unlock.call(this);
      },
    });
  }, locking);
}

const orientationCalls = (page: Page) => page.evaluate(() => window.orientationCalls ?? []);

describe('installable web app', () => {
  let stack: Stack;
  let browser: Browser;
  let profileDir: string | undefined;

  beforeAll(async () => {
    stack = await startStack();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
    if (profileDir) rmSync(profileDir, { recursive: true, force: true });
  });

  it('has a manifest that Chromium finds installable, turning freely, with a maskable icon', async () => {
    // Chromium never offers to install from a private window, which every new context of a
    // launched browser is: this one keeps a profile on disk, as a person's browser does.
    profileDir = mkdtempSync(join(tmpdir(), 'installable-'));
    const context = await chromium.launchPersistentContext(profileDir, {
      ...PROFILES.android,
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
      locale: 'sv-SE',
      serviceWorkers: 'allow',
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    await page.goto(stack.appUrl);
    await page.locator('page-login').waitFor();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href ?? '', page.url()).href;
    const reply = await page.request.get(manifestUrl);
    expect(reply.status()).toBe(200);
    expect(reply.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await reply.json()) as Manifest;
    expect(manifest).toMatchObject({ short_name: 'Quorna Mobil', display: 'standalone', orientation: 'any' });

    // Every icon answers as the PNG it claims to be, at its size; one is maskable, one large plain.
    for (const icon of manifest.icons) {
      const image = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(image.status(), icon.src).toBe(200);
      expect(image.headers()['content-type'], icon.src).toBe(icon.type);
      const png = PNG.sync.read(await image.body());
      expect(`${png.width}x${png.height}`, icon.src).toBe(icon.sizes);
    }
    const large = (icon: ManifestIcon) => Number(icon.sizes.split('x')[0]) >= 512;
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable' && large(icon))).toBe(true);
    expect(manifest.icons.some((icon) => (icon.purpose ?? 'any').split(' ').includes('any') && large(icon))).toBe(true);

    const cdp = await context.newCDPSession(page);
    const parsed = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[] };
    expect([parsed.url, parsed.errors]).toEqual([manifestUrl, []]);
    // Chromium runs its checks once the page, its manifest and its icons have loaded.
    await expect
      .poll(
        async () =>
          ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] })
            .installabilityErrors,
        { timeout: 30_000, interval: 500 },
      )
      .toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it.each<[string, ProfileName, Locking]>([
    ['a Chromium tab that refuses the lock', 'android', 'refused'],
    ['Safari without a lock', 'iphone', 'missing'],
  ])('works in %s: the meteogram opens and closes', async (_browser, profile, locking) => {
    const { context, page, pageErrors } = await openApp(browser, stack, profile, {
      context: { serviceWorkers: 'block' },
    });
    await recordOrientation(page, locking);
    await page.reload();
    await login(page);
    await openMeteogramFromMap(page);
    await page.locator('page-meteogram canvas').first().waitFor();
    await page.locator('page-meteogram ion-back-button').click();
    await page.locator('ion-tab-bar').waitFor();
    if (locking === 'refused') {
      await expect.poll(() => orientationCalls(page)).toContain('refused: NotSupportedError');
      expect(await orientationCalls(page)).toContain('unlock');
    }
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('installed, locks portrait at start, unlocks on the meteogram and locks again on leaving it', async () => {
    const { context, page, pageErrors } = await openApp(browser, stack, 'android');
    await recordOrientation(page, 'granted');
    await page.reload();
    await login(page);
    await expect.poll(() => orientationCalls(page)).toEqual(['lock portrait']);
    await openMeteogramFromMap(page);
    await expect.poll(() => orientationCalls(page)).toEqual(['lock portrait', 'unlock']);
    await page.locator('page-meteogram ion-back-button').click();
    await expect.poll(() => orientationCalls(page)).toEqual(['lock portrait', 'unlock', 'lock portrait']);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

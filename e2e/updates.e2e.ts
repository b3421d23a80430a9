import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startAppHost } from '../server/app-host/app-host';
import { startService, type RunningService } from '../server/service';
import { tab } from './support/app-actions';
import { launchBrowser, login, openApp, screenshot, type ProfileName } from './support/harness';
import type { Stack } from './support/stack';
import { serviceControl } from '../test-support/service-control';

// A new version deployed over an open app: the app hosted from a copy of the build that the test
// changes in place, as a deployment does.

const PROFILES: ProfileName[] = ['iphone', 'android'];

interface HostedCopy extends Stack {
  dir: string;
}

async function hostCopy(service: RunningService): Promise<HostedCopy> {
  const dir = mkdtempSync(join(tmpdir(), 'app-copy-'));
  cpSync(inject('appDir'), dir, { recursive: true });
  const host = await startAppHost({ root: dir, serviceBaseUrl: service.url, port: 0 });
  return {
    dir,
    service,
    appUrl: host.url.endsWith('/') ? host.url : host.url + '/',
    control: serviceControl(service.origin),
    async close() {
      await host.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The scripts the page has fetched so far, by file name. */
const loadedScripts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname.slice(1))
      .filter((name) => name.endsWith('.js')),
  );

describe('a new version of the app', () => {
  let browser: Browser;
  let service: RunningService;

  beforeAll(async () => {
    browser = await launchBrowser();
    service = await startService({ port: 0, testControls: true });
  });

  afterAll(async () => {
    await browser.close();
    await service.close();
  });

  for (const profile of PROFILES) {
    it(`says that a screen's code went with the old version, and reloads into the new one (${profile})`, async () => {
      const copy = await hostCopy(service);
      const { context, page } = await openApp(browser, copy, profile);
      try {
        await login(page);
        await page.locator('page-stations').waitFor();
        // The new build's files replace the old ones: its entry script has another name, and every
        // script the page has not loaded yet is gone.
        const loaded = new Set(await loadedScripts(page));
        for (const name of readdirSync(copy.dir)) {
          if (name.endsWith('.js') && !loaded.has(name) && name !== 'ngsw-worker.js') rmSync(join(copy.dir, name));
        }
        const index = join(copy.dir, 'index.html');
        const main = /src="(main-[^"]+\.js)"/.exec(readFileSync(index, 'utf8'))?.[1] ?? '';
        expect(main).not.toBe('');
        cpSync(join(copy.dir, main), join(copy.dir, 'main-NEWBUILD.js'));
        writeFileSync(index, readFileSync(index, 'utf8').replace(main, 'main-NEWBUILD.js'));
        // The app may notice on its own, when a part it fetches in idle moments is gone; else at the tap.
        const notice = page.getByRole('alertdialog');
        await expect
          .poll(async () => {
            if ((await notice.count()) === 0)
              await tab(page, 'Stationskarta')
                .click({ timeout: 1000 })
                .catch(() => undefined);
            return notice.textContent({ timeout: 1000 }).catch(() => '');
          })
          .toContain('Appen har uppdaterats. Ladda om för att fortsätta.');
        await screenshot(page, `changed-build-${profile}`);
        await notice.getByRole('button', { name: 'Ladda om' }).click();
        // After the reload the stations screen is back, logged in, and the notice is gone.
        await expect.poll(() => page.locator('ion-tab-bar').count()).toBe(1);
        await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);
      } finally {
        await context.close();
        await copy.close();
      }
    });

    it(`is told by the worker once it is ready, and a restart brings it (${profile})`, async () => {
      const copy = await hostCopy(service);
      const { context, page } = await openApp(browser, copy, profile, { context: { serviceWorkers: 'allow' } });
      try {
        await login(page);
        await page.waitForFunction(
          async () =>
            Boolean((await navigator.serviceWorker.getRegistration())?.active && navigator.serviceWorker.controller),
          undefined,
          { timeout: 30_000, polling: 250 },
        );
        // The deployment changes the start page: the worker's manifest changes with it.
        const index = join(copy.dir, 'index.html');
        writeFileSync(index, readFileSync(index, 'utf8').replace('</body>', '<!-- version 2 --></body>'));
        await page.reload();
        const notice = page.locator('ion-toast');
        await expect
          .poll(() => notice.evaluate((toast) => toast.shadowRoot?.textContent ?? ''), { timeout: 30_000 })
          .toContain('En ny version av appen finns.');
        await screenshot(page, `new-version-${profile}`);
        await notice.locator('button', { hasText: 'Starta om' }).click();
        await expect
          .poll(() => page.evaluate(() => document.documentElement.outerHTML.includes('<!-- version 2 -->')), {
            timeout: 20_000,
          })
          .toBe(true);
        await expect.poll(() => page.locator('ion-tab-bar').count()).toBe(1);
        expect(await page.locator('ion-toast').count()).toBe(0);
      } finally {
        await context.close();
        await copy.close();
      }
    });
  }
});

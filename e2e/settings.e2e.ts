import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './support/harness';
import { startStack, type Stack } from './support/stack';

// A setting whose host carries more than a host (";", ",", "*") would write into the page's
// Content-Security-Policy: the host leaves it out of the policy, and the app stops at start with
// the message that names it.
const BAD_SETTINGS: Array<[string, string]> = [
  ['tileUrl', 'https://tiles.example;sandbox/{z}/{x}/{y}.png'],
  ['tileUrl', 'https://tiles.example,https://evil.example/{z}/{x}/{y}.png'],
  ['tileUrl', 'https://*/{z}/{x}/{y}.png'],
  ['analyticsUrl', 'https://m.example,/matomo.php'],
];

describe('a setting that would change the page policy', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser.close();
  });

  for (const profile of ['iphone', 'android'] as const) {
    it.each(BAD_SETTINGS)(`stops the start with the message naming %s (${profile})`, async (key, value) => {
      const stack: Stack = await startStack({ extraConfig: { [key]: value, analyticsSiteId: '1' } });
      const { context, page } = await openApp(browser, stack, profile);
      try {
        await expect
          .poll(() => page.locator('[role="alert"]').textContent())
          .toBe(
            `Inställningen ${key} i config.json måste ha ett giltigt värdnamn eller en IP-adress, och inget annat, före sökvägen.`,
          );
        const reply = await page.request.get(stack.appUrl);
        const policy = reply.headers()['content-security-policy'] ?? '';
        expect(policy).not.toMatch(/sandbox|evil\.example|https:\/\/\*[/ ;]|,/);
        expect(policy).toContain("script-src 'self'");
      } finally {
        await context.close();
        await stack.close();
      }
    });
  }
});

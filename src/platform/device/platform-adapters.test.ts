/*
 * Tests two small device services with functions passed to their constructors in place of the
 * native plugins. Both are expected to turn a plugin failure into a plain answer: the package
 * version for one, false for the other.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppVersionService, PACKAGE_VERSION } from './app-version.service';
import { InAppBrowserService } from './in-app-browser.service';

describe('AppVersionService', () => {
  it('gives the package version in a browser, which matches package.json', async () => {
    // The path climbs three folders from this test to the project root. Raising the version in
    // package.json alone makes the comparison below fail.
    const packageJson = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as {
      version: string;
    };
    expect(PACKAGE_VERSION).toBe(packageJson.version);
    // The '9.9.9' would show up if the native version were asked for in a browser.
    expect(await new AppVersionService(false, async () => '9.9.9').getVersionNumber()).toBe(PACKAGE_VERSION);
  });

  it("gives the installed app's version on a device, and the package version if that fails", async () => {
    expect(await new AppVersionService(true, async () => '2.3.4').getVersionNumber()).toBe('2.3.4');
    expect(await new AppVersionService(true, () => Promise.reject(new Error('no plugin'))).getVersionNumber()).toBe(
      PACKAGE_VERSION,
    );
  });
});

describe('InAppBrowserService', () => {
  it('opens web addresses only and answers whether it did', async () => {
    const opened: string[] = [];
    const browser = new InAppBrowserService(async (url) => void opened.push(url));
    expect(await browser.open('https://vader.example/integritet')).toBe(true);
    // This parses as a valid URL, so it is the protocol check that refuses it, before openUrl is
    // called.
    expect(await browser.open('javascript:alert(1)')).toBe(false);
    expect(await browser.open('')).toBe(false);
    expect(opened).toEqual(['https://vader.example/integritet']);
    expect(await new InAppBrowserService(() => Promise.reject(new Error('x'))).open('https://a.example/')).toBe(false);
  });
});

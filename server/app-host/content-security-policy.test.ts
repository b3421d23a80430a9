/*
 * Checks how the addresses in config.json become policy sources, and how the finished policy gets
 * into a start page and out again. metaPolicy supplies the expected text and policyInPage reads
 * back what a page holds, so most comparisons go through those two and not through a copied policy
 * string. The first test uses the real files under src; the others use made-up settings.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { metaPolicy, policyInPage, policySettingsProblem, sourceOf, withPolicy } from './content-security-policy';

const src = join(import.meta.dirname, '..', '..', 'src');

describe('the app policy', () => {
  // Whitespace in the tag is collapsed before comparing, but the order of directives and the
  // sources must match exactly. Changing an origin in src/config.json, or a directive in
  // metaPolicy, therefore means updating src/index.html too.
  it('is written in the start page for the config.json that is built with it', () => {
    const config = JSON.parse(readFileSync(join(src, 'config.json'), 'utf8')) as { serviceBaseUrl: string };
    expect(policyInPage(readFileSync(join(src, 'index.html'), 'utf8'))).toBe(metaPolicy(config));
  });

  // "{s}." is swapped for "a." so that the address parses, then those two characters are cut off
  // again: a.tiles.example:8443 becomes *.tiles.example:8443. Path and placeholders after the host
  // are dropped.
  it.each([
    ['https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example'],
    ['https://{s}.tiles.example:8443/{z}/{x}/{y}{r}.png', 'https://*.tiles.example:8443'],
    ['http://127.0.0.1:9000/app', 'http://127.0.0.1:9000'],
    ['https://tiles.example;sandbox/{z}/{x}/{y}.png', undefined],
    ['https://tiles.example,https://evil.example/{z}.png', undefined],
    ['https://*/{z}/{x}/{y}.png', undefined],
    ['javascript:alert(1)', undefined],
    ['not an address', undefined],
    ['', undefined],
  ])('takes %j as the source %j', (address, source) => {
    expect(sourceOf(address)).toBe(source);
  });

  it('allows images from the tile server and connections to the service and the tracker only', () => {
    const policy = metaPolicy({
      serviceBaseUrl: 'https://vader.example/app',
      tileUrl: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
      analyticsUrl: 'https://m.example/matomo.php',
    });
    expect(policy).toContain("img-src 'self' blob: data: https://*.tiles.example;");
    expect(policy).toContain("connect-src 'self' https://vader.example https://m.example;");
    // A bare "https:" source would admit every https host, so none may appear before a space or
    // semicolon.
    expect(policy).not.toMatch(/https:(;| )/);
  });

  it('names the first setting whose host would write into the policy', () => {
    const serviceBaseUrl = 'https://vader.example/app';
    expect(policySettingsProblem({ serviceBaseUrl, tileUrl: 'https://{s}.tiles.example/{z}/{x}/{y}.png' })).toBe(
      undefined,
    );
    expect(policySettingsProblem({ serviceBaseUrl, tileUrl: 'https://tiles.example;sandbox/{z}.png' })).toMatch(
      /^Inställningen tileUrl i config.json måste ha ett giltigt värdnamn/,
    );
    expect(policySettingsProblem({ serviceBaseUrl, analyticsUrl: 'https://m.example,x/matomo.php' })).toMatch(
      /^Inställningen analyticsUrl /,
    );
    expect(policySettingsProblem({ serviceBaseUrl: 'https://*/app' })).toMatch(/^Inställningen serviceBaseUrl /);
  });

  it('puts the policy into a page, replacing the one it had or adding one', () => {
    const settings = { serviceBaseUrl: 'https://vader.example/app' };
    // The line breaks inside this tag make sure the old policy is found however its attributes are
    // wrapped.
    const had = '<head><meta http-equiv="Content-Security-Policy"\n  content="img-src *"\n/></head>';
    const none = '<html><head><title>x</title></head></html>';
    for (const page of [had, none]) expect(policyInPage(withPolicy(page, settings))).toBe(metaPolicy(settings));
  });
});

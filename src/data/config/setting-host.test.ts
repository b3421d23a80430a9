/*
 * Runs `hasPlainHost` over raw address texts, first those it must accept, then those it must
 * refuse, then tile templates with a host wildcard.
 */
import { describe, expect, it } from 'vitest';
import { hasPlainHost } from './setting-host';

describe('hasPlainHost', () => {
  // The bracketed address with port 8080 shows that the port is split off at the last colon
  // outside the brackets.
  it.each([
    'https://tiles.example/{z}/{x}/{y}.png',
    'https://tiles.example:8443/v1/{z}/{x}/{y}.png',
    'https://m.example/matomo.php?x=1',
    'https://m.example',
    'http://127.0.0.1:9000/app',
    'http://localhost/app',
    'http://[::1]:8080/app',
    'https://xn--vder-loa.example/app',
  ])('accepts %s', (address) => {
    expect(hasPlainHost(address)).toBe(true);
  });

  // Port 99999 has a permitted five digits but exceeds 65535. "1.2.3" is all digits, so it is no
  // DNS name, and it lacks the fourth part of an IPv4 address.
  it.each([
    'https://tiles.example;sandbox/{z}/{x}/{y}.png',
    'https://tiles.example,https://evil.example/{z}/{x}/{y}.png',
    'https://tiles.example sandbox/{z}.png',
    'https://*/{z}/{x}/{y}.png',
    'https://*.tiles.example/{z}/{x}/{y}.png',
    'https://user@tiles.example/{z}.png',
    'https://tiles.example:99999/{z}.png',
    'https://tiles.example:/{z}.png',
    'https://-tiles.example/{z}.png',
    'https://tiles..example/{z}.png',
    'https://300.1.1.1/{z}.png',
    'https://1.2.3/{z}.png',
    'https://[::1;]/x',
    'https://{s}.tiles.example/{z}.png',
    'ftp://tiles.example/x',
    '//tiles.example/x',
    '',
  ])('refuses %j', (address) => {
    expect(hasPlainHost(address)).toBe(false);
  });

  it('takes a tile template\'s "{s}." before the name only where it is asked to', () => {
    expect(hasPlainHost('https://{s}.tiles.example:8443/{z}/{x}/{y}.png', true)).toBe(true);
    // Once "{s}." is cut off, the remaining host must still pass the ordinary check.
    expect(hasPlainHost('https://{s}.tiles.example;x/{z}.png', true)).toBe(false);
    expect(hasPlainHost('https://{s}.*/{z}.png', true)).toBe(false);
  });
});

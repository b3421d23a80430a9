/*
 * Exercises the configuration checks on plain objects and the loading on stubbed fetch functions,
 * so no request leaves the test. Bad values must raise ConfigError, while load failures are told
 * apart by a piece of their Swedish message.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, loadAppConfig, validateConfig } from './app-config';

const PRIVACY = 'https://vader.example/integritet';

describe('validateConfig', () => {
  // Plain http passes here just for loopback hosts, given by name, IPv4 or bracketed IPv6, and the
  // address must come back unchanged.
  it.each([
    'https://vader.example/app',
    'https://vader.example:8443/app',
    'http://127.0.0.1:8080/app',
    'http://localhost/app',
    'http://[::1]:8080/app',
  ])('accepts %s', (serviceBaseUrl) => {
    expect(validateConfig({ serviceBaseUrl, privacyPolicyUrl: PRIVACY }).serviceBaseUrl).toBe(serviceBaseUrl);
  });

  // Near misses of the accepted form: a trailing slash, another path, a query, a fragment,
  // credentials, plain http to a host that is not loopback. The localhost.evil.example row fails a
  // check that looks only at how the host begins.
  it.each([
    'https://vader.example/app/',
    'https://vader.example/api',
    'https://vader.example/',
    'https://vader.example/v2/app',
    'https://vader.example/app?x=1',
    'https://vader.example/app#x',
    'https://user:pw@vader.example/app',
    'http://vader.example/app',
    'http://192.168.1.5/app',
    'http://localhost.evil.example/app',
    'ftp://vader.example/app',
    'vader.example/app',
    '',
  ])('rejects %j', (serviceBaseUrl) => {
    expect(() => validateConfig({ serviceBaseUrl, privacyPolicyUrl: PRIVACY })).toThrow(ConfigError);
  });

  it.each([null, [], 'text', { privacyPolicyUrl: PRIVACY }, { serviceBaseUrl: 5, privacyPolicyUrl: PRIVACY }])(
    'rejects the document %j',
    (raw) => {
      expect(() => validateConfig(raw)).toThrow(ConfigError);
    },
  );

  it('checks the privacy page and the optional texts, reading empty ones as absent', () => {
    const base = { serviceBaseUrl: 'https://vader.example/app' };
    expect(() => validateConfig({ ...base, privacyPolicyUrl: 'javascript:alert(1)' })).toThrow(ConfigError);
    expect(() => validateConfig({ ...base, privacyPolicyUrl: PRIVACY, analyticsSiteId: 3 })).toThrow(ConfigError);
    // toEqual treats an undefined member like an absent one, so the empty tileUrl must come back
    // as undefined; an empty string left in place would fail.
    expect(
      validateConfig({ ...base, privacyPolicyUrl: PRIVACY, tileUrl: '', analyticsUrl: 'https://m.example/matomo.php' }),
    ).toEqual({
      ...base,
      privacyPolicyUrl: PRIVACY,
      tileUrl: undefined,
      tileAttribution: undefined,
      analyticsUrl: 'https://m.example/matomo.php',
      analyticsSiteId: undefined,
      appStoreUrl: undefined,
    });
    expect(() => validateConfig({ ...base, privacyPolicyUrl: PRIVACY, appStoreUrl: 'itms://x' })).toThrow(ConfigError);
  });
});

describe('loadAppConfig', () => {
  // Each call builds a new Response, since a body can be read only once.
  const answer = (body: string, status = 200) => (async () => new Response(body, { status })) as typeof fetch;

  it('reads a valid file', async () => {
    const config = await loadAppConfig(
      answer(JSON.stringify({ serviceBaseUrl: 'https://a.example/app', privacyPolicyUrl: PRIVACY })),
    );
    expect(config.serviceBaseUrl).toBe('https://a.example/app');
  });

  // The 404 has an empty body, which is not JSON either, so its expected text holds only if the
  // status is checked before parsing.
  it.each([
    ['a network failure', async () => Promise.reject(new TypeError('offline')), 'kunde inte hämtas'],
    ['a 404', answer('', 404), 'kunde inte hämtas'],
    ['invalid JSON', answer('{'), 'inte giltig JSON'],
  ])('fails in Swedish on %s', async (_, fetchFn, text) => {
    await expect(loadAppConfig(fetchFn)).rejects.toThrow(text);
  });
});

/*
 * Checks the rules for the app's settings and how they are loaded. validateConfig takes an already
 * parsed value and returns the settings or throws ConfigError; loadAppConfig fetches the text,
 * checks it and, when given a keeper, can fall back on the last settings that passed. A stub fetch
 * and a keeper over a Map stand in for network and storage. Kept settings serve only when the
 * host's own file cannot be reached; a file it does send decides, even a bad one.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, KEPT_SETTINGS_KEY, loadAppConfig, validateConfig } from './app-config';

const PRIVACY = 'https://vader.example/integritet';

describe('validateConfig', () => {
  it.each([
    'https://vader.example/app',
    'https://vader.example:8443/app',
    'http://127.0.0.1:8080/app',
    'http://localhost/app',
    'http://[::1]:8080/app',
  ])('accepts %s', (serviceBaseUrl) => {
    expect(validateConfig({ serviceBaseUrl, privacyPolicyUrl: PRIVACY }).serviceBaseUrl).toBe(serviceBaseUrl);
  });

  // The rows break the rule in different ways: another path or a trailing slash, a query, a
  // fragment, credentials, plain http to another machine, or no scheme. An address on the local
  // network counts as another machine, and localhost.evil.example shows that the host must match
  // as a whole, not by its beginning.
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

  // Values that are not a settings object must also end in ConfigError, not in a TypeError from
  // reading a property of null.
  it.each([null, [], 'text', { privacyPolicyUrl: PRIVACY }, { serviceBaseUrl: 5, privacyPolicyUrl: PRIVACY }])(
    'rejects the document %j',
    (raw) => {
      expect(() => validateConfig(raw)).toThrow(ConfigError);
    },
  );

  it('checks the privacy page and the optional texts, reading empty ones as absent', () => {
    const base = { serviceBaseUrl: 'https://vader.example/app' };
    expect(() => validateConfig({ ...base, privacyPolicyUrl: 'javascript:alert(1)' })).toThrow(ConfigError);
    // The site id must be text: the number 3 is refused, not converted.
    expect(() => validateConfig({ ...base, privacyPolicyUrl: PRIVACY, analyticsSiteId: 3 })).toThrow(ConfigError);
    // toEqual treats an undefined property like a missing one, so what this proves for tileUrl is
    // that the empty text does not come through as an empty text.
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

describe('tileUrl and analyticsUrl', () => {
  const base = { serviceBaseUrl: 'https://vader.example/app', privacyPolicyUrl: PRIVACY };

  it.each([
    ['tileUrl', 'https://tiles.example/{z}/{x}/{y}.png'],
    ['tileUrl', 'https://{s}.tiles.example:8443/v1/{z}/{x}/{y}{r}.png'],
    ['tileUrl', 'http://127.0.0.1:9000/{z}/{x}/{y}.png'],
    ['analyticsUrl', 'https://m.example/matomo.php'],
    ['analyticsUrl', 'http://localhost:8081/matomo.php'],
  ])('accepts %s %s', (key, value) => {
    // The cast only satisfies the type checker. The property read is the one named by the row, so
    // the analyticsUrl rows check analyticsUrl.
    expect(validateConfig({ ...base, [key]: value })[key as 'tileUrl']).toBe(value);
  });

  // Placeholders are no free pass: {s} may stand in the host, as an accepted row above shows, but
  // {z} may not. An address starting with // has no scheme of its own and is refused as well.
  it.each([
    ['tileUrl', 'http://tiles.example/{z}/{x}/{y}.png'],
    ['tileUrl', '//tiles.example/{z}/{x}/{y}.png'],
    ['tileUrl', 'https://{z}.tiles.example/{x}/{y}.png'],
    ['tileUrl', 'https://user:pw@tiles.example/{z}/{x}/{y}.png'],
    ['tileUrl', 'data:image/png;base64,AAAA'],
    ['analyticsUrl', 'http://m.example/matomo.php'],
    ['analyticsUrl', 'http://192.168.1.5/matomo.php'],
    ['analyticsUrl', 'javascript:alert(1)'],
  ])('refuses %s %s at start, in Swedish', (key, value) => {
    expect(() => validateConfig({ ...base, [key]: value })).toThrow(
      `Inställningen ${key} i config.json måste vara en https-adress`,
    );
  });
});

describe('hosts that go into the page policy', () => {
  const base = { serviceBaseUrl: 'https://vader.example/app', privacyPolicyUrl: PRIVACY };

  // In a content security policy a semicolon ends a directive, a comma separates policies and *
  // matches any host, so a host holding one of these could change the policy it is written into.
  // The {s}.* row shows that the part after a placeholder is checked too.
  it.each([
    ['tileUrl', 'https://tiles.example;sandbox/{z}/{x}/{y}.png'],
    ['tileUrl', 'https://tiles.example,https://evil.example/{z}/{x}/{y}.png'],
    ['tileUrl', 'https://*/{z}/{x}/{y}.png'],
    ['tileUrl', 'https://{s}.*/{z}/{x}/{y}.png'],
    ['analyticsUrl', 'https://m.example;script-src/matomo.php'],
    ['analyticsUrl', 'https://m.example,/matomo.php'],
  ])('refuses %s %s at start, naming the setting', (key, value) => {
    expect(() => validateConfig({ ...base, [key]: value })).toThrow(
      `Inställningen ${key} i config.json måste ha ett giltigt värdnamn eller en IP-adress`,
    );
  });

  it('refuses a service address whose host is more than a host', () => {
    for (const serviceBaseUrl of [
      'https://vader.example;sandbox/app',
      'https://vader.example,x/app',
      'https://*/app',
    ]) {
      expect(() => validateConfig({ serviceBaseUrl, privacyPolicyUrl: PRIVACY })).toThrow(ConfigError);
    }
  });
});

describe('loadAppConfig', () => {
  // Builds a new Response on each call, because a response body can be read only once.
  const answer = (body: string, status = 200) => (async () => new Response(body, { status })) as typeof fetch;

  it('reads a valid file', async () => {
    const config = await loadAppConfig(
      answer(JSON.stringify({ serviceBaseUrl: 'https://a.example/app', privacyPolicyUrl: PRIVACY })),
    );
    expect(config.serviceBaseUrl).toBe('https://a.example/app');
  });

  it.each([
    ['a network failure', async () => Promise.reject(new TypeError('offline')), 'kunde inte hämtas'],
    ['a 404', answer('', 404), 'kunde inte hämtas'],
    ['invalid JSON', answer('{'), 'inte giltig JSON'],
    ["the worker's 504 with nothing kept", answer('', 504), 'kunde inte hämtas'],
  ])('fails in Swedish on %s', async (_, fetchFn, text) => {
    await expect(loadAppConfig(fetchFn)).rejects.toThrow(text);
  });

  describe('the settings kept for a start without network', () => {
    // A missing key gives null, as it does in the browser's localStorage.
    const keptIn = (map: Map<string, string>) => ({
      get: (key: string) => map.get(key) ?? null,
      set: (key: string, value: string) => void map.set(key, value),
    });
    const file = (serviceBaseUrl: string) => JSON.stringify({ serviceBaseUrl, privacyPolicyUrl: PRIVACY });
    const redirected = (async () => {
      const reply = new Response('<html>Logga in på nätverket</html>', { status: 200 });
      // A constructed Response reports redirected as false through a read-only getter, so the test
      // defines its own property over it. The status is 200, so the status alone could not tell
      // the sign-in page from the settings file.
      Object.defineProperty(reply, 'redirected', { value: true });
      return reply;
    }) as typeof fetch;

    it.each([
      ['no network', async () => Promise.reject(new TypeError('offline'))],
      ["the service worker's 504", answer('', 504)],
      ['a host that cannot answer', answer('Bad Gateway', 502)],
      ["a public network's sign-in page", redirected],
    ])('are used on %s, and a changed file is taken at the next start that reaches the host', async (_, offline) => {
      // One keeper lives through four starts: a.example is fetched and kept, then used offline;
      // b.example is fetched and wins over the kept copy, then is itself what the next offline
      // start uses.
      const keeper = keptIn(new Map());
      await loadAppConfig(answer(file('https://a.example/app')), keeper);
      expect((await loadAppConfig(offline, keeper)).serviceBaseUrl).toBe('https://a.example/app');
      expect((await loadAppConfig(answer(file('https://b.example/app')), keeper)).serviceBaseUrl).toBe(
        'https://b.example/app',
      );
      expect((await loadAppConfig(offline, keeper)).serviceBaseUrl).toBe('https://b.example/app');
    });

    it('are never kept from a file that cannot be used, nor used in place of one the host sends', async () => {
      const keeper = keptIn(new Map());
      await loadAppConfig(answer(file('https://a.example/app')), keeper);
      // Each of the three replies is the host's own answer, so loading rejects although a usable
      // copy is kept. A 404 belongs here, unlike the 502 and 504 above, which fall back. The last
      // check shows that the copy from a.example was not overwritten.
      await expect(loadAppConfig(answer(file('http://a.example/app')), keeper)).rejects.toThrow(ConfigError);
      await expect(loadAppConfig(answer('{'), keeper)).rejects.toThrow('inte giltig JSON');
      await expect(loadAppConfig(answer('', 404), keeper)).rejects.toThrow('kunde inte hämtas');
      expect(JSON.parse(keeper.get(KEPT_SETTINGS_KEY) ?? '')).toMatchObject({
        serviceBaseUrl: 'https://a.example/app',
      });
    });

    it('are checked again when used: kept text that no longer reads is no settings', async () => {
      const keeper = keptIn(new Map());
      // This parses as JSON but breaks the rules, with plain http to another machine and no
      // privacy page. The error is then the one for a failed fetch, just as if nothing had been
      // kept.
      keeper.set(KEPT_SETTINGS_KEY, '{"serviceBaseUrl":"http://a.example/app"}');
      await expect(loadAppConfig(answer('', 504), keeper)).rejects.toThrow('kunde inte hämtas');
    });
  });
});

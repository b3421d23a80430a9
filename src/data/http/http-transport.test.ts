/*
 * Checks which headers the browser transport passes on, by putting a recording mock in place of
 * the global fetch and comparing the arguments it receives. Each row holds the caller's headers,
 * the body and the header set expected to go out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BROWSER_TRANSPORT } from './http-transport';

describe('the browser transport', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a bare GET', {}, undefined, { Accept: 'application/json, text/plain, */*' }],
    [
      'a text body without a type',
      {},
      '{}',
      { Accept: 'application/json, text/plain, */*', 'Content-Type': 'text/plain' },
    ],
    [
      'headers of its own, in any case',
      { accept: 'image/png', 'content-type': 'application/json' },
      '{}',
      { accept: 'image/png', 'content-type': 'application/json' },
    ],
  ])('sends %s with the headers Angular’s transport sent', async (_, headers, body, sent) => {
    const fetch = vi.fn(async () => new Response(''));
    vi.stubGlobal('fetch', fetch);
    await BROWSER_TRANSPORT.fetch('https://vader.example/app/a', { method: 'GET', headers, body, cache: 'no-store' });
    // Header names are compared exactly, so an 'Accept' added beside the given 'accept' would fail
    // the third row.
    expect(fetch).toHaveBeenCalledWith('https://vader.example/app/a', {
      method: 'GET',
      headers: sent,
      body,
      cache: 'no-store',
    });
  });
});

/*
 * Fetches the page without logging in and checks its status, type, language, heading and
 * protective headers.
 */
import { describe, expect, it } from 'vitest';
import { serviceAt, WINTER_EVENING } from '../testing/service-under-test';

describe('GET /app/integritet', () => {
  it('is a Swedish HTML page on the handling of personal data, open without a token', async () => {
    const { app } = await serviceAt(WINTER_EVENING);
    try {
      const reply = await app.inject({ url: '/app/integritet' });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.body).toContain('<html lang="sv">');
      expect(reply.body).toContain('<h1>Hantering av personuppgifter</h1>');
      expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
      // The page's own route does not set this header, so it shows that the service-wide headers
      // reach HTML replies too.
      expect(reply.headers['x-frame-options']).toBe('DENY');
    } finally {
      await app.close();
    }
  });
});

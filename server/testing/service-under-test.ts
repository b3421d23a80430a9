// Helpers for the service's own tests.
import type { FastifyInstance } from 'fastify';
import { buildService, type ServiceOptions } from '../service';

export const DEMO_NUMBER = '0701740605';
export const TEST_SECRET = 'a-test-secret-that-is-long-enough-for-hs256';
/** Tuesday 22 December 2026, 18:07:30.250 UTC. */
export const WINTER_EVENING = Date.UTC(2026, 11, 22, 18, 7, 30, 250);

/** A service on a settable clock, not listening (use inject). */
export async function serviceAt(start: number, options: ServiceOptions = {}) {
  // Shared by the `now` closure and setNow, so a new time holds from the service's next clock
  // reading, without a rebuild.
  let now = start;
  // `options` is spread last and can override the secret or the clock; with its own `now`, setNow
  // no longer has any effect.
  const app = await buildService({ jwtSecret: TEST_SECRET, now: () => now, ...options });
  return {
    app,
    setNow(ms: number) {
      now = ms;
    },
  };
}

export async function loginToken(app: FastifyInstance, mobileNumber = DEMO_NUMBER): Promise<string> {
  const reply = await app.inject({ method: 'POST', url: '/app/login', payload: { mobileNumber } });
  // Failing here keeps a refused login from surfacing later as an undefined token.
  if (reply.statusCode !== 200) throw new Error(`login answered ${reply.statusCode}`);
  return reply.json<{ token: string }>().token;
}

export const authHeader = (token: string) => ({ authorization: `JWT ${token}` });

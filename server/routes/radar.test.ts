/*
 * Checks the radar lists and images against a clock held at WINTER_EVENING, whose latest 10-minute
 * mark is 18:00 UTC on 22 December 2026; the stamps written out below depend on that. Most
 * requests go by inject to one shared service, started once and only read from. Tests that need
 * another public address or a real port start their own service and close it in a finally block.
 * The last group covers old frames: that the cache has room for them, and that drawing them leaves
 * logins quick.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { frameTime, RADAR_CACHE_SIZE } from './radar-routes';
import { renderRadarPng, RADAR_HEIGHT, RADAR_WIDTH } from '../weather/radar-image';
import { startService } from '../service';
import { loginToken as serviceLogin, pastFramesThread, timedLogins } from '../testing/attacks';
import { parseRawReply, rawExchange } from '../testing/raw-connection';
import {
  authHeader,
  DEMO_NUMBER,
  loginToken,
  serviceAt,
  TEST_SECRET,
  WINTER_EVENING,
} from '../testing/service-under-test';

const TEN_MINUTES = 600_000;
/**
 * Rounds down to the mark in the same way the lists are expected to, so 18:00 for this clock.
 */
const MARK = Math.floor(WINTER_EVENING / TEN_MINUTES) * TEN_MINUTES;
let app: FastifyInstance;
let auth: Record<string, string>;

beforeAll(async () => {
  app = (await serviceAt(WINTER_EVENING)).app;
  auth = authHeader(await loginToken(app));
});
afterAll(() => app.close());

type Frame = { time: string; url: string };
const frames = async (kind: 'observations' | 'forecasts') => {
  const reply = await app.inject({ url: `/app/radar/${kind}`, headers: auth });
  expect(reply.statusCode).toBe(200);
  return reply.json<Frame[]>();
};

describe('radar lists', () => {
  it('list 13 observations up to the latest 10-minute mark and 12 forecasts after it, oldest first', async () => {
    const observations = await frames('observations');
    const forecasts = await frames('forecasts');
    expect(observations).toHaveLength(13);
    expect(forecasts).toHaveLength(12);
    // Joined into one series so that the step from the last observation to the first forecast is
    // checked like the others. Thirteen observations span twelve steps: index 0 is 16:00, index 12
    // is the mark at 18:00, and the last forecast is 20:00.
    const times = [...observations, ...forecasts].map((f) => f.time);
    for (const time of times) expect(time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d0:00Z$/);
    const ms = times.map(Date.parse);
    for (let i = 1; i < ms.length; i++) expect(ms[i] - ms[i - 1]).toBe(TEN_MINUTES);
    expect(ms[12]).toBe(MARK);
    expect(ms[0]).toBe(MARK - 120 * 60_000);
    expect(ms.at(-1)).toBe(MARK + 120 * 60_000);
  });

  // The configured address ends in a slash and has a path: the slash must not be doubled and the
  // path must be kept. The first forecast is one step after the mark, hence 1810.
  it('give absolute image URLs on the configured public address whatever Host the request names, and need a token', async () => {
    const published = (await serviceAt(WINTER_EVENING, { publicUrl: 'https://vader.example.se/tjanst/' })).app;
    try {
      const token = await loginToken(published);
      for (const host of ['localhost:41234', 'evil.example', 'evil.example/"><script>']) {
        const reply = await published.inject({ url: '/app/radar/forecasts', headers: { ...authHeader(token), host } });
        expect(reply.json<Frame[]>()[0].url, host).toBe(
          'https://vader.example.se/tjanst/app/radar/images/forecast/202612221810.png',
        );
      }
      expect((await published.inject({ url: '/app/radar/observations' })).statusCode).toBe(401);
    } finally {
      await published.close();
    }
  });

  // Port 0 takes any free port, so the expected address can only come from the running service.
  // The list is fetched over a raw connection to send a Host that differs from the address
  // actually connected to.
  it('give the address the service listens on when no public address is set', async () => {
    const service = await startService({ port: 0, jwtSecret: TEST_SECRET, now: () => WINTER_EVENING });
    try {
      const login = await fetch(`${service.url}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobileNumber: DEMO_NUMBER }),
      });
      const { token } = (await login.json()) as { token: string };
      const reply = parseRawReply(
        await rawExchange(
          service.port,
          `GET /app/radar/observations HTTP/1.1\r\nHost: evil.example:80\r\nAuthorization: JWT ${token}\r\nConnection: close\r\n\r\n`,
        ),
      );
      const [first] = JSON.parse(reply.body) as Frame[];
      expect(first.url).toBe(`${service.origin}/app/radar/images/observation/202612221600.png`);
    } finally {
      await service.close();
    }
  });

  // One row for each rule of checkPublicUrl: no scheme, so not an absolute URL; a scheme other
  // than http or https; a query; a user.
  it.each([
    'vader.example.se',
    'ftp://vader.example.se',
    'https://vader.example.se/?a=1',
    'https://user@vader.example.se',
  ])('refuse to start with the public address %s', async (publicUrl) => {
    await expect(serviceAt(WINTER_EVENING, { publicUrl })).rejects.toThrow(/public address/);
  });
});

describe('radar images', () => {
  // The default for headers is read at each call, after beforeAll has filled auth. Passing an
  // object replaces it whole, so {} sends no token.
  const image = (path: string, headers = auth) => app.inject({ url: `/app/radar/images/${path}`, headers });

  it('are PNGs covering the overlay with transparency where dry and colour where it rains', async () => {
    const reply = await image('observation/202612221800.png');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['cache-control']).toBe('private, max-age=3600');
    expect(reply.headers['last-modified']).toBe(new Date(Date.UTC(2026, 11, 22, 18)).toUTCString());
    expect(reply.headers['cross-origin-resource-policy']).toBe('cross-origin');
    const png = PNG.sync.read(reply.rawPayload);
    expect([png.width, png.height]).toEqual([RADAR_WIDTH, RADAR_HEIGHT]);
    let transparent = 0;
    let coloured = 0;
    // Pixels are four bytes, red, green, blue and alpha, so starting at 3 and stepping by 4 visits
    // the alpha bytes alone.
    for (let k = 3; k < png.data.length; k += 4) {
      if (png.data[k] === 0) transparent++;
      else coloured++;
    }
    expect(transparent / (transparent + coloured)).toBeGreaterThan(0.3);
    expect(coloured).toBeGreaterThan(1000);
  });

  it('are the same for the same time and move from one frame to the next without jumping', () => {
    const alpha = (ms: number) => {
      const data = PNG.sync.read(renderRadarPng(ms)).data;
      // Reduces a frame to a mask, 1 where anything is drawn and 0 where it is dry, so that only
      // the shape of the rain is compared and not its colours.
      return Uint8Array.from({ length: data.length / 4 }, (_, k) => (data[k * 4 + 3] > 0 ? 1 : 0));
    };
    expect(renderRadarPng(MARK).equals(renderRadarPng(MARK))).toBe(true);
    const [a, b, far] = [alpha(MARK), alpha(MARK + TEN_MINUTES), alpha(MARK + 24 * 3_600_000)];
    // Pixels wet in both frames divided by pixels wet in either: 1 for the same shape, 0 for no
    // common pixel. With 80 shared out of 100 it gives 0.8.
    const overlap = (x: Uint8Array, y: Uint8Array) => {
      let both = 0;
      let either = 0;
      for (let k = 0; k < x.length; k++) {
        both += x[k] & y[k];
        either += x[k] | y[k];
      }
      return both / either;
    };
    expect(overlap(a, b)).toBeGreaterThan(0.75);
    // Below 1 proves that the rain moved at all; a picture that stood still would pass the check
    // above.
    expect(overlap(a, b)).toBeLessThan(1);
    expect(overlap(a, far)).toBeLessThan(0.5);
  });

  it('answer 404 for a frame that does not exist now and 401 without a token', async () => {
    // The accepted times end at the mark for observations and two hours later for forecasts, so
    // 18:10 fails as an observation and 20:00 is the last forecast. 18:05 is off the 10-minute
    // steps, 19 December lies more than 48 hours back, and month 13 is no date. The other rows
    // have an unknown kind or a file name that is not twelve digits and .png.
    const cases: [string, number][] = [
      ['observation/202612221805.png', 404],
      ['observation/202612221810.png', 404],
      ['forecast/202612222000.png', 200],
      ['forecast/202612222010.png', 404],
      ['observation/202612190000.png', 404],
      ['observation/202613221800.png', 404],
      ['radar/202612221800.png', 404],
      ['observation/202612221800.jpg', 404],
      ['observation/..%2F..%2Flogin', 404],
    ];
    for (const [path, status] of cases) expect((await image(path)).statusCode, path).toBe(status);
    expect((await image('observation/202612221800.png', {})).statusCode).toBe(401);
  });

  // An observation's Last-Modified is its own time, here 17:50. Sending it back unchanged makes
  // the two equal, which counts as not modified.
  it('answer 304 to a conditional request for a frame already held', async () => {
    const first = await image('observation/202612221750.png');
    const again = await image('observation/202612221750.png', {
      ...auth,
      'if-modified-since': String(first.headers['last-modified']),
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });
});

describe('past radar frames', () => {
  it('are all held once drawn: the cache holds every frame the image route takes', () => {
    let accepted = 0;
    // The scan runs from 50 hours back to 5 hours ahead, wider than the accepted window at both
    // ends, so frameTime sets the count and not the loop. It takes 289 observations (48 hours of
    // six, plus one) and 301 forecasts (50 hours of six, plus one), 590 in all. If the window
    // grows without the cache, frames asked for in turn would push each other out and be drawn
    // again.
    for (const kind of ['observation', 'forecast'] as const)
      for (let ms = MARK - 50 * 3_600_000; ms <= MARK + 5 * 3_600_000; ms += TEN_MINUTES)
        if (frameTime(kind, new Date(ms).toISOString().slice(0, 16).replace(/[-T:]/g, ''), WINTER_EVENING) === ms)
          accepted++;
    expect(accepted).toBe(RADAR_CACHE_SIZE);
  });

  it('asked for in turn on 256 connections leave logins answered within a second', { timeout: 30_000 }, async () => {
    const service = await startService({ port: 0, jwtSecret: TEST_SECRET, now: () => WINTER_EVENING });
    try {
      const attack = pastFramesThread(service.origin, await serviceLogin(service.url), 256, WINTER_EVENING);
      // The attack under way before the logins are timed.
      await new Promise((done) => setTimeout(done, 500));
      const logins = await timedLogins(service.url, 8, 150, 2_000);
      // Stopped before the checks, so a failed one does not leave the requests running.
      const { frames, failed } = await attack.stop();
      expect(logins).toMatchObject({ answered: 8, failed: 0 });
      expect(logins.slowestMs).toBeLessThan(1_000);
      // Shows that frames really were being delivered; quick logins beside an idle service would
      // prove nothing.
      expect(frames).toBeGreaterThan(50);
      expect(failed).toBe(0);
    } finally {
      await service.close();
    }
  });
});

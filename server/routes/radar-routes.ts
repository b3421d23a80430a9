// Radar sequences: the lists of observation and forecast frames on the 10-minute clock, and the
// frames themselves as PNG images (made on demand, kept in a bounded cache).
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import { MINUTE_MS, parseRadarStamp, radarStamp, tenMinuteMark, timeLabel } from '../weather/clock';
import { JSON_TYPE, sendDocument } from '../http/conditional-reply';
import { jsonMessage, MESSAGES } from '../http/error-replies';
import { LruCache } from '../weather/lru-cache';
import { RadarDrawingPool } from '../weather/radar-drawing-pool';

export type RadarKind = 'observation' | 'forecast';
export interface RadarFrame {
  time: string;
  url: string;
}

const STEP_MS = 10 * MINUTE_MS;
export const OBSERVATION_FRAMES = 13;
export const FORECAST_FRAMES = 12;
/** How far back frames can still be fetched, and how far ahead forecasts reach. */
const HISTORY_MS = 48 * 60 * MINUTE_MS;
const FORECAST_REACH_MS = FORECAST_FRAMES * STEP_MS;
/**
 * Every frame the image route takes at one time: the observations of the last 48 hours and the
 * forecasts from 48 hours back to 2 hours ahead (590). At some 45 KB a frame (at most 50), about
 * 27 MB: less than the cost of drawing any frame a second time, so no client asking for old
 * frames in turn can keep the threads drawing the same frames over again.
 */
export const RADAR_CACHE_SIZE = HISTORY_MS / STEP_MS + 1 + (HISTORY_MS + FORECAST_REACH_MS) / STEP_MS + 1;

export function radarImagePath(kind: RadarKind, ms: number): string {
  return `/app/radar/images/${kind}/${radarStamp(ms)}.png`;
}

/** Observations for the last two hours up to the latest 10-minute mark; forecasts for the next two. */
export function radarFrames(kind: RadarKind, now: number, base: string): RadarFrame[] {
  const mark = tenMinuteMark(now);
  const times =
    kind === 'observation'
      ? Array.from({ length: OBSERVATION_FRAMES }, (_, k) => mark - (OBSERVATION_FRAMES - 1 - k) * STEP_MS)
      : Array.from({ length: FORECAST_FRAMES }, (_, k) => mark + (k + 1) * STEP_MS);
  return times.map((ms) => ({ time: timeLabel(ms), url: base + radarImagePath(kind, ms) }));
}

/** An image's time, when it names a frame that exists now; undefined otherwise. */
export function frameTime(kind: RadarKind, stamp: string, now: number): number | undefined {
  const ms = parseRadarStamp(stamp);
  if (ms === undefined || ms % STEP_MS !== 0) return undefined;
  const mark = tenMinuteMark(now);
  const latest = kind === 'observation' ? mark : mark + FORECAST_REACH_MS;
  return ms >= mark - HISTORY_MS && ms <= latest ? ms : undefined;
}

export interface RadarRouteOptions {
  requireToken: preHandlerAsyncHookHandler;
  now: () => number;
  /**
   * The address clients reach the service at, without a trailing slash, for the image URLs of the
   * lists. Configured, never taken from the request: a Host header is whatever the client wrote.
   */
  publicBase: () => string;
}

export function addRadarRoutes(app: FastifyInstance, options: RadarRouteOptions): void {
  const { requireToken, now, publicBase } = options;
  const images = new LruCache<string, Buffer>(RADAR_CACHE_SIZE);
  /** Frames being drawn: a second request for one waits for the same drawing. */
  const drawing = new Map<string, Promise<Buffer>>();
  const pool = new RadarDrawingPool();
  app.addHook('onClose', () => pool.close());
  // A listening service has its threads ready before the first frame is asked for.
  app.addHook('onListen', async () => pool.warm());
  const frameImage = (key: string, ms: number, issuedAt: number | undefined): Promise<Buffer> => {
    const held = images.get(key);
    if (held) return Promise.resolve(held);
    let drawn = drawing.get(key);
    if (!drawn) {
      drawn = pool.draw(ms, issuedAt).then(
        (png) => {
          images.set(key, png);
          drawing.delete(key);
          return png;
        },
        (error: unknown) => {
          drawing.delete(key);
          throw error;
        },
      );
      drawing.set(key, drawn);
    }
    return drawn;
  };

  for (const [path, kind] of [
    ['/app/radar/observations', 'observation'],
    ['/app/radar/forecasts', 'forecast'],
  ] as const) {
    app.get(path, { preHandler: requireToken }, async (request, reply) => {
      const at = now();
      const body = JSON.stringify(radarFrames(kind, at, publicBase()));
      return sendDocument(request, reply, { body, lastModified: tenMinuteMark(at) }, at);
    });
  }

  app.get<{ Params: { kind: string; file: string } }>(
    '/app/radar/images/:kind/:file',
    { preHandler: requireToken },
    async (request, reply) => {
      const { kind, file } = request.params;
      const match = /^(\d{12})\.png$/.exec(file);
      const at = now();
      const ms = (kind === 'observation' || kind === 'forecast') && match ? frameTime(kind, match[1], at) : undefined;
      if (ms === undefined) return reply.code(404).type(JSON_TYPE).send(jsonMessage(MESSAGES.notFound));
      // A forecast frame is taken as issued an hour before its time, so it is the same for
      // every list that names it and still misses the showers that start after the issue.
      const png = await frameImage(`${kind}/${ms}`, ms, kind === 'forecast' ? ms - 60 * MINUTE_MS : undefined);
      const lastModified = kind === 'observation' ? ms : ms - FORECAST_REACH_MS;
      return sendDocument(
        request,
        reply,
        { body: png, lastModified, contentType: 'image/png', cacheControl: 'private, max-age=3600' },
        at,
      );
    },
  );
}

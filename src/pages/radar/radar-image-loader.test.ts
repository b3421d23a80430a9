/*
 * Checks how the loader turns list replies and image downloads into results, with an in-memory
 * request layer and store in place of network and storage. List replies answer at once, while
 * image replies stay pending until finishAll releases them, so overlap and completion order are
 * under the test's control. An image test therefore starts fetchImages without awaiting it, calls
 * finishAll, and then awaits the result; awaiting first would hang.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure, type HttpReply } from '../../providers/http/http-reply';
import type { RadarImageStore } from './radar-image-store';
import { RadarImageLoader, type RadarHttp } from './radar-image-loader';

const BASE = 'https://radar.example.se/app';
const imageUrl = (minute: number) => `${BASE}/radar/images/observation/${minute}.png`;
/**
 * The number in the URL is the entry's index, while times lie ten minutes apart: index 3 has time
 * 1,800,000 and the URL ending in /3.png.
 */
const entries = (count: number) => Array.from({ length: count }, (_v, i) => ({ time: i * 600_000, url: imageUrl(i) }));

function reply<T>(body: T): HttpReply<T> {
  return { status: 200, url: '', headers: { get: () => null }, body };
}

/** A request layer whose image replies complete when the test says so. */
class FakeHttp implements RadarHttp {
  lists: Record<string, string | HttpFailure> = {};
  imageFailures = new Map<string, HttpFailure>();
  requested: string[] = [];
  active = 0;
  maxActive = 0;
  private waiting: (() => void)[] = [];

  async get(url: string) {
    this.requested.push(url);
    const answer = this.lists[url];
    if (answer instanceof HttpFailure) throw answer;
    if (answer === undefined) throw new HttpFailure(0, url, '');
    return reply(answer);
  }

  async getBlob(url: string) {
    this.requested.push(url);
    this.active++;
    this.maxActive = Math.max(this.maxActive, this.active);
    await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.active--;
    // Failures surface after the wait, so a failing image holds its place among the running
    // downloads just as a successful one does.
    const failure = this.imageFailures.get(url);
    if (failure) throw failure;
    return reply(new Blob([url], { type: 'image/png' }));
  }

  /** Lets the waiting image replies complete, newest first, until none are left. */
  async finishAll() {
    // Checking active as well covers the moment when a resolver has been popped but its getBlob
    // has not resumed. The zero timeout lets the resumed work run through saving and decoding, so
    // a freed worker has queued its next request before the loop looks again.
    while (this.waiting.length > 0 || this.active > 0) {
      this.waiting.pop()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
}

const memoryStore = (): RadarImageStore & { saved: string[] } => {
  const saved: string[] = [];
  // The comma expression records the source and then yields the made-up local URL, which the tests
  // expect in localUrl.
  return { saved, save: async (source) => (saved.push(source), `blob:${source}`), clear: async () => undefined };
};

describe('RadarImageLoader.fetchList', () => {
  it('asks the service for each list below its base URL and reads the reply', async () => {
    const http = new FakeHttp();
    http.lists[`${BASE}/radar/observations`] = JSON.stringify([{ time: '2026-12-22T18:00:00Z', url: imageUrl(0) }]);
    http.lists[`${BASE}/radar/forecasts`] = '{"not": "a list"}';
    const loader = new RadarImageLoader(http, memoryStore(), BASE, async () => undefined);

    expect(await loader.fetchList('observation')).toEqual({
      entries: [{ time: Date.parse('2026-12-22T18:00:00Z'), url: imageUrl(0) }],
      loggedOut: false,
    });
    expect(await loader.fetchList('forecast')).toEqual({ entries: [], loggedOut: false });
  });

  it.each([
    [new HttpFailure(500, `${BASE}/radar/observations`, ''), false],
    [new HttpFailure(0, `${BASE}/radar/observations`, ''), false],
    [new HttpFailure(401, `${BASE}/radar/observations`, ''), true],
    [new HttpFailure(403, `${BASE}/radar/observations`, ''), true],
  ])('a failed list reads as empty (%o), noting a rejected token', async (failure, loggedOut) => {
    const http = new FakeHttp();
    http.lists[`${BASE}/radar/observations`] = failure;
    const loader = new RadarImageLoader(http, memoryStore(), BASE, async () => undefined);
    expect(await loader.fetchList('observation')).toEqual({ entries: [], loggedOut });
  });
});

describe('RadarImageLoader.fetchImages', () => {
  it('fetches at most four at a time, stores and decodes each, and keeps list order whatever order replies come in', async () => {
    const http = new FakeHttp();
    const store = memoryStore();
    const decoded: string[] = [];
    const loader = new RadarImageLoader(http, store, BASE, async (url) => (decoded.push(url), { picture: url }));

    const result = loader.fetchImages(entries(10));
    await http.finishAll();
    const { images, failed } = await result;

    // The loader is built without a concurrency argument, so the default of four applies; exactly
    // four also shows that the workers do overlap.
    expect(http.maxActive).toBe(4);
    expect(images.map((image) => image.url)).toEqual(entries(10).map((entry) => entry.url));
    expect(images[3]).toEqual({
      time: 3 * 600_000,
      url: imageUrl(3),
      localUrl: `blob:${imageUrl(3)}`,
      decoded: { picture: `blob:${imageUrl(3)}` },
    });
    expect(decoded).toHaveLength(10);
    expect(failed).toBe(0);
  });

  it('leaves out and counts images that cannot be fetched or decoded', async () => {
    const http = new FakeHttp();
    http.imageFailures.set(imageUrl(1), new HttpFailure(500, imageUrl(1), ''));
    const loader = new RadarImageLoader(http, memoryStore(), BASE, async (url) => {
      // The decoder gets the stored blob: URL, which still ends in the image's own name, so image
      // 2 fails after it was fetched and saved.
      if (url.endsWith('/2.png')) throw new Error('not a picture');
    });

    const result = loader.fetchImages(entries(4));
    await http.finishAll();

    expect(await result).toMatchObject({ failed: 2, loggedOut: false });
    expect((await result).images.map((image) => image.url)).toEqual([imageUrl(0), imageUrl(3)]);
  });

  it('stops fetching once the token is rejected', async () => {
    const http = new FakeHttp();
    for (const { url } of entries(12)) http.imageFailures.set(url, new HttpFailure(401, url, ''));
    const loader = new RadarImageLoader(http, memoryStore(), BASE, async () => undefined);

    const result = loader.fetchImages(entries(12));
    await http.finishAll();

    // Twelve images are missing, yet failed is 0: a rejected token is reported through loggedOut
    // alone.
    expect(await result).toEqual({ images: [], failed: 0, loggedOut: true });
    // Four downloads are already running when the first 401 arrives; the workers then see the flag
    // and pass over the remaining eight without a request.
    expect(http.requested.length).toBeLessThanOrEqual(4);
  });
});

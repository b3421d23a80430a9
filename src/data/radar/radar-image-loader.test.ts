/*
 * Exercises the radar loader's list and image fetching against a fake request layer and an
 * in-memory store. Lists are answered at once from a table keyed by URL, while image replies hang
 * until finishAll releases them. A test that needs a request therefore starts fetchImage, runs
 * finishAll and only then awaits the result. The decode function passed to each loader decides
 * whether a picture counts as usable.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure, type HttpReply } from '../http/http-reply';
import type { RadarImageStore } from './radar-image-store';
import { RadarImageLoader, type RadarHttp } from './radar-image-loader';

const BASE = 'https://radar.example.se/app';
const imageUrl = (minute: number) => `${BASE}/radar/images/observation/${minute}.png`;
/**
 * The index sets both time and address, in steps of ten minutes: entries(4)[3] has the time
 * 1,800,000 and a URL ending in /3.png.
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
    // A URL with no prepared answer fails like a request without a reply, so a wrongly built list
    // address shows up as a failed list.
    if (answer === undefined) throw new HttpFailure(0, url, '');
    return reply(answer);
  }

  signals: (AbortSignal | undefined)[] = [];

  async getBlob(url: string, limits?: { signal?: AbortSignal }) {
    this.requested.push(url);
    this.signals.push(limits?.signal);
    this.active++;
    this.maxActive = Math.max(this.maxActive, this.active);
    // Parks the reply until finishAll calls its resolve; active is raised before this point, so
    // that loop counts the request as outstanding.
    await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.active--;
    // An ended signal does not stop this fake: a request already made still yields its blob, so a
    // rejection after an abort has to come from the loader.
    const failure = this.imageFailures.get(url);
    if (failure) throw failure;
    return reply(new Blob([url], { type: 'image/png' }));
  }

  /** Lets the waiting image replies complete, newest first, until none are left. */
  async finishAll() {
    // The loader looks in its store before it asks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    while (this.waiting.length > 0 || this.active > 0) {
      this.waiting.pop()?.();
      // Gives the loader a full turn to react, so that a request it makes in response is in the
      // list before the condition is read again.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
}

const memoryStore = (kept: string[] = []): RadarImageStore & { saved: string[] } => {
  const saved: string[] = [];
  return {
    saved,
    // The local URL shows where an image came from: a kept one reads as "blob:kept/" plus its
    // source, a newly saved one as "blob:" plus its source.
    find: async (source) => (kept.includes(source) ? `blob:kept/${source}` : undefined),
    save: async (source) => (saved.push(source), `blob:${source}`),
    keepOnly: async () => undefined,
    release: async () => undefined,
  };
};

describe('RadarImageLoader.fetchList', () => {
  it('asks the service for each list below its base URL and reads the reply', async () => {
    const http = new FakeHttp();
    http.lists[`${BASE}/radar/observations`] = JSON.stringify([{ time: '2026-12-22T18:00:00Z', url: imageUrl(0) }]);
    http.lists[`${BASE}/radar/forecasts`] = '{"not": "a list"}';
    const loader = new RadarImageLoader(http, memoryStore(), BASE, async () => undefined);

    expect(await loader.fetchList('observation')).toEqual({
      entries: [{ time: Date.parse('2026-12-22T18:00:00Z'), url: imageUrl(0) }],
      failed: false,
      loggedOut: false,
    });
    // A reply that is not a list, or a list of nothing usable, is a failed list; only [] is empty.
    expect(await loader.fetchList('forecast')).toEqual({ entries: [], failed: true, loggedOut: false });
    // The entry has a good URL but a time that does not parse, which leaves nothing usable in the
    // list.
    http.lists[`${BASE}/radar/forecasts`] = JSON.stringify([{ time: 'i går', url: imageUrl(1) }]);
    expect(await loader.fetchList('forecast')).toEqual({ entries: [], failed: true, loggedOut: false });
    http.lists[`${BASE}/radar/forecasts`] = '[]';
    expect(await loader.fetchList('forecast')).toEqual({ entries: [], failed: false, loggedOut: false });
  });

  // Only 401 and 403 are expected to set loggedOut; a 500 and a missing reply are plain failures.
  it.each([
    [new HttpFailure(500, `${BASE}/radar/observations`, ''), false],
    [new HttpFailure(0, `${BASE}/radar/observations`, ''), false],
    [new HttpFailure(401, `${BASE}/radar/observations`, ''), true],
    [new HttpFailure(403, `${BASE}/radar/observations`, ''), true],
  ])('a failed list reads as empty and failed (%o), noting a rejected token', async (failure, loggedOut) => {
    const http = new FakeHttp();
    http.lists[`${BASE}/radar/observations`] = failure;
    const loader = new RadarImageLoader(http, memoryStore(), BASE, async () => undefined);
    expect(await loader.fetchList('observation')).toEqual({ entries: [], failed: true, loggedOut });
  });
});

describe('RadarImageLoader.fetchImage', () => {
  it('fetches, stores and decodes the image, handing the signal to the request', async () => {
    const http = new FakeHttp();
    const store = memoryStore();
    const loader = new RadarImageLoader(http, store, BASE, async (url) => ({ picture: url }));
    const controller = new AbortController();

    const result = loader.fetchImage(entries(4)[3], controller.signal);
    await http.finishAll();

    expect(await result).toEqual({
      time: 3 * 600_000,
      url: imageUrl(3),
      localUrl: `blob:${imageUrl(3)}`,
      decoded: { picture: `blob:${imageUrl(3)}` },
    });
    expect(http.signals).toEqual([controller.signal]);
    expect(store.saved).toEqual([imageUrl(3)]);
  });

  it('uses an image kept from an earlier visit without a request, and fetches one again that no longer decodes', async () => {
    const http = new FakeHttp();
    const [good, broken] = [imageUrl(1), imageUrl(2)];
    const store = memoryStore([good, broken]);
    const loader = new RadarImageLoader(http, store, BASE, async (url) => {
      // Refuses only the kept copy. The same image fetched again has the local URL "blob:" plus
      // its source, which passes, so the second attempt can succeed.
      if (url === `blob:kept/${broken}`) throw new Error('not a picture');
      return { picture: url };
    });

    // Awaited without finishAll: if the loader made a request for this image, its reply would
    // never be released and the test would time out.
    expect(await loader.fetchImage(entries(3)[1])).toMatchObject({ localUrl: `blob:kept/${good}` });
    const again = loader.fetchImage(entries(3)[2]);
    await http.finishAll();
    expect(await again).toMatchObject({ localUrl: `blob:${broken}` });
    expect(http.requested).toEqual([broken]);
    expect(store.saved).toEqual([broken]);
  });

  // The number picks the failure: entry 1 has a 500 prepared, while entry 2 arrives but its local
  // URL ends in /2.png, which the decoder refuses.
  it.each([
    ['a failed request', 1],
    ['a picture that does not decode', 2],
  ])('rejects on %s', async (_case, minute) => {
    const http = new FakeHttp();
    http.imageFailures.set(imageUrl(1), new HttpFailure(500, imageUrl(1), ''));
    const loader = new RadarImageLoader(http, memoryStore(), BASE, async (url) => {
      if (url.endsWith('/2.png')) throw new Error('not a picture');
    });
    const result = loader.fetchImage(entries(4)[minute]);
    // The rejection comes while finishAll is still running; without a handler by then it would be
    // reported as unhandled. The original promise stays rejected for the expectation below.
    result.catch(() => undefined);
    await http.finishAll();
    await expect(result).rejects.toBeDefined();
  });

  it('keeps nothing of an image whose signal ended while it came', async () => {
    const http = new FakeHttp();
    const store = memoryStore();
    const loader = new RadarImageLoader(http, store, BASE, async () => undefined);
    const controller = new AbortController();
    const result = loader.fetchImage(entries(1)[0], controller.signal);
    result.catch(() => undefined);
    // Ends the signal before finishAll releases any reply, so the loader cannot have received the
    // image yet.
    controller.abort();
    await http.finishAll();
    await expect(result).rejects.toBeDefined();
    expect(store.saved).toEqual([]);
  });
});

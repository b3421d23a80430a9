/*
 * Runs StationsService against a recording backend, an in-memory key-value store and a clock moved
 * by hand, so that caching, conditional requests and fallbacks can be followed without a network.
 * A test queues replies in the order its requests will go out, runs the loads, then looks at the
 * results, the recorded requests and what the service holds. A later start of the app is played by
 * building a new service over the same key-value store: what was in memory is gone, what was
 * written remains. Held documents are written with a delay on a real timer, so a test must wait
 * for that before it reads the store or starts the later run.
 */
import { describe, expect, it } from 'vitest';
import { AppEvents } from '../http/app-events';
import { AppStorage } from '../storage/app-storage';
import { AuthenticatedHttp } from '../http/authenticated-http';
import { LocalSettings } from '../storage/local-settings';
import { StationsService } from './stations.service';
import { FavouritesService } from './favourites.service';
import { HOLD_BATCH_MS } from './held-documents';
import { RecordingBackend } from '../http/testing/fake-backends';
import { MemoryKeyValueBackend } from '../storage/testing/fake-key-value-backend';

const BASE = 'https://vader.example/app';
const LIST_URL = `${BASE}/platsprognos/json/stations`;
const DAY = 24 * 3_600_000;
const HOUR = 3_600_000;
/**
 * The length of the service's OBSERVATION_MIN_INTERVAL_MS, written out rather than imported, so a
 * changed interval there shows up as a failing test.
 */
const TEN_MINUTES = 600_000;
const REFRESH = { refresh: true };
/**
 * The two lists have no id in common, which lets a replaced list be told from a merged one.
 */
const LIST_A = '{"1":{"name":"Abisko","lat":68.3,"lng":18.8}}';
const LIST_B = '{"2":{"name":"Borås","lat":57.7,"lng":12.9}}';

/**
 * One run of the app over `kv`. Passing the store of an earlier run plays a later start: the
 * memory caches are empty, no replies are queued and the clock begins at the same instant again,
 * so a test that needs time to have passed must move it.
 */
function setup(kv = new MemoryKeyValueBackend()) {
  const settings = new LocalSettings();
  settings.set('token', 'tok');
  const events = new AppEvents();
  let published = 0;
  events.subscribe('Unauthorized', () => published++);
  const backend = new RecordingBackend();
  // An object rather than a plain number, because the service reads the time through a closure and
  // tests change `now` after setup has returned.
  const clock = { now: 1_700_000_000_000 };
  const http = new AuthenticatedHttp(backend, events, settings);
  const storage = new AppStorage(kv);
  const favourites = new FavouritesService(storage);
  // The favourites service goes in as the source of keptStationIds, which tells the service's held
  // store which stations are worth keeping.
  const service = new StationsService(storage, http, { serviceBaseUrl: BASE }, () => clock.now, favourites);
  // `published` is handed out as a function since the counter changes later; the bare number would
  // stay at 0.
  return { service, favourites, backend, clock, settings, kv, published: () => published };
}

/**
 * Loads reject with a plain string, so the reason is turned into a value to compare. If the
 * promise fulfils instead, the throw from expect.unreachable is not caught by the second handler
 * of the same `then`, and the test fails.
 */
const rejection = (p: Promise<unknown>) =>
  p.then(
    () => expect.unreachable('expected a failure'),
    (e: unknown) => e,
  );

describe('StationsService.loadStationsList', () => {
  it('loads once without If-Modified-Since, then answers from the cache, stale or not, without a request', async () => {
    const { service, backend, clock } = setup();
    backend.reply({ status: 200, body: LIST_A, headers: { 'Last-Modified': 'L1' } });
    expect(await service.loadStationsList()).toEqual({ '1': { name: 'Abisko', lat: 68.3, lng: 18.8 } });
    expect(backend.requests[0].url).toBe(LIST_URL);
    expect(backend.header('If-Modified-Since')).toBeNull();
    expect(service.cachedStationList()).toMatchObject({ expires: clock.now + DAY, lastModified: 'L1' });

    clock.now += 2 * DAY;
    // Two days on, the list is a day past its expiry, yet an unforced load still returns it.
    // Expiry is just reported by stationListExpired; it is up to the caller to force a load.
    expect(service.stationListExpired()).toBe(true);
    expect(await service.loadStationsList()).toHaveProperty('1');
    expect(backend.requests).toHaveLength(1);
  });

  it('counts the list fresh up to and including the instant of expires', async () => {
    const { service, backend, clock } = setup();
    // With no list at all there is nothing fresh, so this counts as expired too.
    expect(service.stationListExpired()).toBe(true);
    backend.reply({ status: 200, body: LIST_A });
    await service.loadStationsList(true);
    // The service compares with `now > expires`: exactly 24 hours after arrival the list is still
    // fresh, one millisecond later it is not.
    clock.now += DAY;
    expect(service.stationListExpired()).toBe(false);
    clock.now += 1;
    expect(service.stationListExpired()).toBe(true);
  });

  it('on a forced 304 renews expires only and completes with an empty list', async () => {
    const { service, backend, clock } = setup();
    backend.reply({ status: 200, body: LIST_A, headers: { 'Last-Modified': 'L1' } }, { status: 304 });
    await service.loadStationsList();
    const before = service.cachedStationList()!.data;
    clock.now += 3 * DAY;
    expect(await service.loadStationsList(true)).toEqual({});
    expect(backend.header('If-Modified-Since')).toBe('L1');
    // The 304 came three days after the first load, so `expires` now lies four days after it.
    // `lastModified` must survive the renewal, or the next forced load could not ask
    // conditionally.
    expect(service.cachedStationList()).toEqual({ data: before, expires: clock.now + DAY, lastModified: 'L1' });
    expect(service.stationListExpired()).toBe(false);
  });

  it('on a forced 200 replaces data and lastModified', async () => {
    const { service, backend } = setup();
    backend.reply(
      { status: 200, body: LIST_A, headers: { 'Last-Modified': 'L1' } },
      { status: 200, body: LIST_B, headers: { 'Last-Modified': 'L2' } },
    );
    await service.loadStationsList();
    expect(await service.loadStationsList(true)).toEqual({ '2': { name: 'Borås', lat: 57.7, lng: 12.9 } });
    // toMatchObject accepts further properties, so this line would also pass for a merged list;
    // the next one shows that station 1 is gone.
    expect(service.cachedStationList()).toMatchObject({ data: { '2': {} }, lastModified: 'L2' });
    expect(service.cachedStationList()!.data).not.toHaveProperty('1');
  });

  // The last two rows are replies that arrive and then cannot be read; "[]" is valid JSON, so that
  // row rests on readStationList refusing anything but an object. In the network row the list in
  // memory keeps the held copy from being consulted, so that load rejects as well.
  it.each([
    ['500', { status: 500 }],
    ['no network', 'network-error' as const],
    ['a body that is not JSON', { status: 200, body: '{"1":' }],
    ['a body that is not an object', { status: 200, body: '[]' }],
  ])('on %s fails with the message and leaves the cache alone', async (_, answer) => {
    const { service, backend, clock } = setup();
    backend.reply({ status: 200, body: LIST_A }, answer);
    await service.loadStationsList();
    // A copy, because the service changes its cache entry in place when it renews the expiry.
    // Comparing the entry with itself would hide such a change.
    const cached = { ...service.cachedStationList()! };
    clock.now += 2 * DAY;
    expect(await rejection(service.loadStationsList(true))).toBe('Kunde inte hämta stationer');
    expect(service.cachedStationList()).toEqual(cached);
    expect(service.stationListExpired()).toBe(true);
  });

  it('fails on a 304 when nothing is cached', async () => {
    const { service, backend } = setup();
    // A 304 renews a list that is there. Without one it has nothing to confirm and is treated as
    // any other failure.
    backend.reply({ status: 304 });
    expect(await rejection(service.loadStationsList(true))).toBe('Kunde inte hämta stationer');
    expect(service.cachedStationList()).toBeUndefined();
  });

  it('sends no If-Modified-Since after a reply without Last-Modified', async () => {
    const { service, backend } = setup();
    backend.reply({ status: 200, body: LIST_A }, { status: 200, body: LIST_A });
    await service.loadStationsList();
    await service.loadStationsList(true);
    expect(backend.requests[1].headers.has('If-Modified-Since')).toBe(false);
  });

  it('drops unusable stations and keeps the rest', async () => {
    const { service, backend } = setup();
    // Each bad entry fails in its own way, and none of them makes the whole list fail. Numbers
    // sent as text are not converted: a latitude of '56' costs the station its place. An unknown
    // property such as `extra` does not.
    backend.reply({
      status: 200,
      body: JSON.stringify({
        ok: { name: 'Öland', lat: 56.7, lng: 16.6, extra: true },
        noName: { lat: 1, lng: 2 },
        textLat: { name: 'x', lat: '56', lng: 16 },
        nullLng: { name: 'x', lat: 56, lng: null },
        notObject: 'Kiruna',
      }),
    });
    const list = await service.loadStationsList();
    expect(Object.keys(list).sort()).toEqual(['ok']);
  });

  it('keeps an id named __proto__ as an ordinary station', async () => {
    const { service, backend } = setup();
    // Written as JSON text because `__proto__` in an object literal would set the prototype,
    // whereas JSON.parse makes it an ordinary property. A reader that then copied it by plain
    // assignment would lose the station into the prototype of the list; the two expectations below
    // notice both effects.
    backend.reply({ status: 200, body: '{"__proto__":{"name":"P","lat":1,"lng":2}}' });
    const list = await service.loadStationsList();
    expect(Object.keys(list)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(list)).toBe(Object.prototype);
  });
});

/**
 * The later time stands before the earlier one, so sorting the labels would show. One sample is a
 * bare number, which the reader must pass on as it is.
 */
const FORECAST_1 = '{"10":{"airtemp":1},"2026-01-01T01:00":{"airtemp":2,"roadtemp":-999},"2026-01-01T00:00":5}';

describe('StationsService.stationPosition', () => {
  it('reads a position from the held list without a request, and nothing before a list is held', async () => {
    const { service, backend } = setup();
    expect(service.stationPosition('1')).toBeUndefined();
    backend.reply({ status: 200, body: LIST_A });
    await service.loadStationsList();
    const requests = backend.requests.length;
    expect(service.stationPosition('1')).toEqual({ lat: 68.3, lng: 18.8 });
    // 'toString' exists on every ordinary object through its prototype. The lookup asks for an own
    // property, so such an id gives undefined and not a position made from a function.
    expect([service.stationPosition('2'), service.stationPosition('toString')]).toEqual([undefined, undefined]);
    expect(backend.requests).toHaveLength(requests);
  });
});

describe('StationsService forecast and observation', () => {
  it('reads a forecast in document order, integer-like labels and odd samples included', async () => {
    const { service, backend } = setup();
    backend.reply({ status: 200, body: FORECAST_1, headers: { 'Last-Modified': 'F1' } });
    const doc = await service.loadStationForecast('s1');
    expect(backend.requests[0].url).toBe(`${BASE}/platsprognos/json/stations/s1/forecast`);
    expect(backend.header('If-Modified-Since')).toBeNull();
    expect([...doc.keys()]).toEqual(['10', '2026-01-01T01:00', '2026-01-01T00:00']);
    expect(doc.get('2026-01-01T01:00')).toEqual({ airtemp: 2, roadtemp: -999 });
    expect(doc.get('2026-01-01T00:00')).toBe(5);
    expect(service.cachedForecast('s1')).toEqual({ data: doc, lastModified: 'F1' });
  });

  // The unreadable body carries a new Last-Modified on purpose: the service reads the body before
  // it stores anything, so F9 must not reach the cache. If it did, the next request would be
  // conditional on a document the app does not have.
  it.each([
    ['304', { status: 304 }],
    ['500', { status: 500 }],
    ['invalid JSON', { status: 200, body: 'nope', headers: { 'Last-Modified': 'F9' } }],
  ])('falls back to the cached forecast, unchanged, on %s', async (_, answer) => {
    const { service, backend } = setup();
    backend.reply({ status: 200, body: FORECAST_1, headers: { 'Last-Modified': 'F1' } }, answer);
    const first = await service.loadStationForecast('s1');
    const entry = service.cachedForecast('s1');
    // The refresh is needed here: the clock has not moved, so a plain load would be answered from
    // memory and the queued answer would not be asked for.
    expect(await service.loadStationForecast('s1', undefined, REFRESH)).toBe(first);
    expect(backend.header('If-Modified-Since')).toBe('F1');
    expect(service.cachedForecast('s1')).toBe(entry);
    expect(entry!.lastModified).toBe('F1');
  });

  it('fails with the message when nothing is cached for that station', async () => {
    const { service, backend } = setup();
    // The first reply fills the cache of another station, which must not answer for s1. For s1 a
    // 304 then has nothing to confirm, and a JSON string is not a series of samples.
    backend.reply({ status: 200, body: FORECAST_1 }, { status: 304 }, { status: 200, body: '"text"' });
    await service.loadStationForecast('other');
    expect(await rejection(service.loadStationForecast('s1'))).toBe('Kunde inte hämta prognos');
    expect(await rejection(service.loadStationForecast('s1'))).toBe('Kunde inte hämta prognos');
  });

  it('on a 403 with a cached forecast logs out, publishes and still completes with the cache', async () => {
    const { service, backend, settings, published } = setup();
    backend.reply({ status: 200, body: FORECAST_1 }, { status: 403 });
    const first = await service.loadStationForecast('s1');
    expect(await service.loadStationForecast('s1', undefined, REFRESH)).toBe(first);
    // Dropping the token and publishing the event happen in the request layer. The service treats
    // the 403 like any failed request, which is why the cached forecast still comes out.
    expect([settings.get('token'), published()]).toEqual([null, 1]);
  });

  it('fetches observations whole, with the default headers, and falls back to the cache', async () => {
    const { service, backend, clock } = setup();
    backend.reply({ status: 200, body: FORECAST_1, headers: { 'Last-Modified': 'O1' } }, 'network-error');
    const first = await service.loadStationObservation('s1');
    expect(backend.requests[0].url).toBe(`${BASE}/platsprognos/json/stations/s1/observation`);
    // At exactly ten minutes the age is no longer below the interval, so a second request goes out
    // and meets the network error. One millisecond less and memory would have answered.
    clock.now += TEN_MINUTES;
    expect(await service.loadStationObservation('s1')).toBe(first);
    expect(backend.requests).toHaveLength(2);
    // The first reply had a Last-Modified, but the service keeps none for observations, so the
    // second request is unconditional too.
    expect(backend.header('If-Modified-Since')).toBeNull();
    expect(backend.header('Content-Type')).toBe('application/json');
    expect(backend.header('Authorization')).toBe('JWT tok');
    expect(service.cachedObservation('s1')).toBe(first);
  });

  it('fails an observation with the message when nothing is cached', async () => {
    const { service, backend } = setup();
    backend.reply({ status: 404 });
    expect(await rejection(service.loadStationObservation('s1'))).toBe('Kunde inte hämta observation');
  });
});

// Long enough for the held documents to be written.
const flush = () => new Promise((resolve) => setTimeout(resolve, HOLD_BATCH_MS + 5));
const OBSERVATION_1 = '{"2026-01-01T00:00":{"airtemp":-3},"2025-12-31T23:00":{"airtemp":-4}}';

/** A first run that receives the list and a favourite's documents; answers with its store. */
async function firstRun(favourite = 's1') {
  const kv = new MemoryKeyValueBackend({ myStations: `[{"id":"${favourite}","name":"Ett"}]` });
  const run = setup(kv);
  // The favourites are read before any document arrives, since keptStationIds is undefined until
  // then and s1 has to be known as a station to keep.
  await run.favourites.loadMyStations();
  run.backend.reply(
    { status: 200, body: LIST_A, headers: { 'Last-Modified': 'L1' } },
    { status: 200, body: FORECAST_1, headers: { 'Last-Modified': 'F1' } },
    { status: 200, body: OBSERVATION_1 },
  );
  // The loads run one after the other because the queued replies are handed out in the order of
  // the requests.
  await run.service.loadStationsList(true);
  await run.service.loadStationForecast('s1');
  await run.service.loadStationObservation('s1');
  await flush();
  // The clock stood still during this run, so one time holds for all three documents.
  return { kv, receivedAt: run.clock.now };
}

describe('StationsService documents held for a start without network', () => {
  it('answers a later run that gets no reply with the last documents, as sent and with their arrival time', async () => {
    const { kv, receivedAt } = await firstRun();
    const { service, backend, clock } = setup(kv);
    // The new run's clock starts where the first one's did. Without this hour, a receivedAt that
    // wrongly gave the present time would look right.
    clock.now += 3_600_000;
    backend.reply('network-error', 'network-error', 'network-error');
    expect(await service.loadStationsList(true)).toEqual(JSON.parse(LIST_A));
    expect([...(await service.loadStationForecast('s1')).keys()]).toEqual([
      '10',
      '2026-01-01T01:00',
      '2026-01-01T00:00',
    ]);
    expect([...(await service.loadStationObservation('s1')).keys()]).toEqual(['2026-01-01T00:00', '2025-12-31T23:00']);
    // The cast merely satisfies the parameter type. For 'stations' the id is ignored, as the key
    // of the list does not contain one.
    expect(['stations', 'forecast', 'observation'].map((d) => service.receivedAt(d as 'stations', 's1'))).toEqual([
      receivedAt,
      receivedAt,
      receivedAt,
    ]);
    // Nothing of it counts as the cache: the list is still to be fetched, and nothing was asked conditionally.
    expect(service.cachedStationList()).toBeUndefined();
    expect(service.stationListExpired()).toBe(true);
    expect(backend.requests.map((request) => request.headers.get('If-Modified-Since'))).toEqual([null, null, null]);
    // Held text keeps neither a request nor the token.
    expect([...kv.values.values()].join()).not.toContain('tok');
  });

  // The three 504 rows differ in headers and body alone. The bare one counts as no reply; a JSON
  // body or a Content-Length shows that a server did answer, and then the load must reject even
  // though held documents exist.
  it.each([
    ['no network', 'network-error' as const, true],
    ['a timeout', 'timeout' as const, true],
    ["the service worker's 504 for a fetch that got none", { status: 504 }, true],
    [
      "the service's own 504",
      { status: 504, body: '{"message":"x"}', headers: { 'Content-Type': 'application/json' } },
      false,
    ],
    ['an empty 504 of a gateway', { status: 504, headers: { 'Content-Length': '0' } }, false],
  ])('after %s answers from the held documents: %s', async (_, answer, held) => {
    const { kv } = await firstRun();
    const { service, backend } = setup(kv);
    if (answer === 'timeout') {
      // The request stays open until the signal ends it after a millisecond. The list load takes
      // no signal, so this row covers the forecast and returns early.
      backend.reply('never');
      const loading = service.loadStationForecast('s1', AbortSignal.timeout(1));
      expect((await loading).size).toBe(3);
      return;
    }
    // Queued twice: once for the forecast and once for the list.
    backend.reply(answer, answer);
    const forecast = service.loadStationForecast('s1');
    if (held) expect((await forecast).size).toBe(3);
    else expect(await rejection(forecast)).toBe('Kunde inte hämta prognos');
    const list = service.loadStationsList(true);
    if (held) expect(await list).toEqual(JSON.parse(LIST_A));
    else expect(await rejection(list)).toBe('Kunde inte hämta stationer');
  });

  it('answers only when no reply came: a reply that fails says so', async () => {
    const { kv } = await firstRun();
    const { service, backend } = setup(kv);
    // Taken in order by the list, the forecast and the observation. The store has a copy of each,
    // and none may be used, since all three requests got a reply.
    backend.reply({ status: 500 }, { status: 401 }, { status: 200, body: 'nope' });
    expect(await rejection(service.loadStationsList())).toBe('Kunde inte hämta stationer');
    expect(await rejection(service.loadStationForecast('s1'))).toBe('Kunde inte hämta prognos');
    expect(await rejection(service.loadStationObservation('s1'))).toBe('Kunde inte hämta observation');
  });

  it('keeps the documents of favourites and recents only, and forgets them all on request', async () => {
    const { kv } = await firstRun();
    const { service, favourites, backend } = setup(kv);
    await favourites.loadMyStations();
    backend.reply({ status: 200, body: FORECAST_1 }, { status: 200, body: FORECAST_1 });
    // Makes s2 a recent station before its forecast arrives, so that it is among the stations to
    // keep when the document is held.
    favourites.addLastVisitStation('s2', 'Två');
    await service.loadStationForecast('s2');
    favourites.removeMyStation('s1');
    await service.loadStationForecast('s3');
    await flush();
    // Keys have the form heldStationDocuments/kind/id. Joining everything after the second slash
    // keeps an id that contains a slash whole, and the Set folds the forecast and observation of
    // one station into one id.
    const heldIds = () => [
      ...new Set(
        [...kv.values.keys()]
          .filter((key) => key.startsWith('heldStationDocuments/'))
          .map((key) => key.split('/').slice(2).join('/')),
      ),
    ];
    expect(heldIds().sort()).toEqual(['s2', 's3']);

    // A reply to a request sent before the logout is not held either.
    backend.reply({ status: 200, body: OBSERVATION_1 });
    // Must be started before forgetHeldDocuments and not awaited. The load notes generation 0 when
    // it is called, the logout raises it to 1, and when the reply arrives the two differ, so the
    // document goes into memory but not into the store.
    const late = service.loadStationObservation('s2');
    const forgotten = service.forgetHeldDocuments();
    await late;
    await forgotten;
    // Gives a write that should not have been scheduled the time to land before the store is
    // looked at.
    await flush();
    expect([heldIds(), kv.values.has('heldStationList')]).toEqual([[], false]);
    const next = setup(kv);
    next.backend.reply('network-error');
    expect(await rejection(next.service.loadStationForecast('s2'))).toBe('Kunde inte hämta prognos');
  });

  it('writes each document that arrives under its own key, and reads and moves the one-key form of earlier versions', async () => {
    const { kv } = await firstRun();
    // This prefix has no trailing slash, so a write to the single key 'heldStationDocuments' would
    // be caught as well; the station list lies under another name and is left out.
    const writes = kv.writes.filter(([key]) => key.startsWith('heldStationDocuments'));
    expect(writes.map(([key]) => key)).toEqual([
      'heldStationDocuments/forecast/s1',
      'heldStationDocuments/observation/s1',
    ]);
    // The stored value is the arrival time, a newline and the text as sent. The check covers the
    // text and leaves the time aside.
    expect(writes[0][1].endsWith(FORECAST_1)).toBe(true);

    // The one-key form is a JSON list of pairs, each a station id and its documents by kind.
    const earlier = new MemoryKeyValueBackend({
      myStations: '[{"id":"s1","name":"Ett"}]',
      heldStationDocuments: JSON.stringify([['s1', { forecast: { text: FORECAST_1, receivedAt: 5 } }]]),
    });
    const { service, backend } = setup(earlier);
    backend.reply('network-error');
    expect([...(await service.loadStationForecast('s1')).keys()]).toEqual([
      '10',
      '2026-01-01T01:00',
      '2026-01-01T00:00',
    ]);
    // The arrival time moves along unchanged; 5 is the stored value, not the time of the move.
    expect(service.receivedAt('forecast', 's1')).toBe(5);
    // No flush comes before these checks: the move is complete by the time the load settles.
    expect(earlier.values.has('heldStationDocuments')).toBe(false);
    expect(earlier.values.get('heldStationDocuments/forecast/s1')).toBe(`5\n${FORECAST_1}`);
  });

  it('hands the documents and positions it holds to a screen without a request: from memory, else from the last run', async () => {
    const { kv, receivedAt } = await firstRun();
    const { service, backend, clock } = setup(kv);
    clock.now += 3_600_000;
    expect(await service.storedStationPosition('1')).toEqual({ lat: 68.3, lng: 18.8 });
    // The answer comes from the same reading of the stored list as the call before; the service
    // keeps that promise until the held documents are forgotten.
    expect(await service.storedStationPosition('2')).toBeUndefined();
    const held = await service.heldStationDocuments('s1');
    expect([held?.receivedAt, [...(held?.observation.keys() ?? [])]]).toEqual([
      receivedAt,
      ['2026-01-01T00:00', '2025-12-31T23:00'],
    ]);
    expect(await service.heldStationDocuments('s2')).toBeUndefined();
    expect(backend.requests).toEqual([]);

    // Reading the held documents did not fill the memory caches, so both loads do ask the service.
    // Memory then comes before the store, and the time is that of these replies, an hour after the
    // stored ones.
    backend.reply({ status: 200, body: FORECAST_1 }, { status: 200, body: OBSERVATION_1 });
    await service.loadStationForecast('s1');
    await service.loadStationObservation('s1');
    expect((await service.heldStationDocuments('s1'))?.receivedAt).toBe(clock.now);
  });

  it('tells when the document handed out arrived: now for a reply or a 304, then for one held in memory', async () => {
    const { service, backend, clock } = setup();
    backend.reply({ status: 200, body: FORECAST_1, headers: { 'Last-Modified': 'F1' } }, 'network-error', {
      status: 304,
    });
    const first = clock.now;
    await service.loadStationForecast('s1');
    clock.now += 60_000;
    await service.loadStationForecast('s1', undefined, REFRESH);
    // The refresh a minute later got no reply, so the time is still that of the first arrival. The
    // 304 another minute on confirms the document and moves the time to its own.
    expect(service.receivedAt('forecast', 's1')).toBe(first);
    clock.now += 60_000;
    await service.loadStationForecast('s1', undefined, REFRESH);
    expect(service.receivedAt('forecast', 's1')).toBe(clock.now);
    expect(service.receivedAt('observation', 's1')).toBeUndefined();
  });
});

describe('StationsService asks only for what may have changed', () => {
  // The service's clock: the forecast of 10:00 arrives at 10:50.
  const T10 = Date.parse('2026-01-04T10:00:00Z');
  // HTTP dates have whole seconds, so `at` should have no milliseconds; they would be cut off and
  // the due time would come out earlier than expected.
  const madeAt = (at: number) => ({ 'Last-Modified': new Date(at).toUTCString() });

  it('answers a forecast from memory until it is an update interval old, or the user refreshes', async () => {
    const { service, backend, clock } = setup();
    // The forecast is due at the later of 10:00 plus an hour and 10:50 plus ten minutes, which
    // here are both 11:00.
    clock.now = T10 + 50 * 60_000;
    backend.reply({ status: 200, body: FORECAST_1, headers: madeAt(T10) });
    const first = await service.loadStationForecast('s1');
    backend.reply({ status: 304 }, { status: 304 }, { status: 304 });
    // Asked although it is not due, because the user refreshes. The 304 confirms it at 10:50 and
    // leaves the due time at 11:00.
    await service.loadStationForecast('s1', undefined, REFRESH);
    expect(backend.requests).toHaveLength(2);
    clock.now = T10 + HOUR - 1;
    expect(await service.loadStationForecast('s1')).toBe(first);
    expect(backend.requests).toHaveLength(2);
    // Answered from memory it counts as current: the meteogram does not call it held data.
    expect(service.receivedAt('forecast', 's1')).toBe(clock.now);
    // At 11:00 the next one may be out; the service is late with it, so it is asked again after ten minutes, not sooner.
    clock.now = T10 + HOUR;
    // The 304 at 11:00 keeps the Last-Modified of 10:00 but moves the confirmation, so the next
    // due time is the later of 11:00 and 11:10.
    await service.loadStationForecast('s1');
    expect(backend.requests).toHaveLength(3);
    expect(backend.header('If-Modified-Since')).toBe(new Date(T10).toUTCString());
    clock.now += TEN_MINUTES - 1;
    await service.loadStationForecast('s1');
    expect(backend.requests).toHaveLength(3);
    clock.now += 1;
    await service.loadStationForecast('s1');
    expect(backend.requests).toHaveLength(4);
  });

  it('counts from the arrival a forecast without a readable Last-Modified, or one ahead of the clock', async () => {
    // The last case claims 12:00 for a document that arrives at 10:00. Counted from there it would
    // not be asked for again until 13:00; counted from its arrival it is due at 11:00, as in the
    // other two cases.
    for (const headers of [{}, { 'Last-Modified': 'nonsense' }, madeAt(T10 + 2 * HOUR)]) {
      const { service, backend, clock } = setup();
      clock.now = T10;
      backend.reply({ status: 200, body: FORECAST_1, headers }, { status: 200, body: FORECAST_1 });
      await service.loadStationForecast('s1');
      clock.now += HOUR - 1;
      await service.loadStationForecast('s1');
      expect(backend.requests).toHaveLength(1);
      clock.now += 1;
      await service.loadStationForecast('s1');
      expect(backend.requests).toHaveLength(2);
    }
  });

  it('fetches an observation whole at most every ten minutes, a refresh included, and a meteogram opened just after its row uses both', async () => {
    const { service, backend, clock } = setup();
    backend.reply(
      { status: 200, body: FORECAST_1, headers: madeAt(clock.now) },
      { status: 200, body: OBSERVATION_1 },
      { status: 200, body: OBSERVATION_1 },
    );
    // The stations screen's row, then the meteogram opened seconds later.
    await Promise.all([service.loadStationForecast('s1'), service.loadStationObservation('s1')]);
    clock.now += 10_000;
    // Ten seconds after arrival neither document is due, so both loads behind this call are
    // answered from memory and the count stays at two.
    service.askDocumentsAhead('s1');
    const asked = service.takeDocumentsAskedAhead('s1')!;
    await Promise.all([asked.forecast, asked.observation]);
    expect(backend.requests).toHaveLength(2);
    // 10,000 plus 589,999 makes 599,999 ms since the observation arrived, one short of the
    // interval. The answer from memory at ten seconds did not restart it: that sets the time
    // handed out, not the time received.
    clock.now += TEN_MINUTES - 10_001;
    await service.loadStationObservation('s1');
    expect(backend.requests).toHaveLength(2);
    clock.now += 1;
    await service.loadStationObservation('s1');
    expect(backend.requests).toHaveLength(3);
    expect(backend.header('If-Modified-Since')).toBeNull();
  });
});

/*
 * The favourites and recent visits of StationsService are exercised against an in-memory store
 * that can be told to fail reads or to hold writes. The lists start undefined, and loadMyStations
 * fills in those still absent; a change to an absent list is dropped, which keeps unread stored
 * data from being overwritten. Changes show in memory at once and reach the store asynchronously,
 * so tests flush before looking at the stored text. The later groups check the loading rules, the
 * order of favourites, the cap on recent visits and the queueing of writes.
 */
import { describe, expect, it } from 'vitest';
import { AppEvents } from '../http/app-events';
import { AppStorage } from '../storage/app-storage';
import { AuthenticatedHttp } from '../http/authenticated-http';
import { LocalSettings } from '../storage/local-settings';
import { StationsService } from './stations.service';
import { chooseStartScreen } from '../../app/start-up';
import { RecordingBackend } from '../http/testing/fake-backends';
import { MemoryKeyValueBackend } from '../storage/testing/fake-key-value-backend';

function setup(stored: Record<string, string> = {}) {
  const kv = new MemoryKeyValueBackend(stored);
  const http = new AuthenticatedHttp(new RecordingBackend(), new AppEvents(), new LocalSettings());
  const service = new StationsService(new AppStorage(kv), http, { serviceBaseUrl: 'https://x.example/app' });
  return { service, kv };
}

async function loaded(stored: Record<string, string> = {}) {
  const env = setup(stored);
  expect(await env.service.loadMyStations()).toBe(true);
  return env;
}

/**
 * An undefined list stays undefined here, so an absent list cannot pass for an empty one.
 */
const names = (list: { name: string }[] | undefined) => list?.map((s) => s.name);
/**
 * A timer callback runs after the pending promise callbacks, which gives writes started just
 * before time to reach the in-memory store.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const STORED = {
  myStations: '[{"id":"1","name":"Abisko"},{"id":"2","name":"Borås"}]',
  lastVisitStations: '[{"id":"7","name":"Kiruna"}]',
};

// Start-up, then the stations screen's own load, then a new favourite; a later run reads back.
async function startAddAndReadBack(kv: MemoryKeyValueBackend) {
  const http = new AuthenticatedHttp(new RecordingBackend(), new AppEvents(), new LocalSettings());
  const service = new StationsService(new AppStorage(kv), http, { serviceBaseUrl: 'https://x.example/app' });
  await chooseStartScreen({
    auth: { isAuthenticated: async () => true, hasStoredToken: () => true },
    stations: service,
  });
  // This load may still fail when the store does; the favourite is added all the same, to see that
  // nothing stored gets lost.
  await service.loadMyStations().catch(() => undefined);
  service.addMyStation('3', 'Cirkus');
  await flush();
  kv.readFailuresPerKey = 0;
  kv.failReads = false;
  // The later run has a backend of its own with just the values that reached the first store, so
  // it shows what was saved and not what was in memory.
  const later = setup();
  for (const [key, value] of kv.values) later.kv.values.set(key, value);
  await later.service.loadMyStations().catch(() => undefined);
  return { service, later: later.service };
}

describe('a store that fails or holds text that is not a list', () => {
  it.each([
    ['fails once (the retry at start-up reads it)', 1],
    ['fails twice (the stations screen reads it)', 2],
  ])('keeps every stored favourite when the store %s', async (_, failures) => {
    const kv = new MemoryKeyValueBackend(STORED);
    // The count applies to each key separately: with 1 the first read of both lists fails, with 2
    // the second does too.
    kv.readFailuresPerKey = failures;
    const { service, later } = await startAddAndReadBack(kv);
    expect(names(service.myStations)).toEqual(['Abisko', 'Borås', 'Cirkus']);
    expect(names(later.myStations)).toEqual(['Abisko', 'Borås', 'Cirkus']);
    expect(names(later.lastVisitStations)).toEqual(['Kiruna']);
    // A read that failed says nothing about the text, so no copy is set aside.
    expect(kv.values.has('myStations.unreadable')).toBe(false);
  });

  it('leaves the lists absent and writes nothing over them while the store fails for ever', async () => {
    const kv = new MemoryKeyValueBackend(STORED);
    kv.failReads = true;
    const { service, later } = await startAddAndReadBack(kv);
    expect([service.myStations, service.lastVisitStations]).toEqual([undefined, undefined]);
    // With the lists absent, adding Cirkus does nothing; a write of a list holding Cirkus alone
    // would have wiped out Abisko and Borås.
    expect(kv.writes).toEqual([]);
    expect(names(later.myStations)).toEqual(['Abisko', 'Borås']);
  });

  it('starts a list that is not JSON empty, keeps its text aside, and keeps the other list', async () => {
    const kv = new MemoryKeyValueBackend({ ...STORED, myStations: '[{"id":"1",' });
    const { service, later } = await startAddAndReadBack(kv);
    expect(names(service.myStations)).toEqual(['Cirkus']);
    expect(names(later.myStations)).toEqual(['Cirkus']);
    expect(names(later.lastVisitStations)).toEqual(['Kiruna']);
    // Adding Cirkus replaces the text under myStations, so the cut-off text survives only in this
    // copy.
    expect(kv.values.get('myStations.unreadable')).toBe('[{"id":"1",');
  });

  it('uses the list that the retry reads, even after the first read found text that was not JSON', async () => {
    const { service, kv } = setup({ ...STORED, myStations: '[{"id":"1",' });
    await expect(service.loadMyStations()).rejects.toBeInstanceOf(SyntaxError);
    // Another tab of the app wrote the list meanwhile.
    kv.values.set('myStations', STORED.myStations);
    // The list is read again before it is given up, so the text now stored is used and no empty
    // list takes its place.
    await service.startUnreadableListsEmpty();
    expect(names(service.myStations)).toEqual(['Abisko', 'Borås']);
    expect(kv.values.has('myStations.unreadable')).toBe(false);
  });

  it('never reads a list over the one in memory, whose changes the store may not have', async () => {
    const { service, kv } = setup(STORED);
    kv.readFailuresPerKey = 1;
    await expect(service.loadMyStations()).rejects.toThrow('database busy');
    // Both reads failed once; the second load reads both.
    expect(await service.loadMyStations()).toBe(true);
    kv.holdWrites = true;
    service.addMyStation('3', 'Cirkus');
    // Making this list absent gives the next load something to read, while the favourites in
    // memory are ahead of the store by Cirkus.
    service.lastVisitStations = undefined;
    await flush();
    kv.release(true);
    expect(await service.loadMyStations()).toBe(true);
    expect(names(service.myStations)).toEqual(['Abisko', 'Borås', 'Cirkus']);
    expect(names(service.lastVisitStations)).toEqual(['Kiruna']);
  });
});

describe('loadMyStations', () => {
  it('starts both lists empty on a first start, and reads nothing the second time', async () => {
    const { service, kv } = await loaded();
    expect([service.myStations, service.lastVisitStations]).toEqual([[], []]);
    const reads = kv.reads;
    expect(await service.loadMyStations()).toBe(true);
    // Both lists are present though empty, and an empty list counts as loaded; treating it as
    // absent would read the store again.
    expect(kv.reads).toBe(reads);
  });

  it('reads stored lists as they stand, extra members and order included; an empty text is empty', async () => {
    const { service } = await loaded({
      myStations: '[{"id":"2","name":"b","road":"E4"},{"id":"1","name":"a"}]',
      lastVisitStations: '',
    });
    expect(service.myStations).toEqual([
      { id: '2', name: 'b', road: 'E4' },
      { id: '1', name: 'a' },
    ]);
    expect(service.lastVisitStations).toEqual([]);
    // The next addition sorts the whole list.
    service.addMyStation('3', 'c');
    expect(names(service.myStations)).toEqual(['a', 'b', 'c']);
  });

  it('fails with the reading error on invalid JSON, still setting the list that read well', async () => {
    const { service, kv } = setup({ myStations: '[{"id":"1"', lastVisitStations: '[{"id":"9","name":"Nio"}]' });
    await expect(service.loadMyStations()).rejects.toBeInstanceOf(SyntaxError);
    expect(service.myStations).toBeUndefined();
    expect(service.lastVisitStations).toEqual([{ id: '9', name: 'Nio' }]);
    // Unloaded favourites are never written over.
    service.addMyStation('5', 'Fem');
    expect(kv.writes).toEqual([]);
    // A later load reads both again.
    kv.values.set('myStations', '[]');
    expect(await service.loadMyStations()).toBe(true);
    expect(service.myStations).toEqual([]);
  });

  it('fails when the store cannot be read', async () => {
    const { service, kv } = setup();
    kv.failReads = true;
    await expect(service.loadMyStations()).rejects.toThrow('read failed');
  });

  // Valid JSON of the wrong shape is no error, unlike text that does not parse: the load succeeds
  // and the list is what can be kept. In the last case id 2 is a number and {"id":"3"} has no
  // name, so only a remains.
  it.each([
    ['an object', '{"id":"1","name":"a"}', []],
    ['a number', '42', []],
    ['an array with bad records', '[{"id":"1","name":"a"},{"id":2,"name":"b"},null,"x",{"id":"3"}]', ['a']],
  ])('keeps only the valid records of valid JSON that is %s', async (_, text, expected) => {
    const { service } = await loaded({ myStations: text });
    expect(names(service.myStations)).toEqual(expected);
  });
});

describe('favourites', () => {
  // Comparison is by code unit and not by Swedish rules: B (0x42) comes before a (0x61), and Ä
  // (U+00C4) before Å (U+00C5), where the Swedish alphabet has Å first.
  it.each([
    [
      ['b', 'B', 'a'],
      ['B', 'a', 'b'],
    ],
    [
      ['a', 'b', 'B'],
      ['B', 'a', 'b'],
    ],
    [
      ['Ö', 'Å', 'Ä', 'z', 'Z'],
      ['Z', 'z', 'Ä', 'Å', 'Ö'],
    ],
    [
      ['ab', 'a'],
      ['a', 'ab'],
    ],
  ])('orders %j by UTF-16 code units as %j', async (added, expected) => {
    const { service } = await loaded();
    // The index serves as id, so no name is refused as a station already there.
    added.forEach((name, i) => service.addMyStation(String(i), name));
    expect(names(service.myStations)).toEqual(expected);
  });

  it('keeps equal names in the order they were added', async () => {
    const { service } = await loaded({ myStations: '[{"id":"1","name":"Lund"}]' });
    service.addMyStation('2', 'Lund');
    service.addMyStation('0', 'Alby');
    expect(service.myStations!.map((s) => s.id)).toEqual(['0', '1', '2']);
  });

  it('refuses a station already there under another name, writing nothing', async () => {
    const { service, kv } = await loaded({ myStations: '[{"id":"1","name":"Kiruna"}]' });
    service.addMyStation('1', 'Kiruna C');
    expect(service.myStations).toEqual([{ id: '1', name: 'Kiruna' }]);
    expect(kv.writes).toEqual([]);
  });

  it('writes the whole list at once on add and remove, and removes only the first match', async () => {
    const { service, kv } = await loaded({
      myStations: '[{"id":"1","name":"b"},{"id":"1","name":"b2"},{"id":"2","name":"a"}]',
    });
    service.removeMyStation('1');
    // Removal leaves the order as it was: b2 still stands before a, since sorting happens on an
    // addition.
    expect(service.myStations).toEqual([
      { id: '1', name: 'b2' },
      { id: '2', name: 'a' },
    ]);
    expect(service.isMyStation('1')).toBe(true);
    service.removeMyStation('nope');
    await flush();
    // Exactly one write: removing the unknown id 'nope' starts none.
    expect(kv.writes).toEqual([['myStations', '[{"id":"1","name":"b2"},{"id":"2","name":"a"}]']]);
  });

  it('moves changes on every change of either list', async () => {
    const { service } = await loaded();
    const before = service.changes();
    service.addMyStation('1', 'a');
    service.addLastVisitStation('1', 'a');
    service.removeMyStation('1');
    expect(service.changes()).toBe(before + 3);
  });

  it('does nothing before loading', () => {
    const { service, kv } = setup({ myStations: '[{"id":"1","name":"a"}]' });
    service.addMyStation('2', 'b');
    service.removeMyStation('1');
    service.addLastVisitStation('2', 'b');
    // The store does hold station 1, yet the answer is false until the lists are loaded.
    expect([service.isMyStation('1'), service.myStations, service.lastVisitStations]).toEqual([
      false,
      undefined,
      undefined,
    ]);
    expect(kv.writes).toEqual([]);
  });
});

describe('recent visits', () => {
  // The newest visit goes in front, repeats are kept, and the list stops at three. A, B, A gives
  // [A, B, A]; C then goes in front and the oldest A drops off, leaving [C, A, B].
  it.each([
    [
      ['A', 'B', 'A', 'C'],
      ['C', 'A', 'B'],
    ],
    [
      ['A', 'A', 'A', 'A'],
      ['A', 'A', 'A'],
    ],
  ])('visiting %j leaves %j', async (visits, expected) => {
    const { service, kv } = await loaded();
    for (const id of visits) service.addLastVisitStation(id, id);
    expect(names(service.lastVisitStations)).toEqual(expected);
    await flush();
    expect(JSON.parse(kv.values.get('lastVisitStations')!)).toEqual(expected.map((n) => ({ id: n, name: n })));
  });
});

describe('writes', () => {
  it('land in the order started, a failing one hurting nobody, and nothing is left unhandled', async () => {
    const { service, kv } = await loaded();
    kv.holdWrites = true;
    service.addMyStation('1', 'a');
    service.addMyStation('2', 'b');
    service.addMyStation('3', 'c');
    await flush();
    // Only one write to the key is under way at a time; the two changes behind it go as one write.
    expect(kv.heldCount).toBe(1);
    // The first write, holding just a, is made to fail. The next one carries the whole list a, b,
    // c, so the failure loses nothing.
    kv.release(true);
    await flush();
    kv.release();
    await flush();
    expect(kv.heldCount).toBe(0);
    expect(names(JSON.parse(kv.values.get('myStations')!) as { name: string }[])).toEqual(['a', 'b', 'c']);
    expect(names(service.myStations)).toEqual(['a', 'b', 'c']);
  });
});

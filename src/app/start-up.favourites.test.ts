/*
 * Checks that stored favourites survive a store whose reads fail or whose text does not parse. The
 * first three tests run start-up, the stations screen's own load and one added favourite over a
 * single in-memory store, then read the result back through a new service over a copy of its
 * values. The other two call the service directly, to pin down the order of a failed read, a
 * change and a later read.
 */
import { describe, expect, it } from 'vitest';
import { AppStorage } from '../data/storage/app-storage';
import { FavouritesService } from '../data/stations/favourites.service';
import { MemoryKeyValueBackend } from '../data/storage/testing/fake-key-value-backend';
import { chooseStartScreen } from './start-up';

// The favourites as start-up and the stations screen read them from a store that fails.

const names = (list: { name: string }[] | undefined) => list?.map((s) => s.name);
/**
 * A zero timeout fires after the promise callbacks already queued, so writes started by the
 * un-awaited addMyStation can reach the in-memory store before it is inspected.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const STORED = {
  myStations: '[{"id":"1","name":"Abisko"},{"id":"2","name":"Borås"}]',
  lastVisitStations: '[{"id":"7","name":"Kiruna"}]',
};

function setup(stored: Record<string, string> = {}) {
  const kv = new MemoryKeyValueBackend(stored);
  return { service: new FavouritesService(new AppStorage(kv)), kv };
}

// Start-up, then the stations screen's own load, then a new favourite; a later run reads back.
async function startAddAndReadBack(kv: MemoryKeyValueBackend) {
  const service = new FavouritesService(new AppStorage(kv));
  await chooseStartScreen({
    auth: { isAuthenticated: async () => true, hasStoredToken: () => true },
    stations: service,
  });
  // This is the third chance to read a list, after start-up's loadMyStations and its
  // startUnreadableListsEmpty. With two failures per key both start-up reads fail and this one
  // succeeds. The catch lets the case that fails for ever go on to the added favourite.
  await service.loadMyStations().catch(() => undefined);
  service.addMyStation('3', 'Cirkus');
  await flush();
  kv.readFailuresPerKey = 0;
  kv.failReads = false;
  // The later run gets its own backend and service and takes over only the stored values, so
  // nothing the first service holds in memory can make the read-back pass.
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
    kv.readFailuresPerKey = failures;
    const { service, later } = await startAddAndReadBack(kv);
    expect(names(service.myStations)).toEqual(['Abisko', 'Borås', 'Cirkus']);
    expect(names(later.myStations)).toEqual(['Abisko', 'Borås', 'Cirkus']);
    expect(names(later.lastVisitStations)).toEqual(['Kiruna']);
    // A failed read says nothing about the text, so no text may be put aside here.
    expect(kv.values.has('myStations.unreadable')).toBe(false);
  });

  it('shows the change but writes nothing over the stored lists while the store fails for ever', async () => {
    const kv = new MemoryKeyValueBackend(STORED);
    kv.failReads = true;
    const { service, later } = await startAddAndReadBack(kv);
    // The change is kept in memory for the session; the unread stored lists are not written over.
    expect([names(service.myStations), service.lastVisitStations]).toEqual([['Cirkus'], undefined]);
    // Saving the session's list, which holds only Cirkus, would have replaced the two stored
    // favourites.
    expect(kv.writes).toEqual([]);
    expect(names(later.myStations)).toEqual(['Abisko', 'Borås']);
  });

  it('starts a list that is not JSON empty, keeps its text aside, and keeps the other list', async () => {
    // The text breaks off inside the first object, so parsing it throws. Only this key is damaged,
    // hence Kiruna must still be there.
    const kv = new MemoryKeyValueBackend({ ...STORED, myStations: '[{"id":"1",' });
    const { service, later } = await startAddAndReadBack(kv);
    expect(names(service.myStations)).toEqual(['Cirkus']);
    expect(names(later.myStations)).toEqual(['Cirkus']);
    expect(names(later.lastVisitStations)).toEqual(['Kiruna']);
    expect(kv.values.get('myStations.unreadable')).toBe('[{"id":"1",');
  });

  it('uses the list that the retry reads, even after the first read found text that was not JSON', async () => {
    const { service, kv } = setup({ ...STORED, myStations: '[{"id":"1",' });
    await expect(service.loadMyStations()).rejects.toBeInstanceOf(SyntaxError);
    // Another tab of the app wrote the list meanwhile.
    kv.values.set('myStations', STORED.myStations);
    // The list is read once more before it is given up. The text now parses, so it is used and
    // nothing is put aside.
    await service.startUnreadableListsEmpty();
    expect(names(service.myStations)).toEqual(['Abisko', 'Borås']);
    expect(kv.values.has('myStations.unreadable')).toBe(false);
  });

  it('applies a change made before the lists could be read to the stored list, which the next load reads', async () => {
    const { service, kv } = setup(STORED);
    // One failure per key makes the first load reject, so Cirkus is added to a list not yet read.
    // The next load puts it after the stored Abisko and Borås instead of dropping either side.
    kv.readFailuresPerKey = 1;
    await expect(service.loadMyStations()).rejects.toThrow('database busy');
    service.addMyStation('3', 'Cirkus');
    expect(names(service.myStations)).toEqual(['Cirkus']);
    await flush();
    expect(await service.loadMyStations()).toBe(true);
    expect(names(service.myStations)).toEqual(['Abisko', 'Borås', 'Cirkus']);
    expect(names(service.lastVisitStations)).toEqual(['Kiruna']);
    expect(kv.values.get('lastVisitStations')).toBe(STORED.lastVisitStations);
  });
});

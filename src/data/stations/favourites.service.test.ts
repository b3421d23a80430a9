/*
 * Checks that changes to the favourites and recent visits show in memory at once and reach the
 * store without losing what is already there. The cases run the real service and AppStorage over
 * an in-memory backend that can count reads, hold writes or refuse them. They move from loading,
 * through ordering and visits, to queued writes, two windows sharing one store, and stores that
 * fail or stay silent. Cases about retries use fake timers and step through the service's own
 * delay constants; the others let real promises settle with flush.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStorage } from '../storage/app-storage';
import {
  FavouritesService,
  LISTS_NOT_SAVED,
  WRITE_ANSWER_MS,
  WRITE_RETRY_DELAYS_MS,
  WRITE_RETRY_LATER_MS,
  type ListChannel,
} from './favourites.service';
import type { KeyValueBackend } from '../storage/app-storage';
import { MemoryKeyValueBackend } from '../storage/testing/fake-key-value-backend';

function setup(stored: Record<string, string> = {}) {
  const kv = new MemoryKeyValueBackend(stored);
  const told: string[] = [];
  const service = new FavouritesService(new AppStorage(kv), { tell: (message) => told.push(message) });
  return { service, kv, told };
}

/**
 * Starts from lists that were read, so a later change is applied over stored content and not over
 * an unread list.
 */
async function loaded(stored: Record<string, string> = {}) {
  const env = setup(stored);
  expect(await env.service.loadMyStations()).toBe(true);
  return env;
}

const names = (list: { name: string }[] | undefined) => list?.map((s) => s.name);
/**
 * Waits one timer turn, by which time promise callbacks already queued have run. It needs real
 * timers: under fake ones the timeout would not fire by itself, so those cases advance the clock
 * instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const STORED = {
  myStations: '[{"id":"1","name":"Abisko"},{"id":"2","name":"Borås"}]',
  lastVisitStations: '[{"id":"7","name":"Kiruna"}]',
};

describe('loadMyStations', () => {
  it('starts both lists empty on a first start, and reads nothing the second time', async () => {
    const { service, kv } = await loaded();
    expect([service.myStations, service.lastVisitStations]).toEqual([[], []]);
    // The counter is compared with itself, so the case does not depend on how many reads the first
    // load took.
    const reads = kv.reads;
    expect(await service.loadMyStations()).toBe(true);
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
    // The stored order b, a was left alone on reading; adding c sorts the old records too, not
    // just the new one.
    expect(names(service.myStations)).toEqual(['a', 'b', 'c']);
  });

  it('fails with the reading error on invalid JSON, still setting the list that read well', async () => {
    const { service, kv } = setup({ myStations: '[{"id":"1"', lastVisitStations: '[{"id":"9","name":"Nio"}]' });
    await expect(service.loadMyStations()).rejects.toBeInstanceOf(SyntaxError);
    // With nothing read and no change waiting the list is undefined, which differs from an empty
    // list that was read.
    expect(service.myStations).toBeUndefined();
    expect(service.lastVisitStations).toEqual([{ id: '9', name: 'Nio' }]);
    // Text that is not a list is never written over; the change waits in memory.
    service.addMyStation('5', 'Fem');
    await flush();
    // The change did start a write, but the update callback throws on the broken text before it
    // returns anything to store.
    expect(kv.writes).toEqual([]);
    // A later load reads both again, and the change is written onto what it read.
    kv.values.set('myStations', '[]');
    expect(await service.loadMyStations()).toBe(true);
    expect(service.myStations).toEqual([{ id: '5', name: 'Fem' }]);
    // Reading the list well starts the waiting write at once, so one flush is enough and the retry
    // delay need not pass.
    await flush();
    expect(kv.values.get('myStations')).toBe('[{"id":"5","name":"Fem"}]');
  });

  it('fails when the store cannot be read', async () => {
    const { service, kv } = setup();
    kv.failReads = true;
    await expect(service.loadMyStations()).rejects.toThrow('read failed');
  });

  // Valid JSON of the wrong shape does not fail the load as broken JSON does. In the last case the
  // numeric id, the null, the bare text and the record without a name are dropped, which leaves
  // only a.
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
  // Code unit order is not Swedish alphabetical order: Ä is U+00C4, Å is U+00C5 and Ö is U+00D6,
  // so Ä comes before Å, and capitals come before small letters.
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
    // The index serves as id because a repeated id would be refused as already present.
    added.forEach((name, i) => service.addMyStation(String(i), name));
    expect(names(service.myStations)).toEqual(expected);
  });

  it('keeps equal names in the order they were added', async () => {
    const { service } = await loaded({ myStations: '[{"id":"1","name":"Lund"}]' });
    service.addMyStation('2', 'Lund');
    service.addMyStation('0', 'Alby');
    // The ids show what the names cannot: 2 stays behind 1 although both are called Lund, and Alby
    // moves to the front.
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
    // Two records share id 1. Only the one at the first matching index goes, so the station still
    // counts as a favourite afterwards, and the rest keeps its stored order b2, a, since a removal
    // does not sort.
    service.removeMyStation('1');
    expect(service.myStations).toEqual([
      { id: '1', name: 'b2' },
      { id: '2', name: 'a' },
    ]);
    expect(service.isMyStation('1')).toBe(true);
    service.removeMyStation('nope');
    await flush();
    // A single write is expected: removing an unknown id returns before any change is queued.
    expect(kv.writes).toEqual([['myStations', '[{"id":"1","name":"b2"},{"id":"2","name":"a"}]']]);
  });

  it('moves changes on every change of either list', async () => {
    const { service } = await loaded();
    const before = service.changes();
    service.addMyStation('1', 'a');
    service.addLastVisitStation('1', 'a');
    service.removeMyStation('1');
    // The count is exact only because nothing is awaited in between; each finished write moves the
    // counter once more.
    expect(service.changes()).toBe(before + 3);
  });
});

describe('recent visits', () => {
  // A visit is put in front and the list cut to three, without removing an earlier visit to the
  // same station. The first row goes A, then B A, then A B A, and C pushes the oldest A out.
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
    // The first write carries only the first visit; the later ones wait in memory and follow
    // together in a second write, which this flush also covers.
    await flush();
    expect(JSON.parse(kv.values.get('lastVisitStations')!)).toEqual(expected.map((n) => ({ id: n, name: n })));
  });
});

describe('writes', () => {
  // Puts real timers back even when a case fails, so that flush works in the cases that follow.
  afterEach(() => void vi.useRealTimers());

  it('go one at a time per list, the changes made meanwhile as one, and a failed one takes them all again', async () => {
    const { service, kv } = await loaded();
    vi.useFakeTimers();
    kv.holdWrites = true;
    // This call starts a write with a snapshot holding only a. The next two find a write under way
    // and just add to the pending changes.
    service.addMyStation('1', 'a');
    service.addMyStation('2', 'b');
    service.addMyStation('3', 'c');
    await vi.advanceTimersByTimeAsync(0);
    expect(kv.heldCount).toBe(1);
    kv.release(true);
    // After a failure the waiting changes do not start a write of their own. The retry 500 ms
    // later takes a fresh snapshot, now with a, b and c.
    await vi.advanceTimersByTimeAsync(WRITE_RETRY_DELAYS_MS[0]);
    expect(kv.heldCount).toBe(1);
    kv.release();
    await vi.advanceTimersByTimeAsync(0);
    // The retry carried everything that was pending, so no further write follows it.
    expect(kv.heldCount).toBe(0);
    expect(names(JSON.parse(kv.values.get('myStations')!) as { name: string }[])).toEqual(['a', 'b', 'c']);
    expect(names(service.myStations)).toEqual(['a', 'b', 'c']);
  });
});

/** The windows of one browser: what one posts, every other one hears. */
function windows() {
  const listeners: ((key: string) => void)[][] = [];
  return (): ListChannel => {
    const mine: ((key: string) => void)[] = [];
    listeners.push(mine);
    return {
      // Leaves out the sender's own listeners, as BroadcastChannel does, but calls the others
      // directly within post.
      post: (key) => listeners.filter((l) => l !== mine).forEach((each) => each.forEach((heard) => heard(key))),
      listen: (heard) => mine.push(heard),
    };
  };
}

describe('two windows over one store', () => {
  // Reads the backend's text itself, so the result does not depend on what either window holds in
  // memory.
  const stored = (kv: MemoryKeyValueBackend) => names(JSON.parse(kv.values.get('myStations')!) as { name: string }[]);

  async function twoWindows() {
    const kv = new MemoryKeyValueBackend({ myStations: '[{"id":"1","name":"Abisko"}]' });
    const channel = windows();
    const open = async () => {
      const service = new FavouritesService(new AppStorage(kv), { channel: channel() });
      await service.loadMyStations();
      return service;
    };
    return { kv, a: await open(), b: await open(), open };
  }

  it.each([
    ['A first', ['a', 'b']],
    ['B first', ['b', 'a']],
  ])('keep one favourite added in each, %s, and each window shows both', async (_, order) => {
    const { kv, a, b, open } = await twoWindows();
    for (const window of order) {
      if (window === 'a') a.addMyStation('2', 'Borås');
      else b.addMyStation('3', 'Cirkus');
      // Lets the write finish and the other window hear of it before the next change is made.
      await flush();
    }
    // The order of the two additions does not matter, since each one sorts the list it is applied
    // to.
    expect(stored(kv)).toEqual(['Abisko', 'Borås', 'Cirkus']);
    await flush();
    expect([names(a.myStations), names(b.myStations)]).toEqual([
      ['Abisko', 'Borås', 'Cirkus'],
      ['Abisko', 'Borås', 'Cirkus'],
    ]);
    // A window opened afterwards has only the store to go by, so it proves that both additions
    // were saved.
    expect(names((await open()).myStations)).toEqual(['Abisko', 'Borås', 'Cirkus']);
  });

  it('keep both changes made at once, a removal and an addition, and the visits of both', async () => {
    const { kv, a, b } = await twoWindows();
    kv.holdWrites = true;
    a.removeMyStation('1');
    b.addMyStation('3', 'Cirkus');
    a.addLastVisitStation('1', 'Abisko');
    b.addLastVisitStation('3', 'Cirkus');
    await flush();
    // Releasing one write can let another begin, so the loop goes on until none is held.
    while (kv.heldCount > 0) {
      kv.release();
      await flush();
    }
    expect(stored(kv)).toEqual(['Cirkus']);
    // Each window's visit is applied to the list found in the store, not to its own copy: Abisko
    // is written first, then Cirkus is put in front of it.
    expect(names(JSON.parse(kv.values.get('lastVisitStations')!) as { name: string }[])).toEqual(['Cirkus', 'Abisko']);
    expect([names(a.myStations), names(b.myStations)]).toEqual([['Cirkus'], ['Cirkus']]);
    expect(a.changes()).toBeGreaterThan(0);
  });
});

describe('a write that fails', () => {
  afterEach(() => void vi.useRealTimers());

  it('is tried again, said once when it still fails, kept in memory, and written when the store takes it', async () => {
    vi.useFakeTimers();
    const { service, kv, told } = await loaded(STORED);
    kv.failWrites = true;
    service.addMyStation('3', 'Cirkus');
    service.addLastVisitStation('3', 'Cirkus');
    // The first attempt fails at once and the second after 500 ms. Two failures are not yet told.
    await vi.advanceTimersByTimeAsync(WRITE_RETRY_DELAYS_MS[0]);
    expect(told).toEqual([]);
    await vi.advanceTimersByTimeAsync(WRITE_RETRY_DELAYS_MS[1]);
    // The third failure, 2000 ms later, has no delay left in the list, so the user is told. Both
    // lists fail here, but they share one flag and give one message.
    expect(told).toEqual([LISTS_NOT_SAVED]);
    expect(names(service.myStations)).toEqual(['Abisko', 'Borås', 'Cirkus']);
    // Further changes while the store refuses are not said again.
    service.removeMyStation('1');
    await vi.advanceTimersByTimeAsync(WRITE_RETRY_LATER_MS);
    expect(told).toEqual([LISTS_NOT_SAVED]);

    kv.failWrites = false;
    await vi.advanceTimersByTimeAsync(WRITE_RETRY_LATER_MS);
    // The addition and the removal made during the outage are written together onto the stored
    // list: Abisko goes and Cirkus is added.
    expect(names(JSON.parse(kv.values.get('myStations')!) as { name: string }[])).toEqual(['Borås', 'Cirkus']);
    expect(names(JSON.parse(kv.values.get('lastVisitStations')!) as { name: string }[])).toEqual(['Cirkus', 'Kiruna']);
    expect(names(service.myStations)).toEqual(['Borås', 'Cirkus']);
  });

  it('to a store that never answers keeps the change in memory, says so, and writes it onto the stored list when the store answers', async () => {
    vi.useFakeTimers();
    // The empty function is only a placeholder until the promise below hands over its resolver,
    // which runs as soon as the promise is created.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const kv = new MemoryKeyValueBackend(STORED);
    // Each operation waits on the same promise before it reaches the real backend, so one call of
    // answer lets the waiting read and write through.
    const late: KeyValueBackend = {
      get: async (key) => (await answered, kv.get(key)),
      set: async (key, value) => (await answered, kv.set(key, value)),
      update: async (key, change) => (await answered, kv.update(key, change)),
    };
    const told: string[] = [];
    const service = new FavouritesService(new AppStorage(late), { tell: (message) => told.push(message) });
    // Not awaited here, because it cannot settle before answer is called.
    const loading = service.loadMyStations();
    service.addMyStation('3', 'Cirkus');
    // The stored stations are still unread, so the addition is applied to an empty list and stands
    // alone for now.
    expect(names(service.myStations)).toEqual(['Cirkus']);
    expect(service.isMyStation('3')).toBe(true);
    // This message comes from the answer timer, not from a failure: the write is still under way
    // and no retry has been set.
    await vi.advanceTimersByTimeAsync(WRITE_ANSWER_MS);
    expect(told).toEqual([LISTS_NOT_SAVED]);

    answer();
    await loading;
    await vi.advanceTimersByTimeAsync(0);
    // The addition made before the read is laid over the two stations read, so nothing stored is
    // lost and Cirkus appears once.
    expect(names(service.myStations)).toEqual(['Abisko', 'Borås', 'Cirkus']);
    expect(kv.values.get('myStations')).toBe(
      '[{"id":"1","name":"Abisko"},{"id":"2","name":"Borås"},{"id":"3","name":"Cirkus"}]',
    );
  });
});

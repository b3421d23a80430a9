/*
 * Runs MapService against recording fakes and reads their logs to check how the map is moved
 * between areas, how markers follow the station list, and what the station dialog does with each
 * answer. setup() wires a service that has no map yet; withMarkers() goes on to create the map and
 * load the three stations. Tests that need a certain order hold a step back with a gate and open
 * it later. Markers land, and dialogs open, after the call that caused them has returned, so
 * settle() comes before the checks on them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NavStack } from '../ui/navigation/active-nav.service';
import { deferred, FakeStationMapFactory, FakeStations, settle, type RecordingMap } from './testing/fake-station-map';
import { MapService, type ConfirmDialog } from './map.service';
import type { CameraPosition } from './station-map';
import { MeteogramOpener } from '../ui/navigation/meteogram-opener';
import type { StationDescriber } from './station-describer';
import type { ToastRequest } from '../ui/overlays/toast.service';

const SWEDEN: CameraPosition = { target: { lat: 62.5, lng: 16.5 }, zoom: 4.5 };
const RADAR: CameraPosition = { target: { lat: 60, lng: 15 }, zoom: 5 };
const MeteogramPage = class {};

/**
 * Integer-like keys are iterated in ascending order, so markers[0], markers[1] and markers[2] are
 * Kiruna, Luleå and Umeå in the tests below. An id that breaks this order would shift those
 * indexes.
 */
const STATIONS = {
  '1401': { name: 'Kiruna', lat: 67.85, lng: 20.22 },
  '1402': { name: 'Luleå', lat: 65.58, lng: 22.15 },
  '1403': { name: 'Umeå', lat: 63.83, lng: 20.26 },
};

function setup(options: { answer?: number; describe?: StationDescriber } = {}) {
  const view = new FakeStationMapFactory();
  const stations = new FakeStations();
  // Each setup gets its own copy, so a change to one test's list cannot reach STATIONS or the next
  // test.
  stations.serverList = structuredClone(STATIONS);
  const toasts: ToastRequest[] = [];
  const pushes: Array<{ page: unknown; params?: Record<string, unknown> }> = [];
  // Resolved in advance, so a push completes at once unless a test calls holdPush(). The variable
  // is read when push runs, so holdPush() has to come before the action that pushes.
  let pushResult = deferred<boolean>();
  pushResult.resolve(true);
  const nav: NavStack = {
    push: (page, params) => {
      pushes.push({ page, params });
      return pushResult.promise;
    },
  };
  const dialogs: Array<{ message: string; title: string; buttons: string[] }> = [];
  const dialog: ConfirmDialog = {
    confirm: async (message, title, buttons) => {
      dialogs.push({ message, title, buttons });
      // Answers count the buttons from 1: the meteogram, the favourite change, then close. The
      // default of 3 closes the dialog and changes nothing, which suits tests that only look at
      // what was shown.
      return options.answer ?? 3;
    },
  };
  // The short timeoutMs lets tests with a map that never answers finish quickly on the real clock.
  // attachDelayMs is the 100 ms that the first init test measures.
  const service = new MapService(
    { present: async (request) => void toasts.push(request) },
    { getActive: () => nav },
    stations,
    dialog,
    view,
    { isIos: () => false, isAndroid: () => true },
    new MeteogramOpener(async () => MeteogramPage, stations),
    { timeoutMs: 50, attachDelayMs: 100 },
    options.describe,
  );
  // A function rather than a value, because the map does not exist until init() has run, after
  // setup() has returned.
  const map = () => view.map as RecordingMap;
  const holdPush = () => (pushResult = deferred<boolean>());
  return { view, stations, toasts, pushes, dialogs, service, map, holdPush };
}

/** A service whose map exists and whose markers for STATIONS are on it. */
async function withMarkers(options: { answer?: number; describe?: StationDescriber } = {}) {
  const ctx = setup(options);
  await ctx.service.init('map', SWEDEN);
  await ctx.service.loadMarker();
  // loadMarker() completes before the markers are on the map, so they are given time to land. One
  // list request has been made by now, so tests that count requests start from one.
  await settle();
  return ctx;
}

/**
 * The fake keeps removed markers in its array with a flag, so they are filtered out here. Sorting
 * makes the result independent of the order in which markers were added.
 */
const positions = (ctx: ReturnType<typeof setup>) =>
  ctx
    .map()
    .markers.filter((m) => !m.removed)
    .map((m) => `${m.position.lat},${m.position.lng}`)
    .sort();

// Restores the real clock even when a test fails halfway; other tests here wait for real timeouts
// and would hang on a fake one.
afterEach(() => vi.useRealTimers());

describe('init', () => {
  it('creates the map with our look at once, then moves, attaches and shows it 100 ms after the move', async () => {
    vi.useFakeTimers();
    const { service, view, map } = setup();
    expect(await service.init('map', SWEDEN)).toBe(true);
    expect(view.map?.areaId).toBe('map');
    expect(map().options).toEqual({
      backgroundColor: '#151515',
      controls: { myLocationButton: true, zoom: false },
      gestures: { scroll: true, zoom: true },
      camera: SWEDEN,
    });

    let done = false;
    // Not awaited, since it can complete only when the fake clock is moved on; the flag shows the
    // moment it does.
    void service.init('radarMap', RADAR).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(99);
    // At 99 ms the map is already moved, attached and shown; only the promise is still pending,
    // and the last millisecond completes it.
    expect(map().log).toEqual(['moveCamera', 'setDiv radarMap', 'setVisible true']);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(await service.getCameraPosition()).toEqual(RADAR);
    expect(view.map).toBe(map());
  });

  it('still brings the map in when the camera never moves, and reports it with false', async () => {
    const { service, map } = setup();
    await service.init('map', SWEDEN);
    // The camera move now stays unanswered, so init() has to give up by its time limit. The log
    // must still hold the same three steps as after a move that succeeds.
    map().hold('camera');
    expect(await service.init('radarMap', RADAR)).toBe(false);
    expect(map().log).toEqual(['moveCamera', 'setDiv radarMap', 'setVisible true']);
  });

  it('moves the map into the area of the last of two overlapping calls', async () => {
    const { service, map } = setup();
    await service.init('map', SWEDEN);
    await Promise.all([service.init('radarMap', RADAR), service.init('map', SWEDEN)]);
    // Only the final setDiv counts: the first call may or may not have attached the map to its own
    // area before the second took over.
    expect(
      map()
        .log.filter((entry) => entry.startsWith('setDiv'))
        .at(-1),
    ).toBe('setDiv map');
  });

  it('setVisible only ever hides the map', async () => {
    const { service, map } = setup();
    // Without a map this call must neither throw nor be saved up: the log below holds just the two
    // calls made after init().
    service.setVisible();
    await service.init('map', SWEDEN);
    service.setVisible();
    service.setVisible();
    expect(map().log).toEqual(['setVisible false', 'setVisible false']);
  });
});

describe('loadMarker', () => {
  it('fetches the list with force and completes before the markers are on the map', async () => {
    const { service, stations, map } = setup();
    await service.init('map', SWEDEN);
    // Keeps the additions pending, so that the state between the end of loadMarker() and the
    // arrival of the markers can be seen.
    const gate = map().hold('marker');
    expect(await service.loadMarker()).toBe(true);
    expect(stations.requests).toEqual([true]);
    expect(service.stationMarkers).toHaveLength(0);
    gate.resolve();
    await settle();
    expect(service.stationMarkers).toHaveLength(3);
  });

  it('with markers and a fresh list, makes no request and shows the hidden markers', async () => {
    const ctx = await withMarkers();
    expect(await ctx.service.hideMarker()).toBe(true);
    expect(ctx.map().markers.every((m) => !m.visible)).toBe(true);
    expect(await ctx.service.loadMarker()).toBe(true);
    // Still the single request made by withMarkers(): a list that has not expired is used again.
    expect(ctx.stations.requests).toEqual([true]);
    expect(ctx.map().markers.every((m) => m.visible)).toBe(true);
  });

  it('on a failed fetch shows the failure text for 3 s in the middle and completes with false', async () => {
    const ctx = await withMarkers();
    // Without the expiry the fresh list would be used again, no fetch would be made, and the
    // failure set on the next line would never show.
    ctx.stations.expired = true;
    ctx.stations.failing = true;
    expect(await ctx.service.loadMarker()).toBe(false);
    expect(ctx.toasts).toEqual([
      { message: 'Kunde inte hämta stationer', duration: 3000, position: 'middle', dismissOnPageChange: true },
    ]);
    // A failed fetch leaves the earlier markers in place.
    expect(ctx.service.stationMarkers).toHaveLength(3);
  });

  it('tells no failure once the screen that asked has been left, so no toast lands on another screen', async () => {
    const ctx = await withMarkers();
    ctx.stations.expired = true;
    ctx.stations.failing = true;
    // The callback tells whether the asking screen is still in view. Its answer silences the toast
    // only; the result is false as for any failed fetch.
    expect(await ctx.service.loadMarker(() => false)).toBe(false);
    expect(ctx.toasts).toEqual([]);
  });

  it('brings the markers in line with a changed list: adds, moves and removes, never twice', async () => {
    const ctx = await withMarkers();
    const kiruna = ctx.map().markers[0];
    ctx.stations.expired = true;
    // Against STATIONS, 1401 has a new name and position, 1402 is unchanged, 1403 is gone and 1404
    // is new, so one load covers each kind of change.
    ctx.stations.serverList = {
      '1401': { name: 'Kiruna C', lat: 67.86, lng: 20.23 },
      '1402': STATIONS['1402'],
      '1404': { name: 'Sundsvall', lat: 62.39, lng: 17.31 },
    };
    expect(await ctx.service.loadMarker()).toBe(true);
    await settle();
    expect(positions(ctx)).toEqual(['62.39,17.31', '65.58,22.15', '67.86,20.23']);
    expect(ctx.service.stationMarkers).toHaveLength(3);
    // The marker object from before the change is still on the map, so it was moved and not
    // replaced. The tap that follows must give the new name, so its handler may not hold on to the
    // station it was added with.
    expect(kiruna.removed).toBe(false);
    kiruna.tap();
    await settle();
    expect(ctx.dialogs.at(-1)?.title).toBe('Kiruna C');
  });

  it('an unchanged list shows the markers again and adds those whose addition had failed', async () => {
    const ctx = setup();
    await ctx.service.init('map', SWEDEN);
    ctx.map().hold('marker').reject(new Error('no marker'));
    await ctx.service.loadMarker();
    await settle();
    expect(ctx.service.stationMarkers).toHaveLength(0);

    // A new gate, opened at once, takes the place of the rejected one, so this time the additions
    // succeed.
    ctx.map().hold('marker').resolve();
    expect(await ctx.service.loadMarker()).toBe(true);
    await settle();
    // The list had not expired, yet it is fetched again, unlike in the case where the markers are
    // already on the map.
    expect(ctx.stations.requests).toEqual([true, true]);
    expect(ctx.service.stationMarkers).toHaveLength(3);
  });

  it('keeps the markers hidden when the radar hid them while the list was on its way', async () => {
    const ctx = await withMarkers();
    ctx.stations.expired = true;
    const reply = deferred();
    // Holds the reply back so that hideMarker() runs while the fetch is under way. The later hide
    // must win over the load that began before it.
    ctx.stations.replyGate = reply.promise;
    const loading = ctx.service.loadMarker();
    await ctx.service.hideMarker();
    reply.resolve();
    expect(await loading).toBe(true);
    await settle();
    expect(ctx.map().markers.every((m) => !m.visible)).toBe(true);

    ctx.stations.replyGate = undefined;
    expect(await ctx.service.loadMarker()).toBe(true);
    expect(ctx.map().markers.every((m) => m.visible)).toBe(true);
  });

  it('shares one load between overlapping calls', async () => {
    const { service, stations, map } = setup();
    await service.init('map', SWEDEN);
    expect(await Promise.all([service.loadMarker(), service.loadMarker()])).toEqual([true, true]);
    await settle();
    expect(stations.requests).toEqual([true]);
    // Three and not six: the second call must not add the stations again.
    expect(map().markers).toHaveLength(3);
  });

  it('keeps markers hidden that arrive after hideMarker, and drops those whose station has left', async () => {
    const ctx = setup();
    await ctx.service.init('map', SWEDEN);
    const gate = ctx.map().hold('marker');
    await ctx.service.loadMarker();
    await ctx.service.hideMarker();
    ctx.stations.expired = true;
    ctx.stations.serverList = { '1401': STATIONS['1401'] };
    await ctx.service.loadMarker();
    // The loadMarker() just before asked for the markers to be shown, so hiding has to be asked
    // for once more. When the gate opens, the list holds 1401 alone: its marker stays, hidden, and
    // any for 1402 and 1403 must not remain.
    await ctx.service.hideMarker();
    gate.resolve();
    await settle();
    expect(ctx.service.stationMarkers).toHaveLength(1);
    expect(ctx.map().markers.filter((m) => !m.removed)).toHaveLength(1);
    expect(ctx.map().markers.every((m) => m.removed || !m.visible)).toBe(true);
  });

  it('completes with false, without a request, when the map is not there or never becomes available', async () => {
    const ctx = setup();
    expect(await ctx.service.loadMarker()).toBe(false);
    await ctx.service.init('map', SWEDEN);
    // This promise never settles, so the call can end only by its time limit. Of the two failed
    // calls only this one gives a toast; the call before init() is silent.
    ctx.view.available = new Promise(() => undefined);
    expect(await ctx.service.loadMarker()).toBe(false);
    expect(ctx.stations.requests).toEqual([]);
    expect(ctx.toasts.map((t) => t.message)).toEqual(['Kartan kunde inte laddas']);
  });

  it('counts a marker the map never adds as missing, and removes it should it turn up late', async () => {
    const ctx = setup();
    await ctx.service.init('map', SWEDEN);
    const gate = ctx.map().hold('marker');
    // The gate is still shut, so the result is false once the time limit has passed. Opening it
    // afterwards plays the late arrival.
    expect(await ctx.service.addStationMarker('1401', STATIONS['1401'])).toBe(false);
    gate.resolve();
    await settle();
    expect(ctx.service.stationMarkers).toHaveLength(0);
    expect(ctx.map().markers.every((m) => m.removed)).toBe(true);
  });

  it('hideMarker with no markers completes with true', async () => {
    expect(await setup().service.hideMarker()).toBe(true);
  });
});

describe('station dialog', () => {
  it.each([
    { favourite: true, second: 'Ta bort från mina stationer', change: 'remove 1402' },
    { favourite: false, second: 'Lägg till i mina stationer', change: 'add 1402 Luleå' },
  ])('a marker tap on a station that is a favourite: $favourite', async ({ favourite, second, change }) => {
    // Answer 2 is the same button in both rows; its text and effect depend on whether the station
    // is a favourite when the dialog opens.
    const ctx = await withMarkers({ answer: 2 });
    if (favourite) ctx.stations.favourites.add('1402');
    ctx.map().markers[1].tap();
    await settle();
    expect(ctx.dialogs).toEqual([{ message: '', title: 'Luleå', buttons: ['Gå till meteogram', second, 'Stäng'] }]);
    expect(ctx.stations.calls).toEqual([change]);
    // The tap must leave the camera where init() put it.
    expect(ctx.map().camera).toEqual(SWEDEN);
  });

  it('"Gå till meteogram" pushes the meteogram and records the visit only once the push is done', async () => {
    const ctx = await withMarkers({ answer: 1 });
    const push = ctx.holdPush();
    // Not awaited, because showDialog() waits for the push, which is held. The visit may be
    // recorded only after push.resolve() below.
    const shown = ctx.service.showDialog('1403', STATIONS['1403']);
    await settle();
    expect(ctx.pushes).toEqual([{ page: MeteogramPage, params: { id: '1403', name: 'Umeå' } }]);
    expect(ctx.stations.calls).toEqual([]);
    push.resolve(true);
    await shown;
    expect(ctx.stations.calls).toEqual(['visit 1403 Umeå']);
  });

  // 3 is the close button; 0, 4 and NaN match no button and must be treated as closing too.
  it.each([3, 0, 4, Number.NaN])('answer %s changes nothing', async (answer) => {
    const ctx = await withMarkers({ answer });
    await ctx.service.showDialog('1401', STATIONS['1401']);
    expect(ctx.pushes).toEqual([]);
    expect(ctx.stations.calls).toEqual([]);
  });

  // The first describer puts the id it was given into its text, which shows that 1402 was passed
  // on. The second throws inside JSON.parse, and the dialog must still open, with an empty
  // message.
  it.each<[string, StationDescriber, string]>([
    ['a description', (id) => `Halka från kl. 03 (${id})`, 'Halka från kl. 03 (1402)'],
    ['a describer that fails', () => JSON.parse('{') as string, ''],
  ])('takes its message from the describer handed in: %s', async (_name, describe, message) => {
    const ctx = await withMarkers({ describe });
    ctx.map().markers[1].tap();
    await settle();
    expect(ctx.dialogs).toEqual([
      { message, title: 'Luleå', buttons: ['Gå till meteogram', 'Lägg till i mina stationer', 'Stäng'] },
    ]);
  });

  it('opens one dialog for two quick taps', async () => {
    const ctx = await withMarkers();
    ctx.map().markers[0].tap();
    // Follows with no wait between, so the second tap comes before the first dialog can have been
    // answered.
    ctx.map().markers[0].tap();
    await settle();
    expect(ctx.dialogs).toHaveLength(1);
  });
});

describe("markers by name, in the favourites' look", () => {
  const looks = (ctx: ReturnType<typeof setup>) => ctx.map().markers.map((m) => `${m.title}${m.favourite ? ' *' : ''}`);

  it('gives each marker its station name and favourite look, and follows the favourites on each entry and after the dialog', async () => {
    const ctx = setup({ answer: 2 });
    ctx.stations.favourites.add('1401');
    await ctx.service.init('map', SWEDEN);
    await ctx.service.loadMarker();
    await settle();
    expect(looks(ctx)).toEqual(['Kiruna *', 'Luleå', 'Umeå']);
    // Changed elsewhere (the meteogram's star): shown on the next visit.
    ctx.stations.favourites.add('1403');
    // The list is still fresh here, so the star on Umeå shows that looks are brought up to date
    // even when no stations are fetched.
    await ctx.service.loadMarker();
    expect(looks(ctx)).toEqual(['Kiruna *', 'Luleå', 'Umeå *']);
    // Changed in the dialog: shown at once.
    ctx.map().markers[1].tap();
    await settle();
    expect(looks(ctx)).toEqual(['Kiruna *', 'Luleå *', 'Umeå *']);
    expect(ctx.service.stationMarkers).toHaveLength(3);
  });

  it('lists the marked stations, and shows a chosen one on its own before opening its dialog', async () => {
    const ctx = await withMarkers();
    expect(ctx.service.markedStations().map(({ id, station }) => `${id} ${station.name}`)).toEqual([
      '1401 Kiruna',
      '1402 Luleå',
      '1403 Umeå',
    ]);
    expect(await ctx.service.showStation('1403')).toBe(true);
    expect(ctx.map().markers.map((m) => m.revealed)).toEqual([0, 0, 1]);
    expect(ctx.dialogs.map((d) => d.title)).toEqual(['Umeå']);
    // An id without a marker gives false, and the dialog count stays at one.
    expect(await ctx.service.showStation('9999')).toBe(false);
    expect(ctx.dialogs).toHaveLength(1);
  });
});

it('offers the overlay operations of the shared map and refuses images before the map exists', async () => {
  const { service, map } = setup();
  // Runs before init() on purpose: with no map to draw on, the promise has to reject rather than
  // wait for one.
  await expect(service.createGroundOverlay(0, 'a.png')).rejects.toThrow();
  await service.init('radarMap', RADAR);
  await service.createGroundOverlay(0, 'a.png');
  expect(service.latestGroundOverlay).toBe(map().overlays[0]);
  expect(service.imageOverlay).toEqual(['a.png']);
  service.clearGroundLayers();
  // Read straight after the call with no wait, so the overlays must be gone from the map by the
  // time clearGroundLayers() returns.
  expect(map().overlaysOnMap).toEqual([]);
});

/*
 * Runs RadarScreen with its real player against a fake map, loader and interface, and checks the
 * calls and texts that come out. The map and the interface write what they are asked into ordered
 * logs, so a test can compare whole sequences of steps, not just end states. Two clocks are in
 * play: vitest's fake timers drive playback, while the age of a sequence and the relative times
 * follow a separate value that later() moves. Advancing one leaves the other where it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraPosition } from '../../providers/map/native-map';
import type { LoadedImages, RadarListResult } from './radar-image-loader';
import { LOOP_END_HOLD_MS, PLAY_INTERVAL_MS } from './radar-player';
import type { RadarImageKind, RadarListEntry } from './radar-sequence';
import { RadarScreen, SEQUENCE_MAX_AGE_MS, SWEDEN_CAMERA } from './radar-screen';
import { RadarTexts } from './radar-texts';
import type { RadarLoader, RadarMap, RadarScreenUi } from './radar-screen-deps';

const MINUTE = 60_000;
const T0 = Date.parse('2026-12-22T18:00:00Z');
/**
 * The from argument counts minutes from T0 and the entries step by ten: entries('obs', -20, 3)
 * gives -20, -10 and 0, and the same offsets name the URLs.
 */
const entries = (kind: string, from: number, count: number): RadarListEntry[] =>
  Array.from({ length: count }, (_v, i) => ({
    time: T0 + (from + i * 10) * MINUTE,
    url: `https://s/app/radar/${kind}/${from + i * 10}.png`,
  }));

class FakeMap implements RadarMap {
  calls: string[] = [];
  /**
   * Matched against the local URL the screen passes, so an entry needs the blob: prefix that
   * FakeLoader adds.
   */
  failingUrls = new Set<string>();
  /**
   * The screen takes over this camera in leave(), so the next init is logged with zoom 7 instead
   * of the starting zoom.
   */
  camera: CameraPosition = { target: { lat: 59.3, lng: 18.1 }, zoom: 7 };
  async init(areaId: string, camera: CameraPosition) {
    this.calls.push(`init ${areaId} ${camera.zoom}`);
    return true;
  }
  async getCameraPosition() {
    return this.camera;
  }
  async hideMarker() {
    this.calls.push('hideMarker');
    return true;
  }
  async createGroundOverlay(index: number, url: string) {
    this.calls.push(`overlay ${index}`);
    if (this.failingUrls.has(url)) throw new Error('image did not load');
  }
  async hideLatestGroundOverlay() {
    this.calls.push('hideLatest');
    return true;
  }
  clearGroundLayers() {
    this.calls.push('clear');
  }
  overlays() {
    return this.calls.filter((call) => call.startsWith('overlay'));
  }
}

class FakeLoader implements RadarLoader {
  /**
   * Together these make five frames at -20, -10, 0, 10 and 20 minutes; index 2, at T0, is the
   * latest observation.
   */
  lists: Record<RadarImageKind, RadarListResult> = {
    observation: { entries: entries('obs', -20, 3), loggedOut: false },
    forecast: { entries: entries('fc', 10, 2), loggedOut: false },
  };
  fetched: RadarImageKind[] = [];
  released = 0;
  /** When set, fetchList waits for this promise. */
  gate: Promise<void> | undefined;
  async fetchList(kind: RadarImageKind) {
    this.fetched.push(kind);
    await this.gate;
    return this.lists[kind];
  }
  async fetchImages(list: readonly RadarListEntry[]): Promise<LoadedImages> {
    return { images: list.map((entry) => ({ ...entry, localUrl: `blob:${entry.url}` })), failed: 0, loggedOut: false };
  }
  async release() {
    this.released++;
  }
}

class FakeUi implements RadarScreenUi {
  events: string[] = [];
  showLoading(text: string) {
    this.events.push(`loading ${text}`);
    return {
      shown: Promise.resolve(),
      // Logged in the same form as showLoading, so two loading events can come from one indicator;
      // a single dismiss then ends both texts.
      update: (next: string) => void this.events.push(`loading ${next}`),
      dismiss: () => void this.events.push('dismiss'),
    };
  }
  toast(text: string) {
    this.events.push(`toast ${text}`);
  }
  dropToasts() {}
  changed() {}
  toasts() {
    return this.events.filter((event) => event.startsWith('toast'));
  }
}

function setUp() {
  let now = T0;
  const map = new FakeMap();
  const loader = new FakeLoader();
  const ui = new FakeUi();
  const views: string[] = [];
  const screen = new RadarScreen({
    map,
    loader,
    ui,
    analytics: { trackView: (name) => views.push(name) },
    now: () => now,
  });
  return { screen, map, loader, ui, views, later: (ms: number) => (now += ms) };
}

/**
 * Moves no time forward, but lets pending promise callbacks and timers already due run.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('RadarScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('on first entry brings the map over Sweden, fetches both lists under their indicators and opens at the latest observation', async () => {
    const { screen, map, ui, views } = setUp();
    await screen.enter();

    expect(views).toEqual(['RadarPage']);
    expect(map.calls).toEqual(['hideMarker', `init radarMap ${SWEDEN_CAMERA.zoom}`, 'clear', 'overlay 2']);
    expect(ui.events).toEqual(['loading Hämtar observationsbilder', 'loading Hämtar prognosbilder', 'dismiss']);
    expect(screen.frames.map((frame) => frame.kind)).toEqual([
      'observation',
      'observation',
      'observation',
      'forecast',
      'forecast',
    ]);
    expect(screen.player.index).toBe(2);
    expect(screen.isObservation()).toBe(true);
    expect(screen.imageTimestamp).toBe('2026-12-22, kl. 19:00');
    expect([screen.imageKindText, screen.imageRelativeTime]).toEqual(['Observation', 'nu']);
    // Five frames give the slider a travel of 0 to 4; the mark lies halfway between the last
    // observation, 2, and the first forecast, 3.
    expect(screen.nowMarkPosition).toBe(2.5 / 4);
    screen.player.forward();
    expect([screen.imageKindText, screen.imageRelativeTime]).toEqual(['Prognos', '+10 min']);
    // Index 0 of the five frames is 20 minutes before now; the expected text starts with a true
    // minus sign, not a hyphen.
    screen.player.reset(5, 0);
    expect(screen.imageRelativeTime).toBe('\u221220 min');
  });

  it('shows the same sequence again within ten minutes, and fetches it anew from then on', async () => {
    const { screen, map, loader, later } = setUp();
    await screen.enter();
    screen.player.forward();
    await settle();
    await screen.leave();

    // One millisecond short of the limit still counts as fresh; the later(1) further down reaches
    // it exactly, and the comparison includes the limit.
    later(SEQUENCE_MAX_AGE_MS - 1);
    map.calls = [];
    await screen.enter();
    expect(loader.fetched).toEqual(['observation', 'forecast']);
    // No clear means no reload, and overlay 3 shows that the player kept the place it was stepped
    // to.
    expect(map.calls).toEqual(['hideMarker', 'init radarMap 7', 'overlay 3']);

    await screen.leave();
    later(1);
    map.calls = [];
    await screen.enter();
    expect(loader.fetched).toEqual(['observation', 'forecast', 'observation', 'forecast']);
    // Each reload releases the stored images before fetching, the first one included, hence two.
    expect(loader.released).toBe(2);
    expect(map.calls).toEqual(['hideMarker', 'init radarMap 7', 'clear', 'overlay 2']);
  });

  it('on leaving stops playing, remembers the camera and hides the image', async () => {
    const { screen, map } = setUp();
    await screen.enter();
    screen.player.play();
    await vi.advanceTimersByTimeAsync(2 * PLAY_INTERVAL_MS);
    expect(map.overlays()).toEqual(['overlay 2', 'overlay 3', 'overlay 4']);

    map.camera = { target: { lat: 57.7, lng: 12 }, zoom: 8 };
    await screen.leave();
    await vi.advanceTimersByTimeAsync(5 * PLAY_INTERVAL_MS);

    expect(screen.player.isPlaying).toBe(false);
    expect(map.overlays()).toHaveLength(3);
    expect(map.calls.at(-1)).toBe('hideLatest');
    expect(screen.camera).toEqual(map.camera);
  });

  it('tells of each empty or unavailable list, and has nothing to play', async () => {
    const { screen, loader, ui, map } = setUp();
    loader.lists.observation = { entries: [], loggedOut: false };
    loader.lists.forecast = { entries: [], loggedOut: false };
    await screen.enter();

    expect(ui.toasts()).toEqual([
      'toast Det finns inga observationsbilder att hämta',
      'toast Det finns inga prognosbilder att hämta',
    ]);
    expect(ui.events.at(-1)).toBe('dismiss');
    expect(map.overlays()).toEqual([]);
    screen.player.play();
    expect(screen.player.isPlaying).toBe(false);
    expect(screen.imageTimestamp).toBe('');
  });

  it('after a rejected token says nothing more and fetches nothing more', async () => {
    const { screen, loader, ui } = setUp();
    // A rejected observation list makes loadKind return before any toast and reload skip the
    // forecast list.
    loader.lists.observation = { entries: [], loggedOut: true };
    await screen.enter();
    expect(loader.fetched).toEqual(['observation']);
    expect(ui.toasts()).toEqual([]);
  });

  it('a failed image tells the user once, takes the older picture off and the player goes on', async () => {
    const { screen, map, ui } = setUp();
    map.failingUrls = new Set([`blob:https://s/app/radar/fc/10.png`, `blob:https://s/app/radar/fc/20.png`]);
    await screen.enter();
    screen.player.play();
    // Two intervals lead to frames 3 and 4, and the hold at the end of the loop to frame 0, which
    // loads again.
    await vi.advanceTimersByTimeAsync(2 * PLAY_INTERVAL_MS + LOOP_END_HOLD_MS);

    expect(map.calls.slice(map.calls.indexOf('overlay 2'))).toEqual([
      'overlay 2',
      'overlay 3',
      'hideLatest',
      'overlay 4',
      'hideLatest',
      'overlay 0',
    ]);
    // Two frames failed, but the flag set by the first stays up until the next reload.
    expect(ui.toasts()).toEqual([`toast ${RadarTexts.IMAGE_NOT_SHOWN}`]);
    expect(screen.player.isPlaying).toBe(true);
    screen.player.clearTimer();
  });

  it('lays nothing on the map when the user leaves while the sequence is being fetched, and shows it on return', async () => {
    const { screen, map, loader } = setUp();
    let open = () => {};
    loader.gate = new Promise<void>((resolve) => (open = resolve));
    const entering = screen.enter();
    // Lets enter() get past the map calls to the gated fetch. Leaving earlier would make it return
    // before any loading began, and the test would miss its case.
    await settle();
    await screen.leave();
    open();
    await entering;
    // The reload still ran to its end and kept the frames, but the visit number had changed, so
    // enter() requested no overlay.
    expect(map.overlays()).toEqual([]);

    loader.gate = undefined;
    await screen.enter();
    expect(loader.fetched).toEqual(['observation', 'forecast']);
    expect(map.overlays()).toEqual(['overlay 2']);
  });
});

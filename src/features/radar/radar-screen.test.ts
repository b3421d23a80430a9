/*
 * Drives a whole RadarScreen, with its real player and load scheduler, against fakes for the map,
 * loader, toasts and page visibility. Tests enter the screen, answer or fail image requests by
 * URL, and read the result from frame states, the map's call log and toasts. Two clocks run apart:
 * fake timers drive play, the stall label and the age check, while the time the screen compares
 * with its images moves only through `later`. Replies take effect only once pending promises have
 * run, hence the `settle` after each answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../data/http/http-reply';
import { IMAGE_LOAD_LIMIT_MS } from '../../data/radar/radar-load-scheduler';
import { LOOP_END_HOLD_MS, PLAY_INTERVAL_MS } from './radar-player';
import type { RadarListEntry } from '../../data/radar/radar-sequence';
import { SEQUENCE_CHECK_INTERVAL_MS } from './radar-refresh';
import { RadarScreen, SEQUENCE_MAX_AGE_MS, STALL_LABEL_MS, SWEDEN_CAMERA } from './radar-screen';
import { RadarTexts } from './radar-texts';
import { FakePageVisibility, FakeRadarLoader, FakeRadarMap, FakeRadarUi } from './testing/fake-radar-deps';

const MINUTE = 60_000;
const T0 = Date.parse('2026-12-22T18:00:00Z');
/**
 * Times run ten minutes apart from `from` minutes after T0, and the URL carries the same offset.
 * Two lists that overlap in time therefore share URLs, which lets a refreshed list count as
 * holding the same images.
 */
const entries = (kind: string, from: number, count: number): RadarListEntry[] =>
  Array.from({ length: count }, (_v, i) => ({
    time: T0 + (from + i * 10) * MINUTE,
    url: `https://s/app/radar/${kind}/${from + i * 10}.png`,
  }));
const OBS = entries('obs', -20, 3);
const FC = entries('fc', 10, 2);
/**
 * In play order, so URLS[i] belongs to frame i of the first sequence: 0 to 2 are observations, 3
 * and 4 forecasts.
 */
const URLS = [...OBS, ...FC].map((entry) => entry.url);

/** Three observations up to T0, two forecasts after; the clock 4 minutes after T0. */
function setUp() {
  // Four minutes keeps the latest observation inside the five-minute "nu" window and leaves six
  // minutes before the sequence counts as old.
  let now = T0 + 4 * MINUTE;
  const map = new FakeRadarMap();
  const loader = new FakeRadarLoader(OBS, FC);
  const ui = new FakeRadarUi();
  const visibility = new FakePageVisibility();
  const views: string[] = [];
  const screen = new RadarScreen({
    map,
    loader,
    ui,
    visibility,
    analytics: { trackView: (name) => views.push(name) },
    now: () => now,
  });
  // `later` moves only the time the screen reads; no timer fires because of it.
  return { screen, map, loader, ui, views, visibility, later: (ms: number) => (now += ms) };
}

/**
 * Advancing by zero lets promise callbacks and timers already due run, without using up any of the
 * play, stall or check intervals.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * One letter per frame in sequence order: p for pending, l for loaded, f for failed.
 */
const states = (screen: RadarScreen) => screen.frames.map((frame) => frame.state[0]).join('');

describe('RadarScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lays out the whole sequence from the lists, loads the latest observation alone and shows it at once, then the rest', async () => {
    const { screen, map, loader, views } = setUp();
    await screen.enter();

    expect(views).toEqual(['RadarPage']);
    expect(loader.fetched).toEqual(['observation', 'forecast']);
    expect(screen.frames).toHaveLength(5);
    expect(screen.player.index).toBe(2);
    // 18:00 UTC reads 19:00 in Swedish winter time.
    expect(screen.imageTimestamp).toBe('2026-12-22, kl. 19:00');
    // The first image travels alone, so the picture on the screen does not share the connection
    // with the other four.
    expect(loader.waiting()).toEqual([URLS[2]]);
    expect(screen.progress).toMatchObject({ text: 'Hämtar observationsbilder', done: 0, total: 5 });
    expect([screen.imageKindText, screen.imageRelativeTime]).toEqual(['Observation', 'nu']);
    // Halfway between the last observation at 2 and the first forecast at 3, as a share of a
    // slider that runs from 0 to 4.
    expect(screen.nowMarkPosition).toBe(2.5 / 4);

    loader.answer(URLS[2]);
    await settle();
    // The pins go before the map shows. The clear comes even before a first sequence, since each
    // newly laid out sequence gives the map's indices new meanings.
    expect(map.calls).toEqual(['hideMarker', `init radarMap ${SWEDEN_CAMERA.zoom}`, 'clear', 'overlay 2']);
    // The others in play order from there, round to the one before.
    expect(loader.waiting()).toEqual([URLS[3], URLS[4], URLS[0], URLS[1]]);
    expect(states(screen)).toBe('ppl' + 'pp');
    for (const url of [URLS[3], URLS[4], URLS[0], URLS[1]]) loader.answer(url);
    await settle();
    expect(states(screen)).toBe('lllll');
    expect(screen.progress).toBeUndefined();
  });

  it('plays and steps over frames whose images have not come, and shows one as soon as it comes', async () => {
    const { screen, map, loader } = setUp();
    await screen.enter();
    loader.answer(URLS[2]);
    await settle();
    loader.answer(URLS[0]);
    await settle();
    expect(screen.missingFrames.map((mark) => mark.index)).toEqual([1, 3, 4]);

    screen.player.play();
    // From 2, the last image there is, round to 0 after the loop's hold, and on.
    await vi.advanceTimersByTimeAsync(2 * LOOP_END_HOLD_MS + PLAY_INTERVAL_MS);
    // The first overlay is from entering. Play then waits 1000 ms at 2 because the next loaded
    // frame, 0, lies behind it, 500 ms at 0, and 1000 ms at 2 again: 2500 ms in all.
    expect(map.overlays()).toEqual(['overlay 2', 'overlay 0', 'overlay 2', 'overlay 0']);
    screen.player.clearTimer();
    screen.player.forward();
    expect(screen.player.index).toBe(2);

    // A frame picked with the slider keeps its place: its time shows, with no image under it.
    screen.player.knobMoved();
    // Taken only because knobMoved came first: forward() had let go of the knob. Unlike a step,
    // select does not ask whether the position has an image.
    screen.player.select(3);
    await settle();
    // The picture of frame 2 must not stay under the time of frame 3.
    expect(map.calls.at(-1)).toBe('hideLatest');
    loader.answer(URLS[3]);
    await settle();
    expect(map.overlays().at(-1)).toBe('overlay 3');
  });

  it('says over the map when the frame shown has no image: after 2 s, at once on Play, and once its tries failed', async () => {
    const { screen, loader, ui } = setUp();
    await screen.enter();
    // The latest observation is on its way: no label yet, and the date box names no frame yet.
    expect([screen.stallText, screen.frameExplained]).toEqual([undefined, false]);
    // Nothing else happens during the wait, so a higher count later proves that the stall timer
    // itself asks for the redraw.
    const redrawn = ui.changes;
    await vi.advanceTimersByTimeAsync(STALL_LABEL_MS - 1);
    expect(screen.stallText).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The date box may name a frame without its picture once the label explains why the picture is
    // absent.
    expect([screen.stallText, screen.frameExplained]).toEqual(['Hämtar radarbild …', true]);
    expect(ui.changes).toBeGreaterThan(redrawn);

    loader.answer(URLS[2]);
    await settle();
    expect([screen.stallText, screen.frameExplained]).toEqual([undefined, true]);

    // Another frame without its image, and Play pressed on it: the label at once.
    screen.player.knobMoved();
    screen.player.select(3);
    await settle();
    expect(screen.stallText).toBeUndefined();
    // Picking frame 3 started a new wait with its own two seconds; Play cuts that wait short.
    screen.play();
    expect(screen.stallText).toBe('Hämtar radarbild …');
    screen.player.clearTimer();

    // Its tries over (the first and one more, each given up after its limit): it says so.
    screen.player.knobMoved();
    screen.player.select(4);
    await settle();
    // A 503 is not a token rejection, so the first failure leads to another try and only the
    // second marks the frame as failed.
    for (const url of [URLS[4], URLS[4]]) {
      loader.answer(url, new HttpFailure(503, url, ''));
      await settle();
    }
    expect(screen.player.index).toBe(4);
    expect(screen.stallText).toBe('Radarbilden kunde inte hämtas');

    // Left: nothing stays, and no timer brings it back.
    await screen.leave();
    // Long enough for a count left running to fire; leaving has ended the wait and cleared its
    // timer.
    await vi.advanceTimersByTimeAsync(STALL_LABEL_MS);
    expect(screen.stallText).toBeUndefined();
  });

  it('says so while the lists are on their way; Play is there for it with no image at all', async () => {
    const { screen, loader } = setUp();
    let open!: () => void;
    loader.gate = new Promise((resolve) => (open = resolve));
    // Not awaited here, since entering cannot finish until the gate opens.
    const entering = screen.enter();
    await settle();
    expect(screen.frames).toHaveLength(0);
    // With no frames the player ignores Play, but the wait for the lists counts as a wait too, so
    // the label comes at once. Because the lists are still being fetched, the toasts about empty
    // lists are held back.
    screen.play();
    expect([screen.player.isPlaying, screen.stallText]).toEqual([false, 'Hämtar radarbild …']);
    open();
    await entering;
    // The sequence is laid out, its frame still without its image: the count starts again.
    expect(screen.stallText).toBeUndefined();
  });

  it('with every image failing after its second try, shows the lasting failure, and "Försök igen" loads anew', async () => {
    const { screen, loader, ui } = setUp();
    loader.autoAnswer = true;
    loader.failing = new Set(URLS);
    await screen.enter();
    await settle();

    // Five images, two tries each.
    expect(loader.requested).toHaveLength(10);
    expect(states(screen)).toBe('fffff');
    expect(screen.failed).toBe(true);
    expect(screen.missingFrames.every((mark) => mark.failed)).toBe(true);
    // With no image loaded the lasting failure takes the place of the toast about missing images.
    expect(ui.toasts).toEqual([]);

    loader.failing = new Set([URLS[4]]);
    await screen.retry();
    // retry() resolves once the sequence is laid out and its images are started, so the failure is
    // already gone before the images have settled.
    expect(screen.failed).toBe(false);
    await settle();
    expect(states(screen)).toBe('llllf');
    expect(ui.toasts).toEqual([RadarTexts.SOME_IMAGES_MISSING]);
  });

  // Without frames, one failed list is enough for the lasting failure, and the toasts for empty
  // lists are then left out, even for the list that did come back empty.
  it.each([
    ['both lists fail', true, true, true],
    ['one list fails, the other is empty', true, false, true],
    ['both lists are empty', false, false, false],
  ])('%s: the lasting failure is %s', async (_case, obsFailed, fcFailed, failed) => {
    const { screen, loader, ui } = setUp();
    loader.lists.observation = { entries: [], failed: obsFailed, loggedOut: false };
    loader.lists.forecast = { entries: [], failed: fcFailed, loggedOut: false };
    await screen.enter();
    expect(screen.failed).toBe(failed);
    expect(screen.frames).toEqual([]);
    expect(ui.toasts).toEqual(
      failed ? [] : ['Det finns inga observationsbilder att hämta', 'Det finns inga prognosbilder att hämta'],
    );
    // Play is there all the same: it plays nothing, and with empty lists says so again.
    ui.toasts.length = 0;
    // After a failure Play reaches a player of length 0, which does nothing; after two empty lists
    // it repeats both toasts instead.
    screen.play();
    expect(screen.player.isPlaying).toBe(false);
    expect(ui.toasts).toEqual(
      failed ? [] : ['Det finns inga observationsbilder att hämta', 'Det finns inga prognosbilder att hämta'],
    );
  });

  it('a list that fails beside one with images plays those images and says some are missing', async () => {
    const { screen, loader, ui } = setUp();
    loader.autoAnswer = true;
    loader.lists.forecast = { entries: [], failed: true, loggedOut: false };
    await screen.enter();
    await settle();
    expect(states(screen)).toBe('lll');
    expect(screen.failed).toBe(false);
    // All three frames loaded, yet the toast comes: the failed list is remembered until the images
    // settle.
    expect(ui.toasts).toEqual([RadarTexts.SOME_IMAGES_MISSING]);
  });

  it('on leaving ends every transfer, lays nothing and says nothing later, and loads what is missing on return', async () => {
    const { screen, map, loader, ui } = setUp();
    await screen.enter();
    loader.answer(URLS[2]);
    await settle();
    // Collected before leaving, so that the very transfers under way are the ones checked for an
    // abort.
    const signals = loader.pending.map((item) => item.signal);
    expect(signals).toHaveLength(4);

    await screen.leave();
    expect(signals.every((signal) => signal?.aborted)).toBe(true);
    expect(screen.progress).toBeUndefined();
    const calls = map.calls.length;
    await vi.advanceTimersByTimeAsync(3 * IMAGE_LOAD_LIMIT_MS);
    expect(map.calls).toHaveLength(calls);
    expect(ui.toasts).toEqual([]);
    // An aborted image stays pending instead of failed, which is what lets the next visit load it.
    expect(states(screen)).toBe('pplpp');

    await screen.enter();
    // The screen's own clock has not moved, so the sequence is still four minutes old and its
    // lists are not fetched again.
    expect(loader.fetched).toHaveLength(2);
    // Frame 2 is loaded, so the order 2, 3, 4, 0, 1 shrinks to 3, 4, 0, 1, and its first image
    // again goes alone.
    expect(loader.waiting()).toEqual([URLS[3]]);
  });

  it('on leaving while the lists are on their way aborts them, and fetches them again on return', async () => {
    const { screen, map, loader } = setUp();
    let open = () => {};
    loader.gate = new Promise<void>((resolve) => (open = resolve));
    const entering = screen.enter();
    await settle();
    expect(screen.progress?.text).toBe('Hämtar observationsbilder');
    await screen.leave();
    expect(loader.listSignals.every((signal) => signal?.aborted)).toBe(true);
    // The lists arrive after the screen was left; leaving has moved the load on to another run, so
    // this late reply is dropped.
    open();
    await entering;
    expect(map.overlays()).toEqual([]);
    expect(loader.requested).toEqual([]);

    loader.gate = undefined;
    await screen.enter();
    // Two lists per visit: the first visit laid out no frames, and an empty sequence counts as
    // stale.
    expect(loader.fetched).toHaveLength(4);
    expect(loader.waiting()).toEqual([URLS[2]]);
  });

  it('once a minute while shown, fetches the lists when the latest observation is ten minutes old, and keeps an unchanged sequence', async () => {
    const { screen, loader, later } = setUp();
    loader.autoAnswer = true;
    await screen.enter();
    await settle();
    // Moves off the latest observation, where a fresh sequence would start, so that a kept
    // position can be told from a reset one.
    screen.player.forward();

    // From 4 minutes to one millisecond short of 10: this check must not fetch, while the single
    // millisecond added next reaches the limit, which is inclusive.
    later(SEQUENCE_MAX_AGE_MS - 4 * MINUTE - 1);
    await vi.advanceTimersByTimeAsync(SEQUENCE_CHECK_INTERVAL_MS);
    expect(loader.fetched).toHaveLength(2);
    later(1);
    await vi.advanceTimersByTimeAsync(SEQUENCE_CHECK_INTERVAL_MS);
    expect(loader.fetched).toHaveLength(4);
    // The lists came back unchanged, so no image is asked for again.
    expect(loader.requested).toHaveLength(5);
    expect(screen.player.index).toBe(3);

    // A new sequence replaces the old: the frames still in it keep their images, only the new
    // one is fetched, the one that left is let go, and the player stays on the frame it showed.
    loader.lists.observation = { entries: entries('obs', -10, 3), failed: false, loggedOut: false };
    // No `later` is needed: the unchanged sequence still has its latest observation at T0, so it
    // is still old at this check.
    await vi.advanceTimersByTimeAsync(SEQUENCE_CHECK_INTERVAL_MS);
    expect(loader.fetched).toHaveLength(6);
    expect(loader.requested.slice(5)).toEqual(['https://s/app/radar/obs/10.png']);
    expect(loader.keptOnly.at(-1)).not.toContain(URLS[0]);
    expect(loader.released).toBe(0);
    expect(states(screen)).toBe('lllll');
    // One observation left at the front and one joined before the forecasts, so the forecast for
    // T0 + 10 minutes is still at index 3.
    expect(screen.player.index).toBe(3);
    expect(screen.imageTimestamp).toBe('2026-12-22, kl. 19:10');

    // Not while the screen is left.
    await screen.leave();
    await vi.advanceTimersByTimeAsync(5 * SEQUENCE_CHECK_INTERVAL_MS);
    expect(loader.fetched).toHaveLength(6);
  });

  it('fetches the lists when the page becomes visible again, only while the screen is shown', async () => {
    const { screen, loader, visibility } = setUp();
    loader.autoAnswer = true;
    await screen.enter();
    // Coming back to the front fetches whatever the age; this sequence is only four minutes old.
    visibility.show();
    await settle();
    expect(loader.fetched).toHaveLength(4);
    await screen.leave();
    expect(visibility.listening).toBe(0);
    visibility.show();
    await settle();
    expect(loader.fetched).toHaveLength(4);
  });

  it('a list refresh that fails keeps the sequence shown', async () => {
    const { screen, loader, visibility } = setUp();
    loader.autoAnswer = true;
    await screen.enter();
    await settle();
    loader.lists.observation = { entries: [], failed: true, loggedOut: false };
    visibility.show();
    await settle();
    // A refresh with a failed list cannot tell which frames have left, so the sequence stays
    // whole.
    expect(states(screen)).toBe('lllll');
    expect(screen.failed).toBe(false);
  });

  it('after a rejected token stops loading and says nothing', async () => {
    const { screen, loader, ui } = setUp();
    await screen.enter();
    loader.answer(URLS[2], new HttpFailure(401, URLS[2], ''));
    await settle();
    expect(loader.waiting()).toEqual([]);
    expect(screen.progress).toBeUndefined();
    expect(ui.toasts).toEqual([]);
    // A rejected token leaves the frame pending and cancels the rest, so the load never settles
    // into the lasting failure.
    expect(screen.failed).toBe(false);
  });

  it('on leaving stops playing, remembers the camera and hides the image', async () => {
    const { screen, map, loader } = setUp();
    loader.autoAnswer = true;
    await screen.enter();
    await settle();
    screen.player.play();
    await vi.advanceTimersByTimeAsync(2 * PLAY_INTERVAL_MS);
    expect(map.overlays()).toEqual(['overlay 2', 'overlay 3', 'overlay 4']);

    // The user's panning, which leaving must read back from the map for the next visit.
    map.camera = { target: { lat: 57.7, lng: 12 }, zoom: 8 };
    await screen.leave();
    await vi.advanceTimersByTimeAsync(5 * PLAY_INTERVAL_MS);

    expect(screen.player.isPlaying).toBe(false);
    expect(map.overlays()).toHaveLength(3);
    expect(map.calls.at(-1)).toBe('hideLatest');
    expect(screen.camera).toEqual(map.camera);
  });

  it('an image the map cannot lay tells the user once, takes the older picture off and the player goes on', async () => {
    const { screen, map, loader, ui } = setUp();
    loader.autoAnswer = true;
    map.failingUrls = new Set([`blob:${URLS[3]}`, `blob:${URLS[4]}`]);
    await screen.enter();
    await settle();
    screen.player.play();
    // Frame 3 at 500 ms, frame 4 at 1000 ms, then the loop's hold and frame 0 at 2000 ms.
    await vi.advanceTimersByTimeAsync(2 * PLAY_INTERVAL_MS + LOOP_END_HOLD_MS);

    expect(map.calls.slice(map.calls.indexOf('overlay 2'))).toEqual([
      'overlay 2',
      'overlay 3',
      'hideLatest',
      'overlay 4',
      'hideLatest',
      'overlay 0',
    ]);
    // Two frames could not be laid, but the failure is told once per sequence.
    expect(ui.toasts).toEqual([RadarTexts.IMAGE_NOT_SHOWN]);
    expect(screen.player.isPlaying).toBe(true);
    screen.player.clearTimer();
  });
});

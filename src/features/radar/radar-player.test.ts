/*
 * Runs RadarPlayer on a fake clock and compares the indexes it reports through its callback with
 * the expected order, then checks the controls and colours that go with it. A case creates a
 * player, gives it a length and a start with reset, and moves it by play, back, forward or the
 * slider. Time passes only through advanceTimersByTime, so a timer fires at an exact, repeatable
 * moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dateTextColour, radarControls, sliderStyle } from './radar-look';
import { LOOP_END_HOLD_MS, PLAY_INTERVAL_MS, RadarPlayer } from './radar-player';

/**
 * Without a third constructor argument, every position counts as having an image. The reset is not
 * reported, so shown starts empty.
 */
function player(length: number, index: number) {
  const shown: number[] = [];
  const p = new RadarPlayer((i) => shown.push(i));
  p.reset(length, index);
  return { p, shown };
}

describe('RadarPlayer', () => {
  // The fake clock must be in place before play starts a timer, or that timer would run on real
  // time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('plays and steps over the positions without an image, picks up one as it comes, and holds the one there is when no other has one', () => {
    const shown: number[] = [];
    const ready = new Set([0, 3]);
    const p = new RadarPlayer(
      (i) => shown.push(i),
      undefined,
      (i) => ready.has(i),
    );
    p.reset(5, 3);
    p.play();
    // From the last image there is back to the first, after the loop's hold.
    vi.advanceTimersByTime(LOOP_END_HOLD_MS);
    // Positions 1, 2 and 4 have no image, so 3 counts as the end of the loop and gets the hold.
    expect(shown).toEqual([0]);
    vi.advanceTimersByTime(PLAY_INTERVAL_MS);
    expect(shown).toEqual([0, 3]);
    ready.add(1);
    vi.advanceTimersByTime(LOOP_END_HOLD_MS + 2 * PLAY_INTERVAL_MS);
    // The hold on 3 leads to 0, then one interval each to 1, which now has an image, and to 3.
    expect(shown).toEqual([0, 3, 0, 1, 3]);
    p.clearTimer();
    p.back();
    // Back from 3 passes over 2, which has no image.
    expect(p.index).toBe(1);
    ready.clear();
    ready.add(1);
    p.forward();
    p.play();
    vi.advanceTimersByTime(3 * LOOP_END_HOLD_MS);
    expect(p.index).toBe(1);
    // With 1 as the sole image, the entries are the step back, the step forward that finds no
    // other, and one repeat for each of the three holds.
    expect(shown.slice(5)).toEqual([1, 1, 1, 1, 1]);
    p.clearTimer();
  });

  it('steps once per interval while playing, holds the last image before the loop starts again, and stops on clearTimer', () => {
    const { p, shown } = player(3, 1);
    p.play();
    expect(p.isPlaying).toBe(true);
    vi.advanceTimersByTime(PLAY_INTERVAL_MS - 1);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([2]);
    // The last image stays for the hold, not for one interval.
    vi.advanceTimersByTime(LOOP_END_HOLD_MS - 1);
    expect(shown).toEqual([2]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([2, 0]);
    vi.advanceTimersByTime(2 * PLAY_INTERVAL_MS + LOOP_END_HOLD_MS);
    // Two intervals give 1 and 2, and the hold on 2 then leads to 0.
    expect(shown).toEqual([2, 0, 1, 2, 0]);
    p.clearTimer();
    expect(p.isPlaying).toBe(false);
    vi.advanceTimersByTime(10 * PLAY_INTERVAL_MS);
    expect(shown).toEqual([2, 0, 1, 2, 0]);
    expect(p.index).toBe(0);
  });

  it('holds the last image also when playing starts on it, and a pause during the hold stays there', () => {
    const { p, shown } = player(4, 3);
    p.play();
    vi.advanceTimersByTime(PLAY_INTERVAL_MS);
    // One interval is not enough to leave the last image; the first move comes when the full hold
    // has passed.
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(LOOP_END_HOLD_MS - PLAY_INTERVAL_MS);
    expect(shown).toEqual([0]);
    // Three intervals reach image 3, and the clock stops halfway through its hold. Pausing there
    // must cancel the pending move to 0.
    vi.advanceTimersByTime(3 * PLAY_INTERVAL_MS + LOOP_END_HOLD_MS / 2);
    expect(shown).toEqual([0, 1, 2, 3]);
    p.clearTimer();
    vi.advanceTimersByTime(10 * LOOP_END_HOLD_MS);
    expect(shown).toEqual([0, 1, 2, 3]);
    // A one-image sequence shows its image again once per hold.
    const single = player(1, 0);
    single.p.play();
    vi.advanceTimersByTime(2 * LOOP_END_HOLD_MS);
    expect(single.shown).toEqual([0, 0]);
    single.p.clearTimer();
  });

  it('starts one timer however often play is pressed', () => {
    const { p, shown } = player(5, 0);
    p.play();
    p.play();
    vi.advanceTimersByTime(PLAY_INTERVAL_MS);
    // A second timer would have added another step within the same interval.
    expect(shown).toEqual([1]);
  });

  it('wraps back and forward around both ends', () => {
    const { p, shown } = player(3, 0);
    p.back();
    p.forward();
    p.forward();
    p.forward();
    // Back from 0 wraps to 2; the three steps forward then give 0, 1 and 2.
    expect(shown).toEqual([2, 0, 1, 2]);
  });

  it('ignores back, forward and the slider while playing', () => {
    const { p, shown } = player(4, 0);
    p.play();
    p.back();
    p.forward();
    p.knobMoved();
    p.select(3);
    // The clock has not moved since play, so an entry here could come only from one of the ignored
    // controls.
    expect(shown).toEqual([]);
    expect(p.index).toBe(0);
  });

  it('shows the slider position, rounded into range, and not the position already shown', () => {
    const { p, shown } = player(4, 1);
    // Marks the moves that follow as the user's; without it the player ignores the slider's
    // reports.
    p.knobMoved();
    p.select(1); // the slider echoing the player's own position
    p.select(2.6);
    p.select(99); // clamped to 3, shown already
    p.select(-5);
    p.select('2');
    p.select(Number.NaN);
    p.select(undefined);
    // 2.6 rounds to 3, -5 is raised to 0 and the string '2' counts as a number. NaN and undefined
    // add nothing.
    expect(shown).toEqual([3, 0, 2]);
    // Only the slider's own moves leave the knob to the slider.
    expect(p.movedBySlider).toBe(true);
    p.select(2);
    expect(p.movedBySlider).toBe(true);
    p.forward();
    expect(p.movedBySlider).toBe(false);
  });

  it("takes no late report of the player's own older position for the user's pick", () => {
    const { p, shown } = player(5, 3);
    p.back(); // the slider will report 2, 100 ms late
    p.back();
    p.select(2); // ... and does so only now, after the second step
    // The knob has not been moved by the user, so the late 2 is taken as an echo and the player
    // stays on 1.
    expect(shown).toEqual([2, 1]);
    expect(p.index).toBe(1);
    // Once the user moves the knob, its reports count, until the player moves by itself again.
    p.knobMoved();
    p.select(4);
    p.select(3);
    p.forward();
    p.select(0);
    // The step forward from 3 to 4 ends the user's move, so the 0 reported after it is dropped.
    expect(shown).toEqual([2, 1, 4, 3, 4]);
  });

  it('does nothing without images, and a new sequence stops the old one', () => {
    const { p, shown } = player(0, 0);
    p.play();
    p.forward();
    p.back();
    expect(p.isPlaying).toBe(false);
    p.reset(3, 7);
    // A start past the end is brought back to the last position, 3 - 1 = 2.
    expect(p.index).toBe(2);
    p.play();
    // Resetting during play must cancel the timer, or the old sequence's steps would go on in the
    // new one.
    p.reset(5, 1);
    vi.advanceTimersByTime(5 * PLAY_INTERVAL_MS);
    expect(p.isPlaying).toBe(false);
    expect(shown).toEqual([]);
  });
});

/** WCAG contrast ratio of a #rrggbb colour against white. */
function contrastOnWhite(hex: string): number {
  // Turns two hex digits into a linear light value. The colour needs six digits: with a short form
  // such as #D51 the last channel would be an empty slice and the result NaN.
  const channel = (at: number) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
  // White has a luminance of 1, so the upper term is 1 + 0.05.
  return 1.05 / (luminance + 0.05);
}

describe('controls and colours', () => {
  it.each([
    [
      false,
      5,
      {
        showPlay: true,
        showPause: false,
        backDisabled: false,
        forwardDisabled: false,
        playDisabled: false,
        sliderDisabled: false,
      },
    ],
    [
      true,
      5,
      {
        showPlay: false,
        showPause: true,
        backDisabled: true,
        forwardDisabled: true,
        playDisabled: false,
        sliderDisabled: true,
      },
    ],
    [
      false,
      0,
      {
        showPlay: true,
        showPause: false,
        backDisabled: true,
        forwardDisabled: true,
        playDisabled: false,
        sliderDisabled: true,
      },
    ],
  ])('playing %s with %i images', (isPlaying, count, expected) => {
    // Play stays enabled in all three rows, even with 0 images, while stepping and sliding need
    // both a stopped player and an image.
    expect(radarControls(isPlaying, count)).toEqual(expected);
  });

  it('colours the date text by the kind of image, playing or not, readable on the white player', () => {
    expect(dateTextColour(true)).toBe('#C84D0F');
    expect(dateTextColour(false)).toBe('#1569FF');
    for (const colour of [dateTextColour(true), dateTextColour(false)]) {
      expect(contrastOnWhite(colour)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each([
    // isObservation, isPlaying, knob coloured, bar, knob
    [true, false, true, '#D51', '#D51'],
    [true, true, true, '#488aff', '#488aff'],
    [false, false, true, '#488aff', '#488aff'],
    [true, false, false, '#D51', undefined],
  ])(
    'slider for observation %s, playing %s, knob coloured %s',
    (isObservation, isPlaying, knob, barColour, knobColour) => {
      const style = sliderStyle(isObservation, isPlaying, knob);
      expect(style['--bar-background-active']).toBe(barColour);
      // When the knob is not coloured the property is left out altogether, so the lookup gives
      // undefined and the knob keeps its own colour.
      expect(style['--knob-background']).toBe(knobColour);
    },
  );
});

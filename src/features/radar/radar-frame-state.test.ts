/*
 * Checks the functions that keep the radar's sequence: finding the next frame with an image,
 * marking the frames without one, and taking images and position over to a refreshed list. The
 * first two groups write sequences as short state strings; the last group shares one old and one
 * new sequence among its cases.
 */
import { describe, expect, it } from 'vitest';
import { carryOverImages, frameMarks, indexAfterChange, nextShownFrame, type RadarSlot } from './radar-frame-state';

/**
 * One character per frame: x is loaded, ! is failed and anything else is pending.
 */
const slots = (states: string): RadarSlot[] =>
  [...states].map((c, i) => ({
    time: i,
    url: `u${i}`,
    kind: 'observation',
    state: c === 'x' ? 'loaded' : c === '!' ? 'failed' : 'pending',
  }));

describe('nextShownFrame', () => {
  it.each<[string, number, 1 | -1, number | undefined]>([
    ['xx.x', 1, 1, 3],
    ['x.!x', 0, 1, 3],
    ['x..x', 3, 1, 0],
    ['x..x', 0, -1, 3],
    ['.x..', 1, 1, undefined],
    ['....', 0, 1, undefined],
  ])('in %s from %i by %i: %s', (states, index, step, next) => {
    // From 0 by -1 in four frames, ((0 - 1) % 4 + 4) % 4 = 3. The starting frame itself is not
    // tried, so '.x..' from 1 gives undefined.
    const frames = slots(states);
    expect(nextShownFrame(index, frames.length, step, (i) => frames[i].state === 'loaded')).toBe(next);
  });
});

describe('frameMarks', () => {
  it('marks every frame without an image at its share of the slider, failed ones apart', () => {
    expect(frameMarks(slots('x.x!x'))).toEqual([
      { index: 1, position: 0.25, failed: false },
      { index: 3, position: 0.75, failed: true },
    ]);
    // For a single frame the divisor is held at 1, so the position is 0 and not 0 / 0.
    expect(frameMarks(slots('.'))).toEqual([{ index: 0, position: 0, failed: false }]);
  });
});

describe('a new sequence after a list refresh', () => {
  const frame = (url: string, kind: 'observation' | 'forecast' = 'observation') => ({ time: 0, url, kind });
  const old: RadarSlot[] = [
    { ...frame('o1'), state: 'loaded', localUrl: 'blob:o1', decoded: 'picture o1' },
    { ...frame('o2'), state: 'loaded', localUrl: 'blob:o2' },
    { ...frame('o3'), state: 'failed' },
    { ...frame('f1', 'forecast'), state: 'loaded', localUrl: 'blob:f1' },
    { ...frame('f2', 'forecast'), state: 'pending' },
  ];
  const next = [
    frame('o2'),
    frame('o3'),
    frame('o4'),
    frame('f1', 'forecast'),
    frame('f2', 'forecast'),
    frame('f3', 'forecast'),
  ];

  it('keeps the images of the frames still in it by URL, wherever they now stand; the rest wait for theirs', () => {
    // o2 takes its image along from place 1 to place 0; o3 had failed, so it starts again as
    // pending.
    const carried = carryOverImages(old, next);
    expect(carried.map((slot) => [slot.url, slot.state, slot.localUrl])).toEqual([
      ['o2', 'loaded', 'blob:o2'],
      ['o3', 'pending', undefined],
      ['o4', 'pending', undefined],
      ['f1', 'loaded', 'blob:f1'],
      ['f2', 'pending', undefined],
      ['f3', 'pending', undefined],
    ]);
    expect(carryOverImages(old, [frame('o1')])[0].decoded).toBe('picture o1');
    expect(carryOverImages([], next).every((slot) => slot.state === 'pending')).toBe(true);
  });

  it.each([
    ['the latest observation moves on to the new latest', 2, 2],
    ['a frame still there is followed to its new place', 3, 3],
    ['a frame still there, earlier in the sequence', 1, 0],
    ['a frame that left gives the latest observation', 0, 2],
    ['an empty sequence before gives the latest observation', 7, 2],
  ])('%s', (_case, shown, expected) => {
    // The latest observation is at 2 in both sequences: o3 before, o4 after. Place 1 was o2, now
    // at 0, and place 0 was o1, which has left. Place 7 lies past the old end, so there is no
    // frame to follow.
    expect(indexAfterChange(old, shown, next)).toBe(expected);
  });
});

import { describe, expect, it } from 'vitest';
import { frameMarks, nextShownFrame, type RadarSlot } from './radar-frame-state';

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
    expect(frameMarks(slots('.'))).toEqual([{ index: 0, position: 0, failed: false }]);
  });
});

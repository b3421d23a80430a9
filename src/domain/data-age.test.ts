import { describe, expect, it } from 'vitest';
import type { WeatherSample } from './station-types';
import { heldSince, lastObservationInstant, stockholmClock } from './data-age';

const at = (iso: string) => Date.parse(iso);

describe('lastObservationInstant', () => {
  it('takes the latest label with a measured value, skipping empty, -999 road and unreadable samples', () => {
    const observation = new Map<string, WeatherSample>([
      ['2026-12-22T16:00:00Z', { airtemp: -2 }],
      ['2026-12-22T17:00:00Z', { airtemp: -3, roadtemp: -999 }],
      ['2026-12-22T18:00:00Z', { roadtemp: -999 }],
      ['2026-12-22T19:00:00Z', { airtemp: null, windspeed: 'lugnt' }],
      ['not a time', { airtemp: 1 }],
    ]);
    expect(lastObservationInstant(observation)).toBe(at('2026-12-22T17:00:00Z'));
  });

  it('has none for an empty document', () => {
    expect(lastObservationInstant(new Map())).toBeUndefined();
  });
});

describe('stockholmClock', () => {
  it.each([
    ['2026-12-22T17:05:00Z', '18:05'],
    ['2026-07-01T22:30:00Z', '00:30'],
  ])('%s is %s in Stockholm', (iso, text) => {
    expect(stockholmClock(at(iso))).toBe(text);
  });
});

describe('heldSince', () => {
  it.each([
    ['both new', [1000, 1001], undefined],
    ['one held', [400, 1001], 400],
    ['both held, the older first', [600, 400], 400],
    ['times unknown', [undefined, undefined], undefined],
  ])('%s', (_case, received, expected) => {
    expect(heldSince(1000, received)).toBe(expected);
  });
});

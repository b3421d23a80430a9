/*
 * Checks how the age of data is found and worded. Instants are written as UTC text and turned into
 * epoch milliseconds, and the current time is passed in as an argument, so no result hangs on the
 * machine's clock or time zone. The expected texts are in Stockholm time, one hour ahead of UTC in
 * winter and two in summer.
 */
import { describe, expect, it } from 'vitest';
import type { WeatherSample } from './station-types';
import { heldSince, lastObservationInstant, stockholmClock, stockholmWhen } from './data-age';

const at = (iso: string) => Date.parse(iso);

describe('lastObservationInstant', () => {
  it('takes the latest label with a measured value, skipping empty, -999 road and unreadable samples', () => {
    // 17:00 counts through its airtemp although its road value is -999. 18:00 has nothing but
    // -999, 19:00 only null and a text, and the last sample has a number but no usable time.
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

describe('stockholmWhen', () => {
  // Each row gives the case, the instant, the current time and the expected text. The calendar day
  // decides, not the hours between: 22:50Z and 00:50Z are two hours apart and give "i går", while
  // 23:00Z and 22:59Z the next day are almost 24 hours apart and still fall on one Stockholm day.
  it.each([
    ['today', '2027-01-03T00:00:00Z', '2027-01-03T00:50:00Z', 'kl. 01:00'],
    [
      'yesterday, ten minutes before midnight in Stockholm',
      '2027-01-02T22:50:00Z',
      '2027-01-03T00:50:00Z',
      'i går kl. 23:50',
    ],
    [
      'the first minute of today in Stockholm, still yesterday in UTC',
      '2027-01-02T23:00:00Z',
      '2027-01-03T22:59:00Z',
      'kl. 00:00',
    ],
    ['two days back', '2027-01-02T22:50:00Z', '2027-01-04T08:00:00Z', '2 jan kl. 23:50'],
    ['another year', '2026-12-30T07:05:00Z', '2027-01-04T08:00:00Z', '30 dec 2026 kl. 08:05'],
    ['yesterday across the year end', '2026-12-31T22:59:00Z', '2027-01-01T09:00:00Z', 'i går kl. 23:59'],
    // 28 March 2027 has 23 hours in Stockholm, 31 October 2027 has 25.
    [
      'spring day: 23:30 the evening before is yesterday',
      '2027-03-27T22:30:00Z',
      '2027-03-28T21:30:00Z',
      'i går kl. 23:30',
    ],
    ['spring day: 00:30 is today', '2027-03-27T23:30:00Z', '2027-03-28T21:30:00Z', 'kl. 00:30'],
    ['autumn day: the second 02:30 is today', '2027-10-31T01:30:00Z', '2027-10-31T22:30:00Z', 'kl. 02:30'],
    ['autumn day: 23:59 is still today', '2027-10-31T22:59:00Z', '2027-10-31T22:59:30Z', 'kl. 23:59'],
    ['the day after an autumn day', '2027-10-31T00:30:00Z', '2027-11-01T00:10:00Z', 'i går kl. 02:30'],
    [
      'a clock ahead of the device: tomorrow gets its date',
      '2027-07-02T08:00:00Z',
      '2027-07-01T08:00:00Z',
      '2 jul kl. 10:00',
    ],
  ])('%s', (_case, instant, now, text) => {
    expect(stockholmWhen(at(instant), at(now))).toBe(text);
  });
});

describe('heldSince', () => {
  // The load starts at 1000, so 400 and 600 were held from before and 1001 is new. With only
  // unknown times nothing is left to compare, and the answer must be undefined, not the Infinity
  // of an empty Math.min.
  it.each([
    ['both new', [1000, 1001], undefined],
    ['one held', [400, 1001], 400],
    ['both held, the older first', [600, 400], 400],
    ['times unknown', [undefined, undefined], undefined],
  ])('%s', (_case, received, expected) => {
    expect(heldSince(1000, received)).toBe(expected);
  });
});

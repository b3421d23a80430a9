/*
 * Compares the cached zone with luxon's own IANAZone around changes of offset, and checks that one
 * zone object is kept per name.
 */
import { IANAZone } from 'luxon';
import { describe, expect, it } from 'vitest';
import { cachedZone } from './stockholm-zone';

describe('cachedZone', () => {
  it.each([
    ['Europe/Stockholm', '2025-03-30T00:30:00Z'],
    ['Europe/Stockholm', '2025-10-26T00:30:00Z'],
    // A change of offset that is not on a whole hour.
    ['Australia/Lord_Howe', '2025-10-04T15:30:00Z'],
  ])('answers %s offsets as the zone database does around %s, also on a second asking', (name, around) => {
    const cached = cachedZone(name);
    const exact = new IANAZone(name);
    const centre = Date.parse(around);
    // From 00:30Z, 30 minutes less 1 ms is the last instant before Stockholm's change at 01:00Z,
    // and 30 minutes is the first after it. Lord Howe changes at 15:30Z itself, inside a UTC hour,
    // so that hour is stored as NaN and worked out exactly at each asking.
    const instants = [-1, 0, 1, 29 * 60_000, 30 * 60_000 - 1, 30 * 60_000, 60 * 60_000, 2 * 3_600_000].flatMap((d) => [
      centre - 3_600_000 + d,
      centre + d,
    ]);
    for (const round of [1, 2]) {
      expect(
        instants.map((t) => cached.offset(t)),
        `round ${round}`,
      ).toEqual(instants.map((t) => exact.offset(t)));
    }
  });

  it('keeps one zone per name and passes other values through', () => {
    expect(cachedZone('Europe/Stockholm')).toBe(cachedZone('Europe/Stockholm'));
    expect(cachedZone(undefined)).toBeUndefined();
  });
});

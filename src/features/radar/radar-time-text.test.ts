/*
 * Checks that an instant comes out as Swedish wall-clock text whatever zone the device is set to,
 * including both clock changes and a year boundary.
 */
import { Settings } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { radarTimeText } from './radar-time-text';

describe('radarTimeText', () => {
  // The default zone is global to luxon, so without this reset a case's New York setting would
  // leak into later tests.
  afterEach(() => {
    Settings.defaultZone = 'system';
  });

  // At 00:59Z Sweden is still at UTC+1, giving 01:59; one minute later it is at UTC+2, giving
  // 03:00. In October two instants an hour apart share the text 02:30.
  it.each([
    ['winter (CET)', '2026-01-15T12:00:00Z', '2026-01-15, kl. 13:00'],
    ['summer (CEST)', '2026-07-01T12:05:00Z', '2026-07-01, kl. 14:05'],
    ['last minute before summer time', '2026-03-29T00:59:00Z', '2026-03-29, kl. 01:59'],
    ['first minute of summer time', '2026-03-29T01:00:00Z', '2026-03-29, kl. 03:00'],
    ['02:30 the first time, at the end of summer time', '2026-10-25T00:30:00Z', '2026-10-25, kl. 02:30'],
    ['02:30 the second time', '2026-10-25T01:30:00Z', '2026-10-25, kl. 02:30'],
    ['a new year in Sweden that is still the old one in UTC', '2026-12-31T23:30:00Z', '2027-01-01, kl. 00:30'],
  ])('%s', (_name, instant, text) => {
    Settings.defaultZone = 'America/New_York'; // the device's own zone must not matter
    expect(radarTimeText(Date.parse(instant))).toBe(text);
  });

  it('gives no text for a time that is not a number', () => {
    expect(radarTimeText(Number.NaN)).toBe('');
  });
});

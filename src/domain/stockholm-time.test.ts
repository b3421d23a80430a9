/*
 * Pins the Stockholm time functions to fixed UTC instants and, through most of 2026, to luxon's
 * reading of the same zone. Inputs name their instant in UTC, apart from the labels handed to the
 * parser, so the expectations don't depend on the zone of the machine. Many cases sit near the two
 * changes of offset, where wall-clock hours are skipped or repeated. The tested module remembers
 * its answers between calls, and nothing here empties that memory.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import {
  formatTooltipTitle,
  parseLabelInstant,
  stockholmHourStart,
  stockholmHourText,
  stockholmWholeHour,
  tickLabel,
} from './stockholm-time';

const HOUR = 3_600_000;

/** The labelled ticks of every whole hour from `fromUtc` on, for `hours` hours. */
function labelledTicks(fromUtc: string, hours: number): Array<[string, string[]]> {
  const start = Date.parse(fromUtc);
  const result: Array<[string, string[]]> = [];
  for (let i = 0; i < hours; i++) {
    const label = tickLabel(start + i * HOUR);
    // The key stays in UTC, cut to the minute, so the gap between two entries is elapsed time and
    // not wall-clock time.
    if (label) result.push([new Date(start + i * HOUR).toISOString().slice(0, 16), label]);
  }
  return result;
}

describe('tick labels in Stockholm time', () => {
  // Noon is 11:00Z in winter (+1 hour) and 10:00Z in summer (+2 hours), so a fixed offset would
  // fail one of the pairs.
  it.each([
    ['winter noon is labelled', '2025-11-19T11:00:00Z', ['ons', '12:00']],
    ['winter 13:00 is not', '2025-11-19T12:00:00Z', undefined],
    ['summer noon is labelled', '2025-07-03T10:00:00Z', ['tors', '12:00']],
    ['summer 13:00 is not', '2025-07-03T11:00:00Z', undefined],
    ['midnight starts the new day', '2025-11-23T23:00:00Z', ['mån', '00:00']],
    ['not on the whole hour', '2025-11-19T11:30:00Z', undefined],
  ])('%s', (_name, instant, expected) => {
    expect(tickLabel(Date.parse(instant))).toEqual(expected);
  });

  it('puts 00:00 and 04:00 five hours apart on the night summer time ends', () => {
    // The offset drops from +2 to +1 at 01:00Z: 00:00 is still 22:00Z, but 04:00 is 03:00Z.
    expect(labelledTicks('2025-10-25T21:00:00Z', 8)).toEqual([
      ['2025-10-25T22:00', ['sön', '00:00']],
      ['2025-10-26T03:00', ['sön', '04:00']],
    ]);
  });

  it('puts 00:00 and 04:00 three hours apart on the night summer time begins', () => {
    // The offset rises from +1 to +2 at 01:00Z, so 00:00 is 23:00Z and 04:00 is already 02:00Z.
    expect(labelledTicks('2025-03-29T22:00:00Z', 6)).toEqual([
      ['2025-03-29T23:00', ['sön', '00:00']],
      ['2025-03-30T02:00', ['sön', '04:00']],
    ]);
  });
});

describe('tooltip title', () => {
  it.each([
    ['2025-11-20T13:00:00Z', '2025-11-20, kl. 14:00'],
    ['2025-07-03T10:00:00Z', '2025-07-03, kl. 12:00'],
    ['2025-12-31T23:30:00Z', '2026-01-01, kl. 00:30'],
  ])('%s shows as %s', (instant, expected) => {
    expect(formatTooltipTitle(Date.parse(instant))).toBe(expected);
  });
});

describe('parseLabelInstant', () => {
  // An offset-less 01:30 on 25 October needs the correction step: read as UTC it lies after the
  // change (+1), which gives 00:30Z, where +2 still holds, so the result becomes 23:30Z the day
  // before. 30 February is refused because Date.UTC rolls it over to 2 March, and the day no
  // longer matches.
  it.each([
    ['2026-12-22T18:00:00Z', Date.parse('2026-12-22T18:00:00Z')],
    ['2026-07-01T12:00:00+02:00', Date.parse('2026-07-01T10:00:00Z')],
    ['2026-07-01T12:00:00', Date.parse('2026-07-01T10:00:00Z')],
    ['2026-07-01T12:00+0200', Date.parse('2026-07-01T10:00:00Z')],
    ['2026-07-01T12:00:00.25-01', Date.parse('2026-07-01T13:00:00.250Z')],
    ['2026-07-01', Date.parse('2026-06-30T22:00:00Z')],
    // Offset-less across the changes: 02:30 on 29 March 2026 never happens, 02:30 on 25 October twice.
    ['2026-03-29T03:00:00', Date.parse('2026-03-29T01:00:00Z')],
    ['2026-10-25T01:30:00', Date.parse('2026-10-24T23:30:00Z')],
    ['2026-10-25T03:30:00', Date.parse('2026-10-25T02:30:00Z')],
    ['2026-02-30T12:00:00Z', null],
    ['2026-12-22T24:00:00Z', null],
    ['2026-12-22 18:00:00Z', null],
    ['inte en tid', null],
    ['', null],
  ])('%s', (label, expected) => {
    expect(parseLabelInstant(label)).toBe(expected);
    // The repeated call is answered from the remembered results, where a refused label is held as
    // null.
    expect(parseLabelInstant(label)).toBe(expected);
  });
});

describe('Stockholm wall-clock time without a date library', () => {
  it('agrees with the zone database through both changes of a year, every 7 minutes', () => {
    const start = Date.parse('2026-03-28T00:03:00Z');
    const end = Date.parse('2026-10-26T00:00:00Z');
    const disagreements: string[] = [];
    // Between the changes the step is 601 minutes, one more than ten hours, so the minute within
    // the hour still moves on by one each time.
    for (
      let instant = start;
      instant < end;
      instant +=
        (instant < Date.parse('2026-03-30T00:00:00Z') || instant > Date.parse('2026-10-24T00:00:00Z') ? 7 : 601) *
        60_000
    ) {
      const luxon = DateTime.fromMillis(instant, { zone: 'Europe/Stockholm' });
      const ours = [formatTooltipTitle(instant), stockholmHourText(instant), stockholmHourStart(instant)];
      const theirs = [
        luxon.toFormat("yyyy-MM-dd', kl. 'HH:mm"),
        luxon.toFormat('HH'),
        luxon.startOf('hour').toMillis(),
      ];
      // Instants that differ are collected rather than asserted one by one, so a failure lists
      // them all.
      if (JSON.stringify(ours) !== JSON.stringify(theirs)) disagreements.push(new Date(instant).toISOString());
    }
    expect(disagreements).toEqual([]);
  });

  it('tells a whole Stockholm hour from any other instant', () => {
    // Both instants read 02:00, the first after the clock goes back (+1) and the next before it
    // (+2).
    expect(stockholmWholeHour(Date.parse('2026-10-25T01:00:00Z'))).toBe(2);
    expect(stockholmWholeHour(Date.parse('2026-10-25T00:00:00Z'))).toBe(2);
    expect(stockholmWholeHour(Date.parse('2026-10-25T00:30:00Z'))).toBeUndefined();
    expect(stockholmWholeHour(Number.NaN)).toBeUndefined();
  });
});

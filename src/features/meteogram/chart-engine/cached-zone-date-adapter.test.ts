/*
 * Checks that the overridden adapter, put in place by the bare import below, gives the same text
 * as plain Luxon in one zone and locale.
 */
import { describe, expect, it } from 'vitest';
import { _adapters } from 'chart.js';
import { DateTime } from 'luxon';
import './cached-zone-date-adapter';

describe('the time axis date adapter', () => {
  it('writes each instant in each format as Luxon does, also when asked again or in turn', () => {
    const adapter = new _adapters._date({ zone: 'Europe/Stockholm', locale: 'sv' });
    const summer = Date.parse('2025-07-01T10:00:00Z');
    const winter = Date.parse('2025-12-01T10:00:00Z');
    // The second entry repeats the first and is answered from the kept text. Each later one
    // changes only the instant or only the format, so a text kept under half a key would come out
    // wrong.
    const asked: Array<[number, string | Intl.DateTimeFormatOptions]> = [
      [summer, 'HH:mm'],
      [summer, 'HH:mm'],
      [winter, 'HH:mm'],
      [winter, DateTime.DATETIME_MED],
      [summer, DateTime.DATETIME_MED],
      [summer, 'HH:mm'],
    ];
    const written = asked.map(([time, format]) => adapter.format(time, format as string));
    const luxon = asked.map(([time, format]) => {
      const date = DateTime.fromMillis(time, { zone: 'Europe/Stockholm', locale: 'sv' });
      return typeof format === 'string' ? date.toFormat(format) : date.toLocaleString(format);
    });
    expect(written).toEqual(luxon);
    // Fixed texts as well: 10:00 UTC is 12:00 in Stockholm in summer and 11:00 in winter.
    expect(written.slice(0, 3)).toEqual(['12:00', '12:00', '11:00']);
  });
});

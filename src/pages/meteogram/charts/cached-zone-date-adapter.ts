import { _adapters } from 'chart.js';
import 'chartjs-adapter-luxon';
import { DateTime, type DateTimeOptions } from 'luxon';
import { cachedZone } from '../stockholm-zone';

/** Units that are fixed lengths of time in every zone: adding them is plain arithmetic. */
const FIXED_UNIT_MS: Partial<Record<string, number>> = {
  millisecond: 1,
  second: 1000,
  minute: 60_000,
  hour: 3_600_000,
};

interface LuxonDateAdapter {
  options: { zone?: unknown; locale?: string };
  luxonOptions?: DateTimeOptions;
}

/**
 * Chart.js's Luxon date adapter, with the zone named in the axis's adapter options turned into a
 * zone that remembers its hourly offsets: the time axis creates dates in that zone for every
 * tick, and working out each offset anew costs more than drawing the chart. Hours and smaller
 * units are added as plain milliseconds, which is what Luxon does for them too.
 */
_adapters._date.override({
  _create(this: LuxonDateAdapter, time: number): DateTime {
    this.luxonOptions ??= {
      zone: cachedZone(this.options.zone as string | undefined),
      locale: this.options.locale,
    };
    return DateTime.fromMillis(time, this.luxonOptions);
  },
  add(
    this: LuxonDateAdapter & { _create(time: number): DateTime },
    time: number,
    amount: number,
    unit: string,
  ): number {
    const fixed = FIXED_UNIT_MS[unit];
    if (fixed !== undefined) return time + amount * fixed;
    return this._create(time)
      .plus({ [unit]: amount })
      .valueOf();
  },
} as object);

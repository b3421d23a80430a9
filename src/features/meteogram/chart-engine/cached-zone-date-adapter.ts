import 'chartjs-adapter-luxon';
import { DateTime, type DateTimeOptions } from 'luxon';
import { cachedZone } from './stockholm-zone';
import { createDate, overrideDateAdapter, stockDateAdapter } from './chart-internals';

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
  /** The text last made, for the instant and format it was made for. */
  lastFormatted?: { time: number; format: unknown; text: string };
}

type FormatOf = (this: LuxonDateAdapter, time: number, format: unknown) => string;
const luxonFormat = (stockDateAdapter() as { format: FormatOf }).format;

/**
 * Chart.js's Luxon date adapter, with the zone named in the axis's adapter options turned into a
 * zone that remembers its hourly offsets: the time axis creates dates in that zone for every
 * tick, and working out each offset anew costs more than drawing the chart. Hours and smaller
 * units are added as plain milliseconds, which is what Luxon does for them too. The last text
 * made is kept: the tooltip asks the axis for the hovered instant's text once for each dataset,
 * the same instant in the same format each time.
 */
overrideDateAdapter<LuxonDateAdapter, DateTime>(
  (adapter, time) => {
    adapter.luxonOptions ??= {
      zone: cachedZone(adapter.options.zone as string | undefined),
      locale: adapter.options.locale,
    };
    return DateTime.fromMillis(time, adapter.luxonOptions);
  },
  {
    format(this: LuxonDateAdapter, time: number, format: unknown): string {
      const last = this.lastFormatted;
      if (last && last.time === time && last.format === format) return last.text;
      const text = luxonFormat.call(this, time, format);
      this.lastFormatted = { time, format, text };
      return text;
    },
    add(this: LuxonDateAdapter, time: number, amount: number, unit: string): number {
      const fixed = FIXED_UNIT_MS[unit];
      if (fixed !== undefined) return time + amount * fixed;
      return createDate<DateTime>(this, time)
        .plus({ [unit]: amount })
        .valueOf();
    },
  },
);

import { labelledInstants } from '../chart-engine/time-axis-ticks';
import { formatTooltipTitle, tickLabel } from '../../../domain/stockholm-time';

const HOUR_MS = 3_600_000;

/**
 * Works out the Stockholm offsets and formats of the coming days once, ahead of the first chart:
 * the zone database and the date formatting are slow the first time, and the cached zone keeps
 * the offsets of each hour for the time axis that follows.
 */
export function workOutChartTimeZone(now = Date.now()): void {
  const from = now - 48 * HOUR_MS;
  const to = now + 240 * HOUR_MS;
  for (const instant of labelledInstants(from, to, 4)) tickLabel(instant);
  formatTooltipTitle(now);
}
